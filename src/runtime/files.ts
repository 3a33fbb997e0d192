/**
 * Local files of the runtime. Temporary files live in memory; saved files are also kept in
 * IndexedDB so that they outlive a restart, as saved files on the device do.
 */
interface LocalFile {
  blob: Blob;
  name: string;
  url?: string;
}

const files = new Map<string, LocalFile>();
let counter = 0;

const DB_NAME = 'runtime-files';
const STORE = 'saved';

function normalise(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

function nameOf(path: string): string {
  const p = normalise(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

function safeName(name: string): string {
  return name.replace(/[\\/]/g, '_') || 'file';
}

export function addTempFile(blob: Blob, name: string): string {
  const path = `_temp/${++counter}/${safeName(name)}`;
  files.set(path, { blob, name: safeName(name) });
  return path;
}

/** Registers a file at a path given by a device service (file chooser, simulated device). */
export function putFile(path: string, blob: Blob): void {
  files.set(normalise(path), { blob, name: nameOf(path) });
}

export function getFile(path: string): LocalFile | undefined {
  return files.get(normalise(path));
}

export function removeFile(path: string): void {
  const p = normalise(path);
  const f = files.get(p);
  if (f?.url) URL.revokeObjectURL(f.url);
  files.delete(p);
  if (p.startsWith('_saved/')) void idb((s) => s.delete(p));
}

/** An address an <img> can show: remote addresses as they are, local files as object URLs. */
export function displayUrl(pathOrUrl: string): string {
  if (/^(https?:|data:|blob:)/.test(pathOrUrl) || pathOrUrl.startsWith('/')) return pathOrUrl;
  const f = files.get(normalise(pathOrUrl));
  if (!f) return '';
  if (!f.url) f.url = URL.createObjectURL(f.blob);
  return f.url;
}

export function resolveLocalFile(path: string): { name: string; size: number } | null {
  const f = files.get(normalise(path));
  return f ? { name: f.name, size: f.blob.size } : null;
}

function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
  });
}

async function idb<T>(fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const db = await openDb();
  if (!db) return undefined;
  return new Promise((resolve) => {
    const tx = db.transaction(STORE, 'readwrite');
    const req = fn(tx.objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
}

export async function saveFile(tempPath: string): Promise<string> {
  const f = files.get(normalise(tempPath));
  if (!f) throw new Error('saveFile:fail file not found');
  const path = `_saved/${Date.now()}${++counter}/${f.name}`;
  files.set(path, { blob: f.blob, name: f.name });
  await idb((s) => s.put({ blob: f.blob, name: f.name }, path));
  return path;
}

/** Loads a saved file into memory when it still exists. */
export async function savedFileInfo(path: string): Promise<{ size: number } | null> {
  const p = normalise(path);
  const mem = files.get(p);
  if (mem) return { size: mem.blob.size };
  if (!p.startsWith('_saved/')) return null;
  const rec = (await idb((s) => s.get(p))) as { blob: Blob; name: string } | undefined;
  if (!rec) return null;
  files.set(p, { blob: rec.blob, name: rec.name });
  return { size: rec.blob.size };
}
