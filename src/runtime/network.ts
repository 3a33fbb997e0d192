/*
 * Callback-style HTTP on top of fetch, for plain requests, uploads and downloads. All three hand
 * their url and body to send, which applies the time limit and turns fetch errors into an errMsg,
 * and leave the outcome to settleOnce. An HTTP error status is not a failure here: a 404 reaches
 * success with its statusCode, while fail means a local file was missing or no complete answer
 * came.
 */
import { NETWORK_TIMEOUT_MS } from './timeouts';
import { addTempFile, getFile } from './files';
import { firstViewWait } from './first-view';

export interface RuntimeError {
  errMsg: string;
}

export interface RequestSuccess {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown;
  header: Record<string, string>;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  success?: (r: RequestSuccess) => void;
  fail?: (e: RuntimeError) => void;
  complete?: () => void;
}

/**
 * Undefined values are left out, null becomes an empty value and objects go as JSON: { a: 1, b:
 * null, c: undefined, d: [2] } gives a=1&b=&d=%5B2%5D.
 */
function formEncode(data: Record<string, unknown> = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return p.toString();
}

/**
 * Headers iterates with lower-cased names, so callers must look up content-type, not Content-Type.
 */
function headersOf(res: Response): Record<string, string> {
  const h: Record<string, string> = {};
  res.headers.forEach((v, k) => (h[k] = v));
  return h;
}

async function send(url: string, init: RequestInit, timeout: number, op: string): Promise<Response> {
  // A page's first fetch is costly: requests made while the first view draws go after its paint.
  const wait = firstViewWait();
  if (wait) await wait;
  const ctl = new AbortController();
  // Started after the wait, so time spent on the first view does not count against the request.
  const timer = setTimeout(() => ctl.abort(), timeout);
  try {
    // Cookies never ride along: the servers authenticate by header only.
    return await fetch(url, { ...init, signal: ctl.signal, credentials: 'omit' });
  } catch (e) {
    // An abort and a lost connection both reject; the signal tells them apart, giving for example
    // "request:fail timeout".
    throw { errMsg: `${op}:fail ${ctl.signal.aborted ? 'timeout' : 'network error'}` } satisfies RuntimeError;
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    // A body of 12 or true is JSON as well and arrives as a number or boolean; an empty body does
    // not parse and stays an empty string.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function request(o: RequestOptions): void {
  const method = o.method ?? 'GET';
  const header = { ...(o.header ?? {}) };
  let url = o.url;
  let body: string | undefined;
  if (method === 'GET') {
    const q = formEncode(o.data);
    // A query already in the url is extended: /list?x=1 with { p: 2 } becomes /list?x=1&p=2.
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else {
    // The caller's content type, matched in any letter case, picks the body format: JSON when it
    // mentions json, form encoding otherwise.
    const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    body = ct.includes('json') ? JSON.stringify(o.data ?? {}) : formEncode(o.data);
  }
  settleOnce(
    send(url, { method, headers: header, body }, o.timeout ?? NETWORK_TIMEOUT_MS, 'request').then(async (res) => {
      const text = await res.text();
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res) };
    }),
    'request',
    o.success,
    o.fail,
    o.complete,
  );
}

/**
 * Exactly one of success and fail: an exception thrown by a callback is the caller's own
 * fault and is reported on the console, never turned into a network failure.
 */
function settleOnce<T>(
  p: Promise<T>,
  op: string,
  success?: (r: T) => void,
  fail?: (e: RuntimeError) => void,
  complete?: () => void,
): void {
  // Both outcomes become a plain value first, so an exception from success in the next step cannot
  // come back as a rejection and trigger fail too. Errors without an errMsg, such as a body that
  // breaks off while being read, are reported as just the operation and ":fail".
  p.then(
    (r) => ({ ok: true as const, r }),
    (e: unknown) => ({ ok: false as const, e: isRuntimeError(e) ? e : { errMsg: `${op}:fail` } }),
  )
    .then((x) => {
      try {
        if (x.ok) success?.(x.r);
        else fail?.(x.e);
      } catch (e) {
        console.error(e);
      }
    })
    .finally(() => complete?.());
}

function isRuntimeError(e: unknown): e is RuntimeError {
  return typeof e === 'object' && e !== null && 'errMsg' in e;
}

export interface UploadOptions {
  url: string;
  /** One file under `name`, or several as {name, uri}. */
  filePath?: string;
  name?: string;
  files?: { name: string; uri: string }[];
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  success?: (r: { statusCode: number; data: string }) => void;
  fail?: (e: RuntimeError) => void;
}

export function uploadFile(o: UploadOptions): void {
  const form = new FormData();
  for (const [k, v] of Object.entries(o.formData ?? {})) {
    if (v !== undefined) form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  // files wins over filePath, even when it is an empty list; with neither, only the form fields
  // are sent.
  const list = o.files ?? (o.filePath ? [{ name: o.name ?? 'file', uri: o.filePath }] : []);
  for (const f of list) {
    const local = getFile(f.uri);
    if (!local) {
      // One missing file cancels the whole upload. The delay lets uploadFile return before fail
      // runs, as it does with network errors.
      setTimeout(() => o.fail?.({ errMsg: 'uploadFile:fail file not found' }), 0);
      return;
    }
    form.append(f.name, local.blob, local.name);
  }
  settleOnce(
    send(o.url, { method: 'POST', headers: o.header, body: form }, o.timeout ?? NETWORK_TIMEOUT_MS, 'uploadFile').then(async (res) => ({
      statusCode: res.status,
      data: await res.text(),
    })),
    'uploadFile',
    o.success,
    o.fail,
  );
}

export interface DownloadSuccess {
  statusCode: number;
  tempFilePath: string;
}

export function downloadFile(o: {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  success?: (r: DownloadSuccess) => void;
  fail?: (e: RuntimeError) => void;
}): void {
  settleOnce(
    send(o.url, { method: 'GET', headers: o.header }, o.timeout ?? NETWORK_TIMEOUT_MS, 'downloadFile').then(async (res) => {
      const blob = await res.blob();
      const clean = o.url.split('?')[0];
      // For /files/a%20b.png?v=2 the name is "a b.png"; a path ending in a slash leaves nothing
      // and falls back to "download".
      const name = decodeURIComponentSafe(clean.slice(clean.lastIndexOf('/') + 1)) || 'download';
      // Other statuses still reach success, with an empty path, so callers must check statusCode
      // before using the file.
      return { statusCode: res.status, tempFilePath: res.status === 200 ? addTempFile(blob, name) : '' };
    }),
    'downloadFile',
    o.success,
    o.fail,
  );
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A malformed escape makes decoding throw; the raw name is good enough then.
    return s;
  }
}
