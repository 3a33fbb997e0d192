/**
 * Leaving a screen after its success toast: a moment later the screen raises its page event and
 * goes back one screen (only while it is still on top). A screen closed sooner raises the event
 * as it unloads: the change was made, and the screens below must still hear of it.
 */
import { onUnload, pageEvents } from '@/runtime';
import { useScreenBack } from '@/utils/screen-back';

export const BACK_AFTER_TOAST_MS = 800; // after the success toast has been read

export function useLeaveAfterToast() {
  const back = useScreenBack();
  let pending: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const raise = () => {
    const emit = pending;
    pending = null;
    emit?.();
  };

  let gone = false;

  onUnload(() => {
    gone = true;
    clearTimeout(timer);
    raise();
  });

  return function leave(event: string, payload: unknown): void {
    clearTimeout(timer);
    raise();
    pending = () => pageEvents.emit(event, payload);
    // An answer that comes after the screen has closed: nothing left to go back from.
    if (gone) return raise();
    timer = setTimeout(() => {
      raise();
      back.now();
    }, BACK_AFTER_TOAST_MS);
  };
}
