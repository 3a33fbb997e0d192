// Long presses on list rows and bubbles. By default a press counts only while the finger has not
// moved since the touch began: any move blocks it until the touch ends (a scroll must never open
// a dialog). With `keepOnMove` a move is only reported, for callers that decide by what was
// pressed. The click that ends a long press is not a tap.
import { onUnmounted } from 'vue';

export const LONG_PRESS_MS = 350; // the platform's long-press time

/** Where the press began, and whether the finger moved before it counted. */
export interface PressPoint {
  clientX: number;
  clientY: number;
  moved: boolean;
}

export interface PressHandlers {
  onTouchstart(e?: TouchEvent): void;
  onTouchmove(): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onClickCapture(e: Event): void;
}

export interface LongPressOptions {
  /** a finger move does not cancel the press; the press reports it instead */
  keepOnMove?: boolean;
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
  function bind(onLong: (p: PressPoint) => void, opts: LongPressOptions = {}): PressHandlers {
    let point: PressPoint = { clientX: 0, clientY: 0, moved: false };
    return {
      onTouchstart(e) {
        clear();
        swallowClick = false;
        const t = e?.touches?.[0];
        point = { clientX: t?.clientX ?? 0, clientY: t?.clientY ?? 0, moved: false };
        timer = setTimeout(() => {
          timer = undefined;
          swallowClick = true;
          onLong(point);
        }, LONG_PRESS_MS);
      },
      onTouchmove() {
        point.moved = true;
        if (!opts.keepOnMove) clear();
      },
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
