import { getFile, putFile, removeFile } from '../files';
import { PrivateCopyError, type PrivateFolder } from './media';

/** The app's private documents folder, as the runtime names it. */
export const PRIVATE_ROOT = '_doc/';

/** A base name that stays inside the folder: no separators, never "." or "..". */
export function privateFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

/**
 * The private folder over the runtime's local files. `onCopy` and `onRemove` let a device
 * log what was done.
 */
export function createPrivateFolder(hooks: { onCopy?: (source: string, dest: string, chunks: number) => void; onRemove?: (path: string) => void } = {}): PrivateFolder {
  return {
    root: PRIVATE_ROOT,
    async copyIn(source, name, chunkBytes) {
      const src = getFile(source);
      if (!src) throw new PrivateCopyError('missing');
      const dest = PRIVATE_ROOT + privateFileName(name);
      const step = Math.max(1, Math.floor(chunkBytes));
      const parts: ArrayBuffer[] = [];
      try {
        for (let at = 0; at < src.blob.size; at += step) parts.push(await src.blob.slice(at, at + step).arrayBuffer());
      } catch {
        throw new PrivateCopyError('failed');
      }
      putFile(dest, new Blob(parts, { type: src.blob.type }));
      hooks.onCopy?.(source, dest, parts.length);
      return dest;
    },
    remove(path) {
      const p = path.startsWith('file://') ? path.slice('file://'.length) : path;
      if (!p.startsWith(PRIVATE_ROOT) || !getFile(p)) return false;
      removeFile(p);
      hooks.onRemove?.(p);
      return true;
    },
  };
}
