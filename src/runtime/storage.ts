/**
 * Typed synchronous key-value store over localStorage. Each value is kept as JSON
 * {t, v} so that the number 1 and the text "1" read back as they were written.
 */
export type StoredValue = string | number | boolean | null | object;

const PREFIX = 'app:';

type Entry = { t: 's' | 'n' | 'b' | 'o'; v: unknown };

function encode(value: StoredValue): string {
  const t: Entry['t'] =
    typeof value === 'string' ? 's' : typeof value === 'number' ? 'n' : typeof value === 'boolean' ? 'b' : 'o';
  return JSON.stringify({ t, v: value });
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const e = JSON.parse(raw) as Entry;
    if (e && typeof e === 'object' && 't' in e) return e.v as StoredValue;
  } catch {
    /* a foreign or damaged entry reads as absent */
  }
  return undefined;
}

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** "" when the key is absent. */
export function getStorageSync(key: string): any {
  const v = decode(backing()?.getItem(PREFIX + key) ?? null);
  return v === undefined ? '' : v;
}

export function hasStorageKey(key: string): boolean {
  return decode(backing()?.getItem(PREFIX + key) ?? null) !== undefined;
}

export function setStorageSync(key: string, value: StoredValue): void {
  try {
    backing()?.setItem(PREFIX + key, encode(value));
  } catch {
    /* quota or private mode: writes report nothing */
  }
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(PREFIX + key);
}

export function setStorage(opts: { key: string; data: StoredValue; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  setTimeout(() => {
    setStorageSync(opts.key, opts.data);
    opts.success?.();
  }, 0);
}

export function getStorage(opts: {
  key: string;
  success?: (r: { data: any }) => void;
  fail?: (e: { errMsg: string }) => void;
}): void {
  setTimeout(() => {
    if (hasStorageKey(opts.key)) opts.success?.({ data: getStorageSync(opts.key) });
    else opts.fail?.({ errMsg: 'getStorage:fail data not found' });
  }, 0);
}

export function storageKeys(): string[] {
  const s = backing();
  if (!s) return [];
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}
