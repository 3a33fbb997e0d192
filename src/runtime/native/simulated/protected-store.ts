/**
 * The simulated device's protected store: entries in memory for the life of the page, as a
 * device whose keychain starts empty. The log names keys only, never a value.
 */
import { recordCall } from '../device-log';
import type { ProtectedStore } from '../protected-store';

export function createSimulatedProtectedStore(): ProtectedStore {
  const entries = new Map<string, string>();
  return {
    get(key) {
      recordCall('protectedStore.get', key);
      return Promise.resolve(entries.get(key) ?? null);
    },
    set(key, value) {
      recordCall('protectedStore.set', key);
      entries.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      recordCall('protectedStore.remove', key);
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
