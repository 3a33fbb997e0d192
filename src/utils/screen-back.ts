/**
 * Going back one screen from a given screen, safely: only while that screen is still the top
 * one, and at most once. Screens go back a moment after a toast ("800 ms after the answer");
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

/** Goes back one screen when `page` is alive, on top and not already leaving. True when it went. */
export function backFrom(page: PageContext | undefined = topPage()): boolean {
  if (!page || !page.alive || leaving.has(page) || topPage() !== page) return false;
  leaving.add(page);
  void navigateBack({ delta: 1 });
  return true;
}

/** `backFrom(page)` after `ms`; the returned function cancels it. */
export function backFromLater(ms: number, page: PageContext | undefined = topPage()): () => void {
  const timer = setTimeout(() => backFrom(page), ms);
  return () => clearTimeout(timer);
}

export interface ScreenBack {
  now(): boolean;
  later(ms: number): void;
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
    now: () => backFrom(page ?? topPage()),
    later(ms) {
      const target = page ?? topPage();
      const timer = setTimeout(() => {
        pending.delete(cancel);
        backFrom(target);
      }, ms);
      const cancel = () => clearTimeout(timer);
      pending.add(cancel);
    },
  };
}
