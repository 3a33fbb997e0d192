// Where cached pictures are kept: under "cached-image" + the picture's file id the path of its
// saved local file, and under `cache_image_key` every such key in the order added. One write
// queue for every cache-image of every screen, living as long as the app; nothing removes entries.
import type { Storage } from '@/utils/common-util';

export const CACHE_KEY_PREFIX = 'cached-image';
export const CACHE_LIST_KEY = 'cache_image_key';

/** The text after the last "/" of the address's part before its first "?". */
export function fileIdOf(src: string): string {
  const path = src.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function cacheKeyOf(src: string): string {
  return CACHE_KEY_PREFIX + fileIdOf(src);
}

interface PendingWrite {
  key: string;
  path: string;
  storage: Storage;
}

const queue: PendingWrite[] = [];
let busy = false;

/** Records, one at a time and in order, that `key` now has the saved file `path`. */
export function queueCachedImage(storage: Storage, key: string, path: string): void {
  queue.push({ key, path, storage });
  drain();
}

function drain(): void {
  while (!busy && queue.length) {
    const w = queue.shift()!;
    busy = true;
    try {
      w.storage.addItem(w.key, w.path);
      const list: unknown = w.storage.getItemSync(CACHE_LIST_KEY);
      const keys = Array.isArray(list) ? [...list] : [];
      keys.push(w.key);
      w.storage.addItemSync(CACHE_LIST_KEY, keys);
    } catch {
      // a failed write only costs the cache entry
    } finally {
      busy = false;
    }
  }
}
