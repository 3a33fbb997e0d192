// Long presses. A press counts only while the finger has not moved since the touch began: any
// move blocks it until the touch ends (a scroll must never open a menu). The click that ends a
// long press is not a tap.
import { onUnmounted } from 'vue';

export const LONG_PRESS_MS = 350; // the platform's long-press time

export interface PressHandlers {
  onTouchstart(): void;
  onTouchmove(): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onClickCapture(e: Event): void;
}

export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The click that follows a long press belongs to it.
  let swallowClick = false;

  function clear(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  /** Handlers for one row; `onLong` runs once the finger has rested long enough. */
  function bind(onLong: () => void): PressHandlers {
    return {
      onTouchstart() {
        clear();
        swallowClick = false;
        timer = setTimeout(() => {
          timer = undefined;
          swallowClick = true;
          onLong();
        }, LONG_PRESS_MS);
      },
      onTouchmove: clear,
      onTouchend: clear,
      onTouchcancel: clear,
      onClickCapture(e) {
        if (!swallowClick) return;
        swallowClick = false;
        // the row's own click listener sits on the same element
        e.stopImmediatePropagation();
        e.preventDefault();
      },
    };
  }

  onUnmounted(clear);
  return { bind };
}
