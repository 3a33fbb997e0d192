/**
 * Going back from a given screen, safely: only while that screen is still the top one, and at
 * most once. One screen by default; a count closes the screens below it too (a group left
 * from its information screen also closes the chat room under it). Screens go back a moment after a toast ("800 ms after the answer");
 * by then the user may have opened another screen or left, and a blind navigateBack would
 * close the wrong one.
 *
 *   const back = useScreenBack();      // in setup: bound to this screen
 *   back.now();                        // e.g. when a modal closes
 *   back.later(800);                   // after a success toast; cancelled on unload
 *
 * Outside a screen's setup, `backFrom(page)` / `backFromLater(ms, page)` take the page context.
 */
import { navigateBack, onUnload, topPage, usePage } from '@/runtime';
import type { PageContext } from '@/runtime/page-context';

// Screens for which a back is already under way: a second trigger must not close the one below.
const leaving = new WeakSet<PageContext>();

/** Goes back `delta` screens when `page` is alive, on top and not already leaving. True when it went. */
export function backFrom(page: PageContext | undefined = topPage(), delta = 1): boolean {
  if (!page || !page.alive || leaving.has(page) || topPage() !== page) return false;
  leaving.add(page);
  void navigateBack({ delta });
  return true;
}

/** `backFrom(page, delta)` after `ms`; the returned function cancels it. */
export function backFromLater(ms: number, page: PageContext | undefined = topPage(), delta = 1): () => void {
  const timer = setTimeout(() => backFrom(page, delta), ms);
  return () => clearTimeout(timer);
}

export interface ScreenBack {
  now(delta?: number): boolean;
  later(ms: number, delta?: number): void;
}

/** Bound to the calling screen; pending delayed backs are dropped when it unloads. */
export function useScreenBack(): ScreenBack {
  const page = usePage();
  const pending = new Set<() => void>();
  onUnload(() => {
    for (const cancel of pending) cancel();
    pending.clear();
  });
  return {
    now: (delta = 1) => backFrom(page ?? topPage(), delta),
    later(ms, delta = 1) {
      const target = page ?? topPage();
      const timer = setTimeout(() => {
        pending.delete(cancel);
        backFrom(target, delta);
      }, ms);
      const cancel = () => clearTimeout(timer);
      pending.add(cancel);
    },
  };
}
