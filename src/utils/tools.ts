// The `tools` group of common-util: the link dispatcher, decimal-safe arithmetic,
// chat preview text helpers and small platform shortcuts.

// ---------------------------------------------------------------------------
// Dependencies (wired to the runtime by the app; tests pass fakes)
// ---------------------------------------------------------------------------

export interface ProtoData {
  url: string;
  data: Record<string, unknown>;
}

export interface MapLocation {
  name: string;
  /** decimal text; the map reads it as a number */
  lat: string;
  lng: string;
  det: string;
}

export interface ScanCodeOptions {
  ok: (text: string) => void;
  fail: (err: unknown) => void;
}

export interface ToolsDeps {
  router: {
    navigateTo(url: string): void;
    switchTab(url: string): void;
    navigateToMiniProgram(appId: string, path: string): void;
  };
  gps: { openLocation(loc: MapLocation): void };
  dialog: { toastSucc(text: string): void; toastMsg(text: string): void };
  globalData(): { protoData: ProtoData };
  setClipboard(text: string, ok: () => void, fail: (err?: unknown) => void): void;
  /** QR and bar codes, from the camera or a picture of the album */
  scanCode(opts: ScanCodeOptions): void;
  makePhoneCall(number: string): void;
}

export interface LinkEvent {
  href?: string;
  /** from the rich-text viewer: stops its own handling of the tapped link */
  ignore?: () => void;
}

export interface PhoneValidation {
  valid: boolean;
  msg: string;
}

// ---------------------------------------------------------------------------
// Decimal-safe arithmetic
// ---------------------------------------------------------------------------

type Operand = number | string;

function decimalText(v: Operand): string {
  return typeof v === 'number' ? String(v) : v;
}

/**
 * Digits of the text as a whole number and how many of them stand after the point.
 * Exponent forms ("1.5e-7", "1e+21") fold the exponent into the scale so they stay exact.
 */
function scaled(text: string): { digits: number; scale: number } {
  const e = text.search(/e/i);
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const fraction = dot < 0 ? 0 : mantissa.length - dot - 1;
  const digits = Number(dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1));
  return { digits, scale: fraction - exponent };
}

function unscale(value: number, scale: number): number {
  // Multiply for a negative scale: dividing by a power of ten below 1 is inexact.
  return scale >= 0 ? value / 10 ** scale : value * 10 ** -scale;
}

export function accMul(a: Operand, b: Operand): number {
  const x = scaled(decimalText(a));
  const y = scaled(decimalText(b));
  return unscale(x.digits * y.digits, x.scale + y.scale);
}

export function accAdd(a: Operand, b: Operand): number {
  const ra = Math.max(0, scaled(decimalText(a)).scale);
  const rb = Math.max(0, scaled(decimalText(b)).scale);
  const f = 10 ** Math.max(ra, rb);
  return (accMul(a, f) + accMul(b, f)) / f;
}

// ---------------------------------------------------------------------------
// Chat preview text
// ---------------------------------------------------------------------------

const MSG_TYPE_LABELS: Readonly<Record<string, string>> = {
  tx: '[文本]',
  img: '[圖片]',
  video: '[視頻]',
  audio: '[語音]',
  file: '[文件]',
  red: '[积分紅包]',
  usdt: '[USDT紅包]',
  chain: '[WEB3紅包]',
};

/** Preview label of a non-text message; "" (an empty preview) for unknown types. */
export function getGsgTypeName(type: string): string {
  return Object.hasOwn(MSG_TYPE_LABELS, type) ? MSG_TYPE_LABELS[type] : '';
}

const SUBSTRING_DEFAULT_MAX = 5;
const EMOJI_FIRST = 0x1d000; // emoji and pictographs count as one character
const EMOJI_LAST = 0x1f77f;
const KEYCAP_MARK = 0x20e3;
const CUT_MARK = '...';

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

export function subStringEmoji(text?: string | null, max?: number): string {
  const limit = max || SUBSTRING_DEFAULT_MAX;
  if (!text) return '';
  let out = '';
  let count = 0;
  let i = 0;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1); // NaN past the end
    let width = 1;
    let weight = 1;
    if (isHigh(unit) && isLow(next)) {
      const cp = 0x10000 + (unit - 0xd800) * 1024 + (next - 0xdc00);
      width = 2;
      if (cp < EMOJI_FIRST || cp > EMOJI_LAST) {
        // Outside the emoji range the pair counts 2, but it is taken or dropped whole:
        // a cut between its units would leave half a character in the preview.
        weight = 2;
        if (text.charCodeAt(i + 2) === KEYCAP_MARK) width = 3; // the low unit joins a keycap mark
      }
    } else if (unit > 128 && next === KEYCAP_MARK) {
      width = 2;
    }
    count += weight;
    if (count > limit) return out + CUT_MARK;
    out += text.slice(i, i + width);
    i += width;
  }
  return out;
}

const SHORT_MSG_MAX = 30;

/**
 * One-line preview of at most 30 counted characters. The cut's own "..." is the only
 * ending: adding another would show six dots, and a text over 30 units that still
 * fits in 30 counted characters (16 emoji) is shown whole, as nothing was cut.
 */
export function formatShortMsg(text: string): string {
  if (!text || text.length <= SHORT_MSG_MAX) return text ?? '';
  return subStringEmoji(text, SHORT_MSG_MAX);
}

// ---------------------------------------------------------------------------
// Times
// ---------------------------------------------------------------------------

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const JUST_NOW_S = 60; // a message of the last minute reads "刚刚"

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date, pattern: string): string {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const hour = date.getHours();
  const minute = date.getMinutes();
  const second = date.getSeconds();
  // Order matters: long tokens go first so that, say, "MM" is not eaten as two "M".
  const steps: [RegExp, string][] = [
    [/yyyy|YYYY/, String(year).padStart(4, '0')],
    [/yy|YY/, pad2(year % 100)],
    [/MM/, pad2(month)],
    [/M/g, String(month)],
    [/w|W/g, WEEKDAYS[date.getDay()]],
    [/dd|DD/, pad2(day)],
    [/d|D/g, String(day)],
    [/hh|HH/, pad2(hour)],
    [/h|H/g, String(hour)],
    [/mm/, pad2(minute)],
    [/m/g, String(minute)],
    [/ss|SS/, pad2(second)],
    [/s|S/g, String(second)],
  ];
  return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
}

/** Short time of a chat row; `now` defaults to the clock. */
export function formatDelta(t: number, now: Date = new Date()): string {
  if (t === 0) return '';
  const then = new Date(t * 1000);
  const sameDay =
    then.getFullYear() === now.getFullYear() &&
    then.getMonth() === now.getMonth() &&
    then.getDate() === now.getDate();
  if (!sameDay) return formatDate(then, 'MM/dd HH:mm:ss');
  if (Math.floor(now.getTime() / 1000) - t <= JUST_NOW_S) return '刚刚';
  return formatDate(then, 'HH:mm');
}

export function currentTime(): number {
  return Math.floor(Date.now() / 1000);
}

// ---------------------------------------------------------------------------
// Small operations
// ---------------------------------------------------------------------------

export function callBackFunction(fn: unknown, arg?: unknown): void {
  if (typeof fn !== 'function') return;
  if (arg === null || arg === undefined) fn();
  else fn(arg);
}

// Kept as a no-op: callers mark places worth tracing without printing anything.
export function log(..._args: unknown[]): void {}

const WALLET_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export function formatAddress(text: string): string {
  if (typeof text !== 'string' || !WALLET_ADDRESS.test(text)) return text;
  return `${text.slice(0, 10)}...${text.slice(-9)}`;
}

function decodeOrRaw(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // server content may carry broken escapes; keep the text rather than fail the link
    return value;
  }
}

export function paramStringToObject(text?: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : decodeOrRaw(piece.split('=')[1]);
    // defineProperty so a name such as "__proto__" stays an ordinary field
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function getExt(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '.unkown' : name.slice(dot);
}

export function validPhoneNum(value: unknown): PhoneValidation {
  if (value === null || value === undefined || String(value) === '') {
    return { valid: false, msg: '手机号码不能为空' };
  }
  if (!/^1[0-9]{10}$/.test(String(value))) return { valid: false, msg: '手机号码格式不正确' };
  return { valid: true, msg: '' };
}

// ---------------------------------------------------------------------------
// The group
// ---------------------------------------------------------------------------

const WEB_SCREEN = '/pages/common/web';
const PROTOCOL_SCREEN = '/pages/common/protocol';
const DECODE_SCREEN = '/pages/common/decode';

export function createTools(deps: ToolsDeps) {
  const { router, gps, dialog } = deps;

  function phoneCall(number: string): void {
    deps.makePhoneCall(number);
  }

  function copy(text: string, next?: unknown): void {
    deps.setClipboard(
      text,
      () => {
        dialog.toastSucc('復製成功');
        callBackFunction(next);
      },
      () => dialog.toastMsg('復製失敗'),
    );
  }

  function scanAllQr(ok: (text: string) => void, fail?: (err: unknown) => void): void {
    deps.scanCode({
      ok: (text) => callBackFunction(ok, text),
      fail: (err) => callBackFunction(fail, err),
    });
  }

  function linkPress(event: LinkEvent): void {
    if (typeof event.ignore === 'function') event.ignore();
    const href = event.href;
    if (!href) return;
    const parts = href.split('|');
    const part = (n: number) => parts[n] ?? '';

    if (href.startsWith('http')) {
      router.navigateTo(`${WEB_SCREEN}?url=${encodeURIComponent(href)}`);
    } else if (href.startsWith('mini')) {
      router.navigateToMiniProgram(part(1), part(2));
    } else if (href.startsWith('proto')) {
      deps.globalData().protoData = {
        url: part(1),
        data: parts.length > 2 ? paramStringToObject(parts[2]) : {},
      };
      router.navigateTo(PROTOCOL_SCREEN);
    } else if (href.startsWith('en')) {
      // encoded so the decode screen reads back exactly the text of the link
      router.navigateTo(`${DECODE_SCREEN}?en=${encodeURIComponent(part(1))}`);
    } else if (href.startsWith('add')) {
      if (parts.length === 5) {
        gps.openLocation({ name: parts[1], lat: parts[2], lng: parts[3], det: parts[4] });
      }
    } else if (href.startsWith('tab')) {
      router.switchTab(part(1));
    } else if (href.startsWith('/')) {
      router.navigateTo(href);
    } else {
      const digits = href.replace(/[^0-9]/g, '');
      if (digits) phoneCall(digits);
      else router.navigateTo(href); // a relative screen path
    }
  }

  return {
    linkPress,
    accMul,
    accAdd,
    callBackFunction,
    log,
    currentTime,
    formatAddress,
    copy,
    getGsgTypeName,
    subStringEmoji,
    formatShortMsg,
    formatDelta,
    formatDate,
    paramStringToObject,
    getExt,
    scanAllQr,
    validPhoneNum,
    phoneCall,
  };
}

export type Tools = ReturnType<typeof createTools>;
