// The soft keyboard's height, as the platform's keyboard-height events report it. In a browser
// the keyboard shows as the visual viewport shrinking from the window's bottom.
type KeyboardListener = (r: { height: number }) => void;

const listeners = new Set<KeyboardListener>();
let lastHeight = 0;

/** Height in px that the keyboard covers now (0 when closed). */
export function keyboardHeight(): number {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
}

function measure(): void {
  const h = keyboardHeight();
  if (h === lastHeight) return;
  lastHeight = h;
  for (const fn of [...listeners]) fn({ height: h });
}

export function onKeyboardHeightChange(fn: KeyboardListener): void {
  if (!listeners.size) {
    lastHeight = keyboardHeight();
    window.visualViewport?.addEventListener('resize', measure);
  }
  listeners.add(fn);
}

/** Without a listener, every one goes. */
export function offKeyboardHeightChange(fn?: KeyboardListener): void {
  if (fn) listeners.delete(fn);
  else listeners.clear();
  if (!listeners.size) window.visualViewport?.removeEventListener('resize', measure);
}
