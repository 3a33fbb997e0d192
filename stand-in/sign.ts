/**
 * The request signature the operator's signing module makes and the API server checks:
 * `<base64url of from>.<hex HMAC-SHA256(key, from + "\n" + token)>`.
 * Dependency-free apart from node:crypto, so the app's own module can be checked against it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Development key shared with the app's build setting `VITE_SIGN_KEY`. */
export const DEFAULT_SIGN_KEY = 'drelm-dev-sign-key';

/** The key from the environment (`SIGN_KEY`, then `VITE_SIGN_KEY`), else the development key. */
export function signKeyFromEnv(env: Record<string, string | undefined> = process.env): string {
  return env.SIGN_KEY || env.VITE_SIGN_KEY || DEFAULT_SIGN_KEY;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function mac(from: string, token: string, key: string): string {
  return createHmac('sha256', key).update(`${from}\n${token}`, 'utf8').digest('hex');
}

export function makeSign(from: string, token: string, key: string = DEFAULT_SIGN_KEY): string {
  return `${Buffer.from(from, 'utf8').toString('base64url')}.${mac(from, token, key)}`;
}

/** True when `sign` was made for `token` with `key` from an IPv4 text or "". */
export function verifySign(sign: string, token: string, key: string = DEFAULT_SIGN_KEY): boolean {
  const dot = sign.lastIndexOf('.');
  if (dot < 0) return false;
  const head = sign.slice(0, dot);
  const given = sign.slice(dot + 1);
  if (!/^[A-Za-z0-9_-]*$/.test(head) || !/^[0-9a-f]{64}$/.test(given)) return false;
  const from = Buffer.from(head, 'base64url').toString('utf8');
  // Re-encoding rejects non-canonical base64 that would decode to the same address.
  if (Buffer.from(from, 'utf8').toString('base64url') !== head) return false;
  if (from !== '' && !IPV4.test(from)) return false;
  return timingSafeEqual(Buffer.from(mac(from, token, key), 'hex'), Buffer.from(given, 'hex'));
}
