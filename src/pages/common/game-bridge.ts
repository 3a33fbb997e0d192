/**
 * The hosted game's message bridge in the browser.
 *
 * The game runs in a sandboxed frame on its own origin. Both directions are window messages
 * between the app's document and that frame, each sent with the other side's exact origin as
 * target and checked against it on arrival:
 *
 *   game → app   { channel: "drelm-game", data: [record, …] }
 *                posted by the page's bridge script to its parent; one message is one delivery
 *                and the app handles its first record only. A record is {code: "login" | "pay"
 *                | "exit", …}; a "pay" record carries `url`, a path of the API server.
 *   app → game   { channel: "drelm-app", fn: "drelmGameCallback", arg: "<JSON text>" }
 *                the page's bridge script, for a message from its parent at the app's origin
 *                naming that fixed function, runs  window.drelmGameCallback(JSON.parse(arg)),
 *                so the function receives a record, never a text. The answers:
 *                {code: "login", result} after the login exchange; the pay record as the page
 *                sent it after a successful payment.
 *
 * The function's name is shared with the game pages (stand-in/game/bridge.js is the script a
 * game includes).
 */

export const GAME_CHANNEL = 'drelm-game';
export const APP_CHANNEL = 'drelm-app';
export const GAME_ANSWER_FUNCTION = 'drelmGameCallback';

/** Raised by the game screen once the payment sheet has slid in; payload: the pay record. */
export const GAME_PAY_POPUP_EV = 'game-pay-popup-ev';
/** Raised by the payment sheet after a successful payment; payload: the pay record. */
export const GAME_PAY_BACK_EV = 'game-pay-back-ev';
export const GAME_POPUP_ID = 'popup';
export const GAME_POPUP_SLIDE_MS = 300;

/** A record the page posted; its fields beyond `code` and `url` belong to the game and the server. */
export type GameRecord = Record<string, unknown> & { code?: unknown; url?: unknown };

export interface AnswerMessage {
  channel: typeof APP_CHANNEL;
  fn: typeof GAME_ANSWER_FUNCTION;
  arg: string;
}

/**
 * The frame may keep its own origin (so that messages can be checked against it both ways)
 * because that origin is never the app's: a same-origin page with scripts could lift its own
 * sandbox, so such an address is not shown at all.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

export type GameFrame =
  | { kind: 'none' }
  | { kind: 'page'; src: string; origin: string }
  /** not a web page of another origin */
  | { kind: 'refused' };

const WEB_SCHEMES = new Set(['http:', 'https:']);

export function gameFrame(address: string, appOrigin: string): GameFrame {
  if (address === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused' };
  }
  if (!WEB_SCHEMES.has(url.protocol) || url.origin === appOrigin) return { kind: 'refused' };
  // The parsed form is loaded, so the frame's origin is the one the messages are checked against.
  return { kind: 'page', src: url.href, origin: url.origin };
}

function isRecord(v: unknown): v is GameRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first record of one delivery, or null for anything that is not the game's message. */
export function firstRecord(data: unknown): GameRecord | null {
  if (!isRecord(data) || data.channel !== GAME_CHANNEL || !Array.isArray(data.data)) return null;
  const first: unknown = data.data[0];
  return isRecord(first) ? first : null;
}

/**
 * A payment goes only to a path of the API server: "/" and a path, never an absolute address,
 * a protocol-relative "//host" or its "/\host" spelling.
 */
export function isApiPath(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\');
}

/** The call the page's bridge runs, with the answer as JSON text (throws for what JSON cannot hold). */
export function answerMessage(record: unknown): AnswerMessage {
  const arg = JSON.stringify(record);
  if (typeof arg !== 'string') throw new TypeError('the answer is not a JSON value');
  return { channel: APP_CHANNEL, fn: GAME_ANSWER_FUNCTION, arg };
}

/** The confirmation fields come last: the page's record cannot stand in for them. */
export function paymentForm(record: GameRecord, fields: { pass?: string; challenge?: string; id_key?: string; captcha?: string }): Record<string, unknown> {
  return {
    ...record,
    pass: fields.pass ?? '',
    challenge: fields.challenge ?? '',
    id_key: fields.id_key ?? '',
    captcha: fields.captcha ?? '',
  };
}
