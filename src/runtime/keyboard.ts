/**
 * Soft-keyboard height changes, as the platform reports them: the height (px) the keyboard
 * covers at the bottom of the window, 0 when it is down. The web view learns it from the
 * visual viewport, which shrinks while a keyboard is up.
 */
type Listener = (r: { height: number }) => void;

const listeners = new Set<Listener>();
let last = 0;

function covered(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
}

function onResize(): void {
  const h = covered();
  if (h === last) return;
  last = h;
  for (const fn of [...listeners]) fn({ height: h });
}

export function onKeyboardHeightChange(fn: Listener): void {
  if (listeners.size === 0) {
    last = covered();
    window.visualViewport?.addEventListener('resize', onResize);
  }
  listeners.add(fn);
}

export function offKeyboardHeightChange(fn: Listener): void {
  listeners.delete(fn);
  if (listeners.size === 0) window.visualViewport?.removeEventListener('resize', onResize);
}
