/**
 * The stand-in's data at start and after every reset. Deterministic: the same accounts,
 * settings and files each time; only what requests create later (tokens, captchas,
 * upload forms) is random.
 *
 * Collections are records keyed by their natural id so that a test can patch one entry
 * through the control API without knowing list positions.
 */
import { peopleAvatarFiles } from './people';

export interface SeedUser {
  id: number;
  account: string;
  password: string;
  nick_name: string;
  head_img: string;
  finger: boolean;
  /** Recovery phrase: 12 lower-case words separated by single spaces. */
  phrase: string;
  /** 8 characters, the length the registration screen takes from the clipboard. */
  invite_code: string;
  /** A frozen account is refused at every sign-in. */
  frozen: boolean;
  /**
   * The fingerprint factor the server issued (the app keeps it as "<id>.txt" and sends it as
   * `challenge` after a fingerprint check); absent or "" until one is issued.
   */
  factor?: string;
  vip: number;
}

export interface ApiSession {
  userId: number;
  deviceId: string;
  /** Unix seconds. */
  issued: number;
}

export interface ImSession {
  userId: number;
  /** Unix seconds. */
  expire: number;
}

export interface CaptchaEntry {
  text: string;
  /** "/person/captchalogin" issues login captchas, "/person/captcha" the others. */
  kind: 'login' | 'confirm';
  /** Unix ms. */
  expires: number;
}

export interface UploadForm {
  id: string;
  policy: string;
  signature: string;
  accessid: string;
  /** Unix ms; the policy text carries the same moment. */
  expires: number;
  maxBytes: number;
}

export interface StoredFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Settings {
  /** "/person/inviteflag": whether registration requires an invite code. */
  inviteRequired: boolean;
  /** Seconds, handed out with every sign-in. */
  heart: number;
  chat: number;
  captchaTtlSec: number;
  uploadTtlSec: number;
  uploadMaxBytes: number;
  imTokenTtlSec: number;
  /** "/file/upgrade" offers this release to any installed code below `code`. */
  latestVersion: { code: number; name: string; content: string; url: string };
  oss: { accessId: string; secret: string };
}

export interface Db {
  users: Record<string, SeedUser>;
  sessions: Record<string, ApiSession>;
  imSessions: Record<string, ImSession>;
  captchas: Record<string, CaptchaEntry>;
  /** The key of the newest captcha, for tests that cannot see the key the app holds. */
  lastCaptchaKey: string;
  uploadForms: Record<string, UploadForm>;
  files: Record<string, StoredFile>;
  settings: Settings;
  nextUserId: number;
  /** Data of the endpoint families that keep their own (see StandInState.area). */
  areas: Record<string, unknown>;
}

/** Word list for the recovery phrases of accounts registered at run time. */
export const PHRASE_WORDS = [
  'acorn', 'breeze', 'candle', 'dawn', 'ember', 'fable', 'grove', 'harvest',
  'indigo', 'jade', 'kernel', 'lagoon', 'marble', 'nomad', 'opal', 'pebble',
  'quiver', 'ripple', 'summit', 'thistle', 'unity', 'voyage', 'willow', 'yarrow',
  'zephyr', 'anchor', 'basket', 'cobalt', 'dune', 'echo', 'fern', 'granite',
  'hazel', 'iris', 'juniper', 'kite', 'linen', 'mist', 'north', 'olive',
  'prairie', 'quill', 'reef', 'sparrow', 'tide', 'upland', 'valley', 'wren',
] as const;

export function avatarSvg(letter: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="60" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  );
}

function avatarFile(userId: number, letter: string, hue: number): [string, StoredFile] {
  const name = `avatar/${userId}.svg`;
  return [name, { filename: `${userId}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(avatarSvg(letter, hue), 'utf8') }];
}

/** A fresh copy; `ossBase` is where the object-storage stand-in listens, for file addresses. */
export function seed(opts: { ossBase: string }): Db {
  const img = (userId: number) => `${opts.ossBase}/files/avatar/${userId}.svg`;
  const users: SeedUser[] = [
    {
      id: 10001,
      account: '13800000001',
      password: 'abc123',
      nick_name: '示例用戶',
      head_img: img(10001),
      finger: false,
      phrase: 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar',
      invite_code: 'DR7K2Q9M',
      frozen: false,
      vip: 1,
    },
    {
      id: 10002,
      account: '13800000002',
      password: 'pass5678',
      nick_name: '測試夥伴',
      head_img: img(10002),
      finger: false,
      phrase: 'orbit pepper quartz raven saddle timber umbrella velvet walnut yonder zebra anchor',
      invite_code: 'DR3H8W5N',
      frozen: false,
      vip: 0,
    },
    {
      id: 10003,
      account: '13800000003',
      password: 'abc123',
      nick_name: '凍結賬號',
      head_img: img(10003),
      finger: false,
      phrase: 'bamboo cactus desert ember falcon ginger hollow ivory jasper kettle lotus mango',
      invite_code: 'DR9P4T6V',
      frozen: true,
      vip: 0,
    },
  ];
  return {
    users: Object.fromEntries(users.map((u) => [u.account, u])),
    sessions: {},
    imSessions: {},
    captchas: {},
    lastCaptchaKey: '',
    uploadForms: {},
    files: Object.fromEntries([avatarFile(10001, '示', 210), avatarFile(10002, '測', 150), avatarFile(10003, '凍', 20), ...peopleAvatarFiles()]),
    settings: {
      inviteRequired: true,
      heart: 5,
      chat: 5,
      captchaTtlSec: 300,
      uploadTtlSec: 600,
      uploadMaxBytes: 50 * 1024 * 1024,
      imTokenTtlSec: 7 * 86400,
      latestVersion: { code: 173, name: '1.2.24', content: '', url: '' },
      oss: { accessId: 'STANDINOSSKEY0001', secret: 'stand-in-oss-secret' },
    },
    nextUserId: 10101,
    areas: {},
  };
}
