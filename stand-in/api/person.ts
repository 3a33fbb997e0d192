/** "/person/": captchas, sign-in, registration and the password reset by recovery phrase. */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkCaptcha, issueCaptcha } from '../captcha';
import { endpoint, header, ok, refuse } from '../endpoint';
import { avatarSvg, PHRASE_WORDS, type SeedUser } from '../seed';
import { nowSec, type StandInState } from '../state';

/**
 * The messages below spell out the 6 of both limits, so a changed limit needs its texts changed
 * too.
 */
const MIN_ACCOUNT_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;
/**
 * 31 characters, without I, L, O, 0 and 1. Six of them give 31^6, about 887 million codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const MSG = {
  accountEmpty: '賬號不能為空',
  passwordEmpty: '密碼不能為空',
  accountShort: '账号长度不能小于6位',
  passwordShort: '密碼長度不能少於6位',
  badCredentials: '賬號或密碼錯誤',
  frozen: '賬號已被凍結，請聯繫客服',
  noDevice: '獲取設備信息失敗，請重新打開應用',
  tokenUnknown: '登錄已過期，請重新登錄',
  accountTaken: '該賬號已被註冊',
  inviteEmpty: '邀請碼不能為空',
  inviteUnknown: '邀請碼不存在',
  phraseEmpty: '助記詞不能為空',
  phraseWrong: '助記詞錯誤，請核對後重試',
  newPasswordEmpty: '新密碼不能為空',
  newPasswordShort: '新密碼長度不能少於6位',
  loggedIn: '登錄成功',
  registered: '註冊成功',
  passwordReset: '密碼重置成功，請使用新密碼登錄',
} as const;

/** The user record the app keeps in its store. */
export function publicUser(u: SeedUser) {
  // Fields are listed one by one, so the password, the recovery phrase and anything later added to
  // `SeedUser` stay on the server unless named here.
  return { id: u.id, nick_name: u.nick_name, head_img: u.head_img, finger: u.finger, account: u.account, invite_code: u.invite_code, vip: u.vip };
}

/** The device descriptor the app stores as "setting.txt" and sends back as `cfg` and `device`. */
function deviceDescriptor(userId: number, deviceId: string): string {
  // Carries the first 16 hex digits of a SHA-256 digest, not the device id itself. The same device
  // gives the same `dev`, while `iat` makes descriptors from different seconds differ.
  const dev = createHash('sha256').update(deviceId).digest('hex').slice(0, 16);
  return Buffer.from(JSON.stringify({ v: 1, uid: userId, dev, iat: nowSec() }), 'utf8').toString('base64url');
}

/**
 * Opens a new session on each call, so it must come after the last check that can refuse.
 */
function loginResult(state: StandInState, user: SeedUser, deviceId: string) {
  const { token, im, expire } = state.issueSession(user, deviceId);
  const { heart, chat } = state.db.settings;
  return { token, im, expire, ws: state.config.wsBase, heart, chat, cfg: deviceDescriptor(user.id, deviceId), user: publicUser(user) };
}

/** Same words whatever the spacing, line breaks or case the user typed them with. */
/** A typed or scanned phrase as the seed keeps it: lower case, single spaces. */
export function normalisePhrase(text: string): string {
  // Trimming first matters, as `split` would otherwise give empty words at the ends. "  Amber\n
  // CANYON " becomes "amber canyon", and blank input becomes "", which callers test for.
  return text.trim().toLowerCase().split(/\s+/).join(' ');
}

function randomPhrase(): string {
  // Each word is drawn independently, so a word may occur twice. Single spaces match the form that
  // `normalisePhrase` produces.
  return Array.from({ length: 12 }, () => PHRASE_WORDS[randomInt(PHRASE_WORDS.length)]).join(' ');
}

function newInviteCode(state: StandInState): string {
  // Collected once per call; the loop below then draws until it finds a code that no user holds.
  const taken = new Set(Object.values(state.db.users).map((u) => u.invite_code));
  for (;;) {
    let code = 'DR';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}

export function register(app: FastifyInstance, state: StandInState): void {
  // The purpose given here must match the one checked later: "login" in "/person/loginnew",
  // "confirm" in "/person/regsys".
  endpoint(app, '/person/captchalogin', () => ok(issueCaptcha(state, 'login')));
  endpoint(app, '/person/captcha', () => ok(issueCaptcha(state, 'confirm')));
  endpoint(app, '/person/inviteflag', () => ok(state.db.settings.inviteRequired));

  endpoint(app, '/person/autolog', ({ fields }, req) => {
    const token = header(req, 'token');
    const session = token ? state.db.sessions[token] : undefined;
    // A missing token, an unknown token and a session whose user is gone all end as `undefined`
    // and share one refusal.
    const user = session ? state.userById(session.userId) : undefined;
    if (!user) return refuse(MSG.tokenUnknown);
    if (user.frozen) return refuse(MSG.frozen);
    // This check has to come before the token is deleted, so that a refused call leaves the
    // current session usable.
    if (!fields.deviceId) return refuse(MSG.noDevice);
    // Each sign-in replaces the token; the app stores the new one.
    delete state.db.sessions[token];
    return ok(loginResult(state, user, fields.deviceId), MSG.loggedIn);
  });

  endpoint(app, '/person/loginnew', ({ fields: f }) => {
    if (!f.account) return refuse(MSG.accountEmpty);
    if (!f.password) return refuse(MSG.passwordEmpty);
    // Returns the refusal text, or a falsy value when the captcha is right. It runs before the
    // account lookup, so a wrong captcha reveals nothing about the account.
    const captcha = checkCaptcha(state, f.id_key ?? '', f.captcha ?? '', 'login');
    if (captcha) return refuse(captcha);
    const user = state.db.users[f.account];
    // An unknown account and a wrong password give the same message. Whether an account is frozen
    // is told only once the password has matched.
    if (!user || user.password !== f.password) return refuse(MSG.badCredentials);
    if (user.frozen) return refuse(MSG.frozen);
    if (!f.deviceId) return refuse(MSG.noDevice);
    return ok(loginResult(state, user, f.deviceId), MSG.loggedIn);
  });

  endpoint(app, '/person/regsys', ({ fields: f }) => {
    const account = f.account ?? '';
    const password = f.password ?? '';
    const invite = f.invite_code ?? '';
    if (!account) return refuse(MSG.accountEmpty);
    if ([...account].length < MIN_ACCOUNT_LENGTH) return refuse(MSG.accountShort);
    if (!password) return refuse(MSG.passwordEmpty);
    const captcha = checkCaptcha(state, f.id_key ?? '', f.captcha ?? '', 'confirm');
    if (captcha) return refuse(captcha);
    if (state.db.users[account]) return refuse(MSG.accountTaken);
    if (password.length < MIN_PASSWORD_LENGTH) return refuse(MSG.passwordShort);
    if (state.db.settings.inviteRequired && !invite) return refuse(MSG.inviteEmpty);
    // A code that was entered must exist even when the settings do not require one.
    if (invite && !Object.values(state.db.users).some((u) => u.invite_code === invite)) return refuse(MSG.inviteUnknown);
    if (!f.deviceId) return refuse(MSG.noDevice);
    // Taken after the last refusal, so failed registrations use up no ids.
    const id = state.db.nextUserId++;
    const avatar = `avatar/${id}.svg`;
    // The hue moves 47 degrees per id, so neighbouring accounts differ in colour: id 10003 gives
    // 470141 % 360 = 341.
    state.db.files[avatar] = { filename: `${id}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(avatarSvg('新', (id * 47) % 360), 'utf8') };
    const user: SeedUser = {
      id,
      account,
      password,
      nick_name: `用戶${account.slice(-4)}`,
      head_img: `${state.config.ossBase}/files/${avatar}`,
      finger: false,
      phrase: randomPhrase(),
      invite_code: newInviteCode(state),
      frozen: false,
      vip: 0,
    };
    // Only the account record is stored. Profile and production entries follow when first needed.
    state.db.users[account] = user;
    return ok(loginResult(state, user, f.deviceId), MSG.registered);
  });

  endpoint(app, '/person/helppass', ({ fields: f }) => {
    const phrase = normalisePhrase(f.help ?? '');
    const pass = f.pass ?? '';
    if (!phrase) return refuse(MSG.phraseEmpty);
    if (!pass) return refuse(MSG.newPasswordEmpty);
    if (pass.length < MIN_PASSWORD_LENGTH) return refuse(MSG.newPasswordShort);
    // No account name is asked for: the phrase alone selects the user, and the first match wins.
    // This relies on no two users sharing a phrase.
    const user = Object.values(state.db.users).find((u) => u.phrase === phrase);
    if (!user) return refuse(MSG.phraseWrong);
    user.password = pass;
    // Ends all sessions of the account, as a password change does, so the user has to sign in with
    // the new password.
    state.revokeSessions(user.id);
    return ok(null, MSG.passwordReset);
  });
}
