// The app-wide settings of the paged lists and their two text sets. A screen hands its own
// `down` and `up` records to its list; every field it gives replaces the app-wide one.

export interface DownOptions {
  /** pull-down refresh switched on */
  use: boolean;
  /** a refresh when the list is created */
  auto: boolean;
  /** pull distance (px) that triggers a refresh */
  offset: number;
  /** the platform's own pull-down; the browser has none, so the list's own is used */
  native: boolean;
}

export interface ToTopOptions {
  /** the button's picture; "" or null: no button */
  src: string | null;
  /** scrolled distance (px) from which the button shows */
  offset: number;
  /** scroll-back time (ms) */
  duration: number;
  /** placement and width, in rpx */
  right: number;
  bottom: number;
  width: number;
}

export interface EmptyOptions {
  use: boolean;
  icon: string | null;
  /** the screen's own text; the text set's empty text when absent */
  tip?: string;
}

export interface UpOptions {
  /** loading of pages switched on */
  use: boolean;
  /** page 1 is asked by itself when the list is created */
  auto: boolean;
  /** distance (px) from the end of the list at which the next page is asked */
  offset: number;
  page: { size: number };
  /** least number of rows for the end-of-list text to show */
  noMoreSize: number;
  toTop: ToTopOptions;
  empty: EmptyOptions;
}

export interface ListOptions {
  down: DownOptions;
  up: UpOptions;
}

type Partial2<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] };
export type DownOverrides = Partial<DownOptions>;
export type UpOverrides = Partial2<UpOptions>;

export const EMPTY_IMAGE = '/static/img/empty.png';
export const TO_TOP_IMAGE = '/static/img/top.png';

export const LIST_OPTIONS: Readonly<ListOptions> = {
  down: { use: false, auto: false, offset: 80, native: false },
  up: {
    use: true,
    auto: true,
    offset: 150,
    page: { size: 20 },
    noMoreSize: 1,
    toTop: { src: TO_TOP_IMAGE, offset: 1000, duration: 300, right: 20, bottom: 120, width: 72 },
    empty: { use: true, icon: EMPTY_IMAGE },
  },
};

export interface ListTexts {
  /** pull, before the trigger distance */
  pulling: string;
  /** pull, past the trigger distance */
  loosing: string;
  refreshing: string;
  refreshDone: string;
  refreshFailed: string;
  loadingMore: string;
  noMore: string;
  empty: string;
}

export const LIST_TEXTS: { zh: ListTexts; en: ListTexts } = {
  zh: {
    pulling: '下拉刷新',
    loosing: '釋放更新',
    refreshing: '加載中 ...',
    refreshDone: '加載成功',
    refreshFailed: '加載失敗',
    loadingMore: '加載中 ...',
    noMore: '~ 没有更多了 ~',
    empty: '~ 暫無相關數據 ~',
  },
  en: {
    pulling: 'drop down refresh',
    loosing: 'release updates',
    refreshing: 'loading ...',
    refreshDone: 'loaded successfully',
    refreshFailed: 'loading failed',
    loadingMore: 'loading ...',
    noMore: '~ no more data ~',
    empty: '~ absolutely empty ~',
  },
};

/** The app's texts are Chinese. */
export const APP_LIST_TEXTS = LIST_TEXTS.zh;

/** The screen's fields over the app-wide ones, field by field (nested records too). */
export function mergeListOptions(down?: DownOverrides | null, up?: UpOverrides | null): ListOptions {
  const d = LIST_OPTIONS.down;
  const u = LIST_OPTIONS.up;
  return {
    down: { ...d, ...(down ?? {}) },
    up: {
      ...u,
      ...(up ?? {}),
      page: { ...u.page, ...(up?.page ?? {}) },
      toTop: { ...u.toTop, ...(up?.toTop ?? {}) },
      empty: { ...u.empty, ...(up?.empty ?? {}) },
    },
  };
}
