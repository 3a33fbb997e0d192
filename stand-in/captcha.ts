/** Image captchas: four characters drawn as SVG, remembered per key until used or expired. */
import { randomBytes, randomInt } from 'node:crypto';
import type { CaptchaEntry } from './seed';
import type { StandInState } from './state';

// No 0/O, 1/I/L: the user must be able to read what is drawn.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 4;

export const CAPTCHA_MESSAGES = {
  empty: '驗證碼不能為空',
  wrong: '驗證碼錯誤',
  expired: '驗證碼已失效，請刷新後重試',
} as const;

export function captchaSvg(text: string): string {
  const w = 120;
  const h = 44;
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#f2f5fa"/>`];
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<line x1="${randomInt(w)}" y1="${randomInt(h)}" x2="${randomInt(w)}" y2="${randomInt(h)}" stroke="hsl(${randomInt(360)},40%,65%)" stroke-width="1.5"/>`,
    );
  }
  [...text].forEach((ch, i) => {
    const x = 18 + i * 27;
    const y = 31 + randomInt(-3, 4);
    parts.push(
      `<text x="${x}" y="${y}" font-size="26" font-family="monospace" font-weight="bold" fill="hsl(${randomInt(360)},55%,38%)" transform="rotate(${randomInt(-18, 19)} ${x} ${y})">${ch}</text>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/** A new captcha of this kind: the image for the app, the key it sends back as `id_key`. */
export function issueCaptcha(state: StandInState, kind: CaptchaEntry['kind']): { data: string; key: string } {
  let text = '';
  for (let i = 0; i < LENGTH; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  const key = randomBytes(12).toString('hex');
  const db = state.db;
  // Drop the stale ones so a long demo run does not pile them up.
  const now = Date.now();
  for (const [k, c] of Object.entries(db.captchas)) if (c.expires < now) delete db.captchas[k];
  db.captchas[key] = { text, kind, expires: now + db.settings.captchaTtlSec * 1000 };
  db.lastCaptchaKey = key;
  return { data: captchaSvg(text), key };
}

/**
 * Checks the typed text (any case) against the key's captcha of this kind. A match uses the
 * captcha up; a wrong text leaves it, so the user can type again.
 */
export function checkCaptcha(state: StandInState, key: string, typed: string, kind: CaptchaEntry['kind']): string | null {
  if (!typed) return CAPTCHA_MESSAGES.empty;
  const entry = key ? state.db.captchas[key] : undefined;
  if (!entry || entry.kind !== kind || entry.expires < Date.now()) return CAPTCHA_MESSAGES.expired;
  if (entry.text !== typed.trim().toUpperCase()) return CAPTCHA_MESSAGES.wrong;
  delete state.db.captchas[key];
  return null;
}
