/**
 * An element's rectangle on screen, in px relative to the app's column (what the system
 * information's window width and height describe), as the platform's node query gives it.
 */
export interface ScreenRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export function screenRect(el: Element): ScreenRect {
  const r = el.getBoundingClientRect();
  // On a wide window the column is centred: its left edge is the screen's left edge.
  const column = el.closest('.rt-app')?.getBoundingClientRect();
  const dx = column ? column.left : 0;
  const dy = column ? column.top : 0;
  return { top: r.top - dy, bottom: r.bottom - dy, left: r.left - dx, right: r.right - dx, width: r.width, height: r.height };
}
