// The rows of a paged list that the API server answers as a `ListPage`. Page 1 replaces the
// rows, later pages append; only the newest request may end the list, so after a reset an
// older page is never appended to the fresh rows. Lists end their pages in one of two ways:
// by the page count (`usePageRecords`: a refused page ends as failed) or by the total number
// of rows (`useRecordPages`: rows are read without testing `code`).
// Screens bind `mescrollInit` to the list's init event and `upCallback` to its up event.
import { ref, type Ref } from 'vue';
import apiClient, { type ApiClient, type RequestData } from '@/utils/service/http/api-client';
import { useListMixin } from './use-list-mixin';
import type { ListHandle, PageRequest } from './pager';

/** One page as the API server lists it. */
export interface ListPageAnswer<T> {
  code?: number;
  message?: string;
  rows?: T[];
  /** the number of the page this answer holds */
  page?: number | string;
  /** number of pages in all */
  pages?: number;
  /** number of rows in all */
  records?: number | string;
}

export interface CoreOptions {
  /** the page request's own fields (the search text, `loading: false` ...), read at each request */
  data?: () => RequestData;
  client?: Pick<ApiClient, 'httpPost'>;
  /** false: only `pageIndex` is sent and the server picks the page size (the group lists) */
  sendsPageSize?: boolean;
}

/**
 * The one paging core: asks each page, keeps the rows, drops overtaken answers. Lists whose
 * answers decide the rows themselves (by the answer's own `page`) take it as it is.
 */
export function usePagedRows<T>(
  path: string,
  options: CoreOptions,
  onAnswer: (res: ListPageAnswer<T>, page: PageRequest, sent: RequestData, keep: (rows: T[]) => number) => void,
) {
  const { mescroll, mescrollInit: keepHandle, stickyEnable } = useListMixin();
  const rows = ref([]) as Ref<T[]>;
  const client = options.client ?? apiClient;
  let asked = 0;

  function upCallback(page: PageRequest): void {
    const mine = ++asked;
    const sent: RequestData = { ...(options.data?.() ?? {}) };
    const keep = (list: T[]) => {
      rows.value = page.num <= 1 ? list : rows.value.concat(list);
      return rows.value.length;
    };
    client.httpPost<ListPageAnswer<T>>(
      path,
      options.sendsPageSize === false ? { ...sent, pageIndex: page.num } : { ...sent, pageIndex: page.num, pageSize: page.size },
      (res) => {
        if (mine === asked) onAnswer(res ?? {}, page, sent, keep);
      },
      () => {
        if (mine === asked) mescroll.value?.endErr();
      },
    );
  }

  // A reload asked before the list component has loaded runs once it has.
  let reloadWaiting = false;

  function mescrollInit(handle: ListHandle): void {
    keepHandle(handle);
    if (reloadWaiting) {
      reloadWaiting = false;
      handle.resetUpScroll();
    }
  }

  /** Back to page 1; before the list has been made, as soon as it is. */
  function reload(): void {
    if (mescroll.value) mescroll.value.resetUpScroll();
    else reloadWaiting = true;
  }

  return { rows, mescroll, mescrollInit, stickyEnable, upCallback, reload };
}

const rowsOf = <T>(res: ListPageAnswer<T>): T[] => (Array.isArray(res.rows) ? res.rows : []);

export interface PageRecordsOptions extends CoreOptions {
  /** a refused page (code not 0): the list ends the page as failed; the screen may say why */
  onRefused?: (message: string) => void;
  /** lists whose answers are read without their code: whatever rows came are the page */
  ignoreCode?: boolean;
}

/** A list that stops by the answer's page count. */
export function usePageRecords<T>(path: string, options: PageRecordsOptions = {}) {
  let list!: ReturnType<typeof usePagedRows<T>>;
  list = usePagedRows<T>(path, options, (res, _page, _sent, keep) => {
    if (!options.ignoreCode && res.code !== 0) {
      list.mescroll.value?.endErr();
      options.onRefused?.(res.message ?? '');
      return;
    }
    list.mescroll.value?.endByPage(keep(rowsOf(res)), Number(res.pages) || 0);
  });
  return { ...list, recordList: list.rows };
}

export type RecordsAnswer<T> = ListPageAnswer<T>;

export interface RecordPagesOptions<T> extends CoreOptions {
  /** after every answered page, with the fields that page was asked with */
  onPage?: (answer: ListPageAnswer<T>, page: PageRequest, sent: RequestData) => void;
}

/** A list that stops once it holds the answer's `records` rows. */
export function useRecordPages<T>(path: string, options: RecordPagesOptions<T> = {}) {
  let list!: ReturnType<typeof usePagedRows<T>>;
  list = usePagedRows<T>(path, options, (res, page, sent, keep) => {
    const got = rowsOf(res);
    keep(got);
    list.mescroll.value?.endBySize(got.length, Number(res.records) || 0);
    options.onPage?.(res, page, sent);
  });
  return list;
}

/** A number, or a text of one. */
export const isNumeric = (v: unknown): v is number | string =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v));

/**
 * The rows after a page answer, by the answer's own `page`: 1 or less replaces, 2 or more
 * appends; without a page number the rows stay (null).
 */
export function rowsAfterAnswer<T>(rows: readonly T[], answer: ListPageAnswer<T>): T[] | null {
  if (!isNumeric(answer.page)) return null;
  const got = Array.isArray(answer.rows) ? answer.rows : [];
  return Number(answer.page) <= 1 ? [...got] : [...rows, ...got];
}

export interface AnswerPagesOptions<T> extends CoreOptions {
  /** every answered page, before its rows are placed */
  onAnswer?: (answer: ListPageAnswer<T>) => void;
}

/**
 * A list whose answers place their rows by their own `page` and end it by `pages`; `code` is
 * not tested, so a refusal (no page) leaves the rows as they are.
 */
export function useAnswerPages<T>(path: string, options: AnswerPagesOptions<T> = {}) {
  let list!: ReturnType<typeof usePagedRows<T>>;
  list = usePagedRows<T>(path, options, (res) => {
    options.onAnswer?.(res);
    const next = rowsAfterAnswer(list.rows.value, res);
    if (next) list.rows.value = next;
    list.mescroll.value?.endByPage(list.rows.value.length, Number(res.pages) || 0);
  });
  return list;
}
