import { nextTick, onMounted } from 'vue';
import { pageEvents } from '@/runtime';
import type { ImMessage } from './im-message';

/**
 * Every bubble (packets too): when its message carries the list's `last` mark, it raises
 * "last_mounted_ev" {id} once its first render is on screen, so the list can scroll to it.
 */
export function useLastMounted(msg: () => Pick<ImMessage, 'id' | 'last'>): void {
  onMounted(() => {
    if (!msg().last) return;
    void nextTick(() => pageEvents.emit('last_mounted_ev', { id: msg().id }));
  });
}
