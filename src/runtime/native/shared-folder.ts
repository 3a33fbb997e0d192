import type { SharedFolder } from './types';

/**
 * The shared folder kept apart from the app's own storage (its own prefix), so that its
 * files survive when the app's keys are gone, as files on the device would.
 */
const PREFIX = 'shared-folder:';

export function createSharedFolder(canAccess: () => boolean): SharedFolder {
  const ls = () => globalThis.localStorage;
  return {
    read(path) {
      if (!canAccess()) return null;
      return ls().getItem(PREFIX + path);
    },
    write(path, text) {
      if (!canAccess()) return false;
      try {
        ls().setItem(PREFIX + path, text);
        return true;
      } catch {
        return false;
      }
    },
    exists(path) {
      return ls().getItem(PREFIX + path) !== null;
    },
    mkdirs() {
      return canAccess();
    },
  };
}
