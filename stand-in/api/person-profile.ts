/**
 * "/person/": the me tab's user card and node index, device activation by recovery phrase, the
 * profile (header, sex, nickname, signature, password, QR card) and the cancellation request.
 * Profile fields beyond the shared account record live in the "profile" area, one entry per
 * user, made on first use for accounts registered at run time.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, header, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { CONFIRMATION_MESSAGES } from '../payment-confirmation';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';
import { NOTICE_AREA, type NoticeArea } from './notice';
import { GAMEINFO_AREA, type GameInfoArea } from './gameinfo';
import type { ProductionArea } from './production';
import { normalisePhrase } from './person';

/**
 * State patches address the area by this name (`areas.profile`), so renaming it here alone would
 * make them miss.
 */
export const PROFILE_AREA = 'profile';

/**
 * Compared with `length`, which counts UTF-16 units, while the nickname and signature limits below
 * count code points.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_NICKNAME_LENGTH = 12;
const MAX_SIGN_LENGTH = 40;

/**
 * Holds what the shared `SeedUser` record does not. The nickname, avatar, password and recovery
 * phrase stay on that record, so the endpoints below write to two different places.
 */
export interface ProfileEntry {
  /** 0 not set, 1 男, 2 女 */
  sex: number;
  /**
   * At most `MAX_SIGN_LENGTH` code points, stored untrimmed; "" means no signature.
   */
  sign: string;
  partner: boolean;
  /** Keys of the badge pictures under the object-storage host. */
  badges: string[];
  merchant: string;
  /**
   * Ready-made decimal text with four places, sent as it is and not calculated with here.
   */
  pro: string;
  coled: string;
  hash_id: string;
  /**
   * "YYYY-MM-DD HH:MM:SS". For an entry made on first use it is the UTC time at which the entry
   * was made, not the time of registration.
   */
  create_time: string;
  /** Node devices bound to the account ("節點指數"). */
  node_cnt: number;
  /** Devices must be activated with the recovery phrase before the account is used on them. */
  deviceCheck: boolean;
  /** Device ids activated for the account. */
  devices: string[];
  /**
   * This flag and the four below are stored and sent unchanged by "/person/infored". `notice_red`
   * has no field here because it is worked out on each request.
   */
  emotion_red: boolean;
  market_red: boolean;
  web3market_red: boolean;
  point_red: boolean;
  gold_red: boolean;
  /**
   * When this is true and `game_url` is empty, "/person/infored" sends the URL held by the game
   * info area instead.
   */
  game: boolean;
  game_title: string;
  /** "@" is replaced by the app with a time stamp; "" for the stand-in's own game page. */
  game_url: string;
  /** A cancellation application is under review. */
  logoffPending: boolean;
}

/**
 * Keyed by the user id as text, unlike `state.db.users`, which is keyed by account.
 */
export interface ProfileArea {
  users: Record<string, ProfileEntry>;
}

const MSG = {
  sexWrong: '請選擇性別',
  sexSet: '性別修改成功',
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵稱長度不能超過${MAX_NICKNAME_LENGTH}位`,
  nicknameSet: '昵稱修改成功',
  signLong: `簽名長度不能超過${MAX_SIGN_LENGTH}`,
  signSet: '簽名修改成功',
  passEmpty: '當前密碼不能為空',
  passWrong: '當前密碼錯誤',
  newPassEmpty: '新密碼不能為空',
  newPassShort: `新密碼長度不能少於${MIN_PASSWORD_LENGTH}位`,
  passDiffer: '新密碼與確認密碼不一致',
  passSame: '新密碼不能與當前密碼相同',
  passSet: '密碼修改成功，請重新登錄',
  headReset: '頭像已重置',
  headNone: '當前未設置頭像',
  phraseEmpty: '請填寫助記詞',
  phraseWrong: '助記詞錯誤，請核對後重試',
  noDevice: '獲取設備信息失敗，請重新打開應用',
  activated: '設備激活成功',
  logoffPending: '注销申请已提交，请耐心等待审核',
  logoffSent: '注销申请已提交',
} as const;

/**
 * Each key serves twice: it is the file key in `state.db.files` and the value listed in
 * `ProfileEntry.badges`. Renaming one means changing the seeded entries as well.
 */
const BADGES: Record<string, { label: string; hue: number }> = {
  'badge/pioneer.svg': { label: '先', hue: 28 },
  'badge/node.svg': { label: '節', hue: 200 },
  'badge/creator.svg': { label: '創', hue: 320 },
};

/**
 * The label is put into the markup unescaped, so it must be plain text without "<" or "&".
 */
function badgeSvg(label: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">` +
    `<path d="M30 3l24 10v16c0 14-10 24-24 28C16 53 6 43 6 29V13z" fill="hsl(${hue},70%,52%)"/>` +
    `<text x="30" y="39" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  );
}

/**
 * The result depends on the id alone, so an entry that is made anew gets the same value. Eight
 * rounds give 64 hex digits, of which the first 40 are kept; with "0x" the text is 42 characters
 * long.
 */
export function hashId(userId: number): string {
  // Deterministic, hex like the chain ids users know.
  let h = 0x811c9dc5;
  const out: string[] = [];
  for (let i = 0; i < 8; i++) {
    // `Math.imul` keeps the exact low 32 bits, which a plain product would lose beyond 2^53. `>>>
    // 0` makes the result unsigned, so that `toString(16)` never yields a minus sign.
    h = Math.imul(h ^ (userId + i * 7919), 0x01000193) >>> 0;
    // Padding keeps each round at eight digits: 0xabc becomes "00000abc". Without it the total
    // length would vary with the id.
    out.push(h.toString(16).padStart(8, '0'));
  }
  return '0x' + out.join('').slice(0, 40);
}

/**
 * `deviceCheck` starts false, so an account without a seeded entry reads as activated on whatever
 * device it uses.
 */
function defaultEntry(user: SeedUser): ProfileEntry {
  return {
    sex: 0,
    sign: '',
    partner: false,
    badges: [],
    merchant: '',
    pro: '0.0000',
    coled: '0',
    hash_id: hashId(user.id),
    create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    node_cnt: 0,
    deviceCheck: false,
    devices: [],
    emotion_red: false,
    market_red: false,
    web3market_red: false,
    point_red: false,
    gold_red: false,
    game: false,
    game_title: '',
    game_url: '',
    logoffPending: false,
  };
}

/**
 * Has a side effect besides returning the area: it writes the badge pictures into
 * `state.db.files`, so that the URLs built from the badge keys have a file behind them.
 */
function seedArea(state: StandInState): ProfileArea {
  for (const [key, b] of Object.entries(BADGES)) {
    // The file name is what follows the slash: "badge/node.svg" gives "node.svg".
    state.db.files[key] = { filename: key.slice(key.indexOf('/') + 1), mimetype: 'image/svg+xml', data: Buffer.from(badgeSvg(b.label, b.hue), 'utf8') };
  }
  // Looked up by account but stored below by id. If one of these accounts is missing from the
  // state, its entry is skipped and nothing fails.
  const u1 = state.db.users['13800000001'];
  const u2 = state.db.users['13800000002'];
  const users: Record<string, ProfileEntry> = {};
  if (u1) {
    // The defaults are spread first so that the fields after them win. Moving the spread to the
    // end would wipe out the seeded values.
    users[String(u1.id)] = {
      ...defaultEntry(u1),
      sex: 1,
      sign: '熱愛生活，擁抱區塊鏈。',
      partner: true,
      badges: ['badge/pioneer.svg', 'badge/node.svg'],
      merchant: 'Drelm 官方發行',
      pro: '128.5000',
      coled: '36',
      create_time: '2024-03-18 14:22:05',
      node_cnt: 3,
      game: true,
      game_title: '星際探險',
    };
  }
  if (u2) {
    users[String(u2.id)] = {
      ...defaultEntry(u2),
      sex: 2,
      sign: '慢慢來，比較快。',
      badges: ['badge/creator.svg'],
      pro: '42.0000',
      coled: '9',
      create_time: '2024-07-02 09:10:41',
      node_cnt: 0,
      emotion_red: true,
      gold_red: true,
    };
  }
  return { users };
}

/** Same words whatever the spacing, line breaks or case the user typed them with. */
export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<ProfileArea>(PROFILE_AREA, seedArea);

  // Creates the entry on first use and stores it at once. Callers assign to the returned object
  // directly and rely on it being the stored one, so it must not be turned into a copy.
  function profile(user: SeedUser): ProfileEntry {
    const users = state.area<ProfileArea>(PROFILE_AREA).users;
    return (users[String(user.id)] ??= defaultEntry(user));
  }

  const fileUrl = (key: string) => `${state.config.ossBase}/files/${key}`;

  // Gives "" both for an unknown token and for a session without a device, so callers need to test
  // for just one value.
  function sessionDevice(token: string): string {
    return state.db.sessions[token]?.deviceId ?? '';
  }

  // True as soon as one notice id has no truthy mark in the user's `readBy` record. With notices 1
  // and 2 and only 1 read, the result is true; with no notices, or no notice area, it is false.
  function noticeRed(user: SeedUser): boolean {
    const area = state.area<NoticeArea | undefined>(NOTICE_AREA);
    if (!area) return false;
    const read = area.readBy[String(user.id)] ?? {};
    return Object.keys(area.notices).some((id) => !read[id]);
  }

  // Reads the production area without creating a producer. A user without one, or a state without
  // that area, counts as an end time of 0 and so as not opened.
  function accelerator(user: SeedUser): { vi_flag: number; vi_str: string } {
    const end = state.area<ProductionArea | undefined>('production')?.users[String(user.id)]?.acceleratorEnd ?? 0;
    if (end <= Date.now()) return { vi_flag: 0, vi_str: '未開通' };
    // Rounded up, so a started day counts in full: 36 hours left reads as 2 days, and the last
    // minute still reads as 1 day.
    const days = Math.ceil((end - Date.now()) / 86_400_000);
    return { vi_flag: 1, vi_str: `加速中，剩餘${days}天` };
  }

  endpoint(app, '/person/infored', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = profile(user);
    // With the check off every session passes. With it on, the session's device must be listed; a
    // session without a device gives "", which "/person/deviceactn" never adds to the list.
    const activated = !p.deviceCheck || p.devices.includes(sessionDevice(header(req, 'token')));
    return ok({
      nick_name: user.nick_name,
      head_img: user.head_img,
      partner: p.partner,
      badge: p.badges.map(fileUrl),
      device_act: activated ? 1 : 0,
      device_tip: '助記詞可在「我的錢包 - 備份助記詞」中查看',
      ...accelerator(user),
      emotion_red: p.emotion_red,
      market_red: p.market_red,
      web3market_red: p.web3market_red,
      point_red: p.point_red,
      gold_red: p.gold_red,
      notice_red: noticeRed(user),
      game: p.game,
      game_title: p.game_title,
      game_url: p.game_url || (p.game ? (state.area<GameInfoArea | undefined>(GAMEINFO_AREA)?.gameUrl ?? '') : ''),
      account: user.account,
      sex: p.sex,
      sign: p.sign,
    });
  });

  endpoint(app, '/person/nodecnt', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The result is the bare number, not an object.
    return ok(profile(user).node_cnt);
  });

  endpoint(app, '/person/deviceactn', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Brought to the form in which phrases are kept, so that plain equality is enough below. Blank
    // input becomes "" and is reported as empty, not as wrong.
    const phrase = normalisePhrase(fields.help ?? '');
    if (!phrase) return refuse(MSG.phraseEmpty);
    if (phrase !== user.phrase) return refuse(MSG.phraseWrong);
    // The session's own device comes first, and the submitted id is used only if the session has
    // none. A request therefore cannot activate some other device by naming it.
    const deviceId = sessionDevice(header(req, 'token')) || fields.deviceId || '';
    if (!deviceId) return refuse(MSG.noDevice);
    const p = profile(user);
    // Keeps the list free of duplicates; activating the same device again succeeds without a
    // change.
    if (!p.devices.includes(deviceId)) p.devices.push(deviceId);
    return ok(null, MSG.activated);
  });

  endpoint(app, '/person/headinfo', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = profile(user);
    return ok({
      head_img: user.head_img,
      partner: p.partner,
      merchant: p.merchant,
      pro: p.pro,
      coled: p.coled,
      hash_id: p.hash_id,
      create_time: p.create_time,
    });
  });

  endpoint(app, '/person/resethead', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // A second reset in a row is refused, because the first one leaves `head_img` empty.
    if (!user.head_img) return refuse(MSG.headNone);
    user.head_img = '';
    return ok(null, MSG.headReset);
  });

  endpoint(app, '/person/updatesex', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Missing or non-numeric input becomes NaN and fails the test below. So does "0", which means
    // that a sex once set cannot go back to "not set" here.
    const sex = Number.parseInt(fields.sex ?? '', 10);
    if (sex !== 1 && sex !== 2) return refuse(MSG.sexWrong);
    profile(user).sex = sex;
    return ok(null, MSG.sexSet);
  });

  endpoint(app, '/person/updatenickn', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const name = (fields.nickName ?? '').trim();
    if (!name) return refuse(MSG.nicknameEmpty);
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // and not two.
    if ([...name].length > MAX_NICKNAME_LENGTH) return refuse(MSG.nicknameLong);
    // Once a factor was issued it must come back; an account without one is taken at its word.
    if (user.factor && (fields.challenge ?? '') !== user.factor) return refuse(CONFIRMATION_MESSAGES.factorWrong);
    // Written to the shared account record in its trimmed form, so sign-in and the QR card show
    // the new name too.
    user.nick_name = name;
    return ok(null, MSG.nicknameSet);
  });

  endpoint(app, '/person/updatesign', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const sign = fields.sign ?? '';
    // There is no check for empty input, unlike the nickname: an empty signature is valid and
    // clears the old one.
    if ([...sign].length > MAX_SIGN_LENGTH) return refuse(MSG.signLong);
    profile(user).sign = sign;
    return ok(null, MSG.signSet);
  });

  endpoint(app, '/person/updatepass', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const pass = fields.pass ?? '';
    const next = fields.newpass ?? '';
    if (!pass) return refuse(MSG.passEmpty);
    // Checked before the new password is looked at, so a wrong current password is the error
    // reported even if the new one is also unfit.
    if (pass !== user.password) return refuse(MSG.passWrong);
    if (!next) return refuse(MSG.newPassEmpty);
    if (next !== (fields.againpass ?? '')) return refuse(MSG.passDiffer);
    if (next.length < MIN_PASSWORD_LENGTH) return refuse(MSG.newPassShort);
    // `pass` is known to equal the stored password by now, so this compares the new password with
    // the stored one.
    if (next === pass) return refuse(MSG.passSame);
    user.password = next;
    // Every sign-in of the account ends; the new password signs in again.
    state.revokeSessions(user.id);
    return ok(null, MSG.passSet);
  });

  // The invite code is URL-encoded so that a character such as "&" could not end the parameter
  // early.
  endpoint(app, '/person/qr', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok({
      head_img: user.head_img,
      nick_name: user.nick_name,
      url: `${state.config.apiBase}/chatfriend/card?uid=${user.id}&code=${encodeURIComponent(user.invite_code)}`,
    });
  });

  endpoint(app, '/person/logoffinfo', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // False until "/person/logoff" has been called; no endpoint here sets it back.
    return ok(profile(user).logoffPending);
  });

  endpoint(app, '/person/logoff', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = profile(user);
    // Makes the application a one-time step: a repeat gets the "under review" message. Neither the
    // account nor its sessions are touched, so the user stays signed in.
    if (p.logoffPending) return refuse(MSG.logoffPending);
    p.logoffPending = true;
    return ok(null, MSG.logoffSent);
  });
}
