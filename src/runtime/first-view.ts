/**
 * Work that can wait until the entry screen has drawn its first view. Start-up holds it; the
 * paint that follows the first view releases it, or a fallback timer does for a page that
 * never paints (one opened in a hidden tab draws no frames).
 */
export const FIRST_VIEW_FALLBACK_MS = 1000;

let held: Promise<void> | null = null;
let release: (() => void) | null = null;
let fallback: ReturnType<typeof setTimeout> | undefined;

export function holdUntilFirstView(fallbackMs = FIRST_VIEW_FALLBACK_MS): void {
  if (held) return;
  held = new Promise<void>((resolve) => (release = resolve));
  fallback = setTimeout(releaseHeld, fallbackMs);
}

function releaseHeld(): void {
  clearTimeout(fallback);
  const go = release;
  held = release = null;
  go?.();
}

/** The first view is in the page: what was held goes once it has been painted. */
export function firstViewDrawn(): void {
  if (!held) return;
  requestAnimationFrame(() => setTimeout(releaseHeld, 0));
}

/** Settles when held work may run; null when nothing is held. */
export function firstViewWait(): Promise<void> | null {
  return held;
}
