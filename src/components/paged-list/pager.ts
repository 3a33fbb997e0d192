// The one paging core behind every paged list of the app: page numbers, the end of the list,
// the empty state, the failed state and the pull-down refresh. The list components draw it; the
// screens drive it through its handle.
import { reactive, readonly } from 'vue';
import type { ListOptions } from './options';

/**
 * idle: nothing asked yet; loading: a page is asked; more: a page ended and more may follow;
 * finished: the last page ended; empty: page 1 ended without rows; error: the last page failed.
 */
export type PagerPhase = 'idle' | 'loading' | 'more' | 'finished' | 'empty' | 'error';

/** What a page callback receives: the page number (from 1) and the page size. */
export interface PageRequest {
  num: number;
  size: number;
}

export interface PagerState {
  phase: PagerPhase;
  /** number of the page asked last (0 before the first) */
  num: number;
  /** rows the list holds at the last end of a page, as the screen reported them */
  heldRows: number;
  /** the pull-down indicator shows */
  refreshing: boolean;
  /** outcome of the last refresh, for its closing text */
  refreshFailed: boolean;
  downLocked: boolean;
  upLocked: boolean;
}

/** The list handle the screens keep (through the list mixin's init operation). */
export interface ListHandle {
  /** page number of the page asked last */
  readonly num: number;
  readonly size: number;
  /** back to page 1 and load again (pull-down, a changed filter, an event of another screen) */
  resetUpScroll(): void;
  /** asks the next page, as reaching the end of the list does */
  triggerUpScroll(): void;
  /** shows the refresh indicator and runs the pull-down handler */
  triggerDownScroll(): void;
  /** ends a page with the rows received (or now shown) and the answer's page count */
  endByPage(dataSize: number, totalPage: number): void;
  /** ends a page with the rows of this page and the answer's `records` */
  endBySize(dataSize: number, totalSize: number): void;
  /** ends a load; with a row count, a page shorter than the page size (or hasNext false) is the last */
  endSuccess(dataSize?: number, hasNext?: boolean): void;
  /** ends a load as failed: the page number is taken back */
  endErr(): void;
  lockDownScroll(isLock?: boolean): void;
  lockUpScroll(isLock?: boolean): void;
  /** scrolls the list to y px, over t ms */
  scrollTo(y: number, t?: number): void;
  getScrollTop(): number;
}

export interface PagerHooks {
  /** the screen's page callback */
  up(page: PageRequest): void;
  /** the screen's pull-down handler; without one a pull-down reloads from page 1 */
  down?: () => void;
}

type ScrollTarget = HTMLElement | Window;

type PagerEvent =
  | { type: 'ask'; reset: boolean }
  | { type: 'end'; pageRows: number | null; hasNext: boolean; heldRows: number }
  | { type: 'fail' };

export interface Pager {
  readonly state: Readonly<PagerState>;
  readonly handle: ListHandle;
  /** the user pulled the list down past the trigger distance */
  pull(): void;
  /** the end of the list came within the load-more distance */
  reachEnd(): void;
  /** the user tapped the failed state */
  retry(): void;
  /** ends a page whose continuation the caller decided (the list that holds its own rows) */
  endPage(pageRows: number, hasNext: boolean, heldRows: number): void;
  attachScroller(target: ScrollTarget | null): void;
  /** the first load of a new list, as the options say */
  start(): void;
}

function scrollTopOf(t: ScrollTarget | null): number {
  if (!t) return 0;
  return t instanceof Window ? t.scrollY : t.scrollTop;
}

export function createPager(options: () => ListOptions, hooks: PagerHooks): Pager {
  const state = reactive<PagerState>({
    phase: 'idle',
    num: 0,
    heldRows: 0,
    refreshing: false,
    refreshFailed: false,
    downLocked: false,
    upLocked: false,
  });
  let scroller: ScrollTarget | null = null;
  // The page asked last came from a reset; `settled` is where the list stood before it, so that a
  // failed reset takes the list back there.
  let askedByReset = false;
  let settled: { num: number; phase: PagerPhase } = { num: 0, phase: 'idle' };

  /** All page-state transitions; returns the page to ask, if any. */
  function transition(ev: PagerEvent): PageRequest | null {
    const up = options().up;
    switch (ev.type) {
      case 'ask': {
        if (!up.use) return null;
        if (ev.reset) {
          if (state.phase !== 'loading') settled = { num: state.num, phase: state.phase };
          state.num = 1;
        } else {
          if (state.phase === 'loading' || state.phase === 'finished' || state.phase === 'empty' || state.upLocked) return null;
          state.num += 1;
        }
        askedByReset = ev.reset;
        state.phase = 'loading';
        return { num: state.num, size: up.page.size };
      }
      case 'end': {
        endRefresh(false);
        if (state.phase !== 'loading') return null;
        if (ev.pageRows === null) state.phase = 'more';
        else if (ev.hasNext) state.phase = 'more';
        else state.phase = ev.heldRows > 0 ? 'finished' : 'empty';
        if (ev.pageRows !== null) state.heldRows = ev.heldRows;
        settled = { num: state.num, phase: state.phase };
        return null;
      }
      case 'fail': {
        endRefresh(true);
        if (state.phase !== 'loading') return null;
        if (askedByReset) {
          // The rows of before stay; a list that had reached its end stays there.
          state.num = settled.num;
          state.phase = settled.phase === 'finished' || settled.phase === 'empty' ? settled.phase : 'error';
        } else {
          state.num = Math.max(0, state.num - 1);
          state.phase = 'error';
        }
        settled = { num: state.num, phase: state.phase };
        return null;
      }
    }
  }

  function endRefresh(failed: boolean): void {
    if (!state.refreshing) return;
    state.refreshing = false;
    state.refreshFailed = failed;
  }

  function ask(reset: boolean): void {
    const page = transition({ type: 'ask', reset });
    if (page) hooks.up(page);
  }

  function end(pageRows: number | null, hasNext: boolean, heldRows: number): void {
    transition({ type: 'end', pageRows, hasNext, heldRows });
  }

  function runDown(): void {
    state.refreshing = true;
    state.refreshFailed = false;
    if (hooks.down) hooks.down();
    else if (options().up.use) ask(true);
    else endRefresh(false);
  }

  const handle: ListHandle = {
    get num() {
      return state.num;
    },
    get size() {
      return options().up.page.size;
    },
    resetUpScroll: () => ask(true),
    triggerUpScroll: () => ask(false),
    triggerDownScroll() {
      if (state.refreshing || state.downLocked) return;
      runDown();
    },
    endByPage(dataSize, totalPage) {
      endMescroll(dataSize, state.num < Number(totalPage));
    },
    endBySize(dataSize, totalSize) {
      const loaded = (state.num - 1) * options().up.page.size + Number(dataSize);
      endMescroll(dataSize, loaded < Number(totalSize));
    },
    endSuccess(dataSize, hasNext) {
      if (dataSize === undefined || dataSize === null) end(null, true, state.heldRows);
      else endMescroll(dataSize, hasNext !== false);
    },
    endErr: () => transition({ type: 'fail' }),
    lockDownScroll(isLock = true) {
      state.downLocked = isLock;
    },
    lockUpScroll(isLock = true) {
      state.upLocked = isLock;
    },
    scrollTo(y, t = 300) {
      if (!scroller) return;
      const top = Math.max(0, y);
      if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top, behavior: t > 0 ? 'smooth' : 'auto' });
      else if (!(scroller instanceof Window)) scroller.scrollTop = top;
    },
    getScrollTop: () => scrollTopOf(scroller),
  };

  /** A page shorter than the page size is the last, whatever else the screen says. */
  function endMescroll(dataSize: number, hasNext: boolean): void {
    const size = options().up.page.size;
    const rows = Math.max(0, Number(dataSize) || 0);
    const held = Math.max(0, state.num - 1) * size + rows;
    end(rows, hasNext && rows >= size, held);
  }

  return {
    state: readonly(state) as Readonly<PagerState>,
    handle,
    pull() {
      if (state.refreshing) return;
      runDown();
    },
    reachEnd: () => ask(false),
    retry() {
      if (state.phase === 'error') ask(false);
    },
    endPage: (pageRows, hasNext, heldRows) => end(pageRows, hasNext, heldRows),
    attachScroller(target) {
      scroller = target;
    },
    start() {
      const o = options();
      if (o.down.use && o.down.auto) runDown();
      else if (o.up.use && o.up.auto) ask(false);
    },
  };
}
