/**
 * A remote file kept as a saved file on the device, found again through a storage key: the
 * stored copy shows at once and is fetched again only when it is gone; otherwise the file is
 * downloaded (after an optional wait), shown from its temporary file, saved and remembered.
 * Shared by the cached pictures of the lists and the chat's picture bubbles.
 */
import { downloadFile, saveFile, savedFileInfo } from '@/runtime';
import { storage } from '@/utils/common-util';

export interface CachedFileRequest {
  /** Storage key holding the saved file's path. */
  key: string;
  /** Address to download. */
  url: string;
  /** Shows an address or a local file path; only called while `current()` holds. */
  show(pathOrUrl: string): void;
  /** Records the saved path under the key; a background write by default. Runs even after `current()` stopped holding. */
  remember?(key: string, path: string): void;
  /** Wait before the download starts, drawn for each download. */
  delayMs?: () => number;
  /** False once the asker has moved on (another address, or gone). */
  current?(): boolean;
}

type Outcome = { kind: 'temp' | 'saved'; path: string } | { kind: 'remote' };

// One download per key at a time: a second asker (the same picture drawn twice, a row drawn
// again after scrolling) follows the download already under way.
const inFlight = new Map<string, ((o: Outcome) => void)[]>();

export function showCachedFile(req: CachedFileRequest): void {
  const current = req.current ?? (() => true);
  storage.getItem(
    req.key,
    ({ data }) => {
      if (!current()) return;
      if (typeof data !== 'string' || data === '') return download(req, current);
      req.show(data);
      savedFileInfo(data).then(
        (info) => {
          if (!info && current()) download(req, current);
        },
        () => current() && download(req, current),
      );
    },
    () => current() && download(req, current),
  );
}

function download(req: CachedFileRequest, current: () => boolean): void {
  const follower = (o: Outcome) => {
    if (current()) req.show(o.kind === 'remote' ? req.url : o.path);
  };
  const waiting = inFlight.get(req.key);
  if (waiting) {
    waiting.push(follower);
    return;
  }
  const listeners = [follower];
  inFlight.set(req.key, listeners);
  const tell = (o: Outcome) => listeners.forEach((fn) => fn(o));
  const done = () => inFlight.delete(req.key);
  const remember = req.remember ?? ((key: string, path: string) => storage.addItem(key, path));

  const start = () =>
    downloadFile({
      url: req.url,
      success: (r) => {
        if (r.statusCode !== 200 || !r.tempFilePath) {
          done();
          return tell({ kind: 'remote' });
        }
        tell({ kind: 'temp', path: r.tempFilePath });
        saveFile(r.tempFilePath).then(
          (saved) => {
            done();
            tell({ kind: 'saved', path: saved });
            remember(req.key, saved);
          },
          // the temporary file stays shown and nothing is stored
          done,
        );
      },
      fail: () => {
        done();
        tell({ kind: 'remote' });
      },
    });

  const wait = req.delayMs?.() ?? 0;
  if (wait > 0) setTimeout(start, wait);
  else start();
}
