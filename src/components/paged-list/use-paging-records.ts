// Lists on `z-paging` (the list that holds its rows), asked page by page from a `ListPage`
// endpoint and ended once they hold the answer's `records` rows. The answer's `code` is not tested. Only the newest
// request may end the list (after a reload an older page is never taken); an answer without a
// `rows` list or a numeric `records` ends the list with the rows it holds; a failed request ends
// the load without rows.
import { ref, type Ref } from 'vue';
import apiClient, { type ApiClient, type RequestData } from '@/utils/service/http/api-client';
import type { ListPageAnswer } from './use-page-records';

/** What the screens call on their `z-paging`. */
export interface PagingRecordsHandle<T> {
  completeByTotal(rows: T[] | null | undefined, total: number | string): void;
  completeAsIs(): void;
  complete(rows?: T[] | false | null): void;
  reload(): void;
}

export interface PagingRecordsOptions<T = unknown> {
  /** the request's own fields, read at each page and sent as they are (`loading: false` for a background list) */
  data?: () => RequestData;
  /** every readable answer, with the fields its page was asked with (e.g. a tab's count) */
  onPage?: (answer: ListPageAnswer<T> & { records: number | string; rows: T[] }, sent: RequestData) => void;
  client?: Pick<ApiClient, 'httpPost'>;
}

const numeric = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** Bind `paging` as the z-paging's ref, `rows` as its v-model and `query` to its query event. */
export function usePagingRecords<T>(path: string, options: PagingRecordsOptions<T> = {}) {
  const paging = ref<PagingRecordsHandle<T> | null>(null) as Ref<PagingRecordsHandle<T> | null>;
  const rows = ref([]) as Ref<T[]>;
  const client = options.client ?? apiClient;
  let asked = 0;

  function query(pageNo: number, pageSize: number): void {
    const mine = ++asked;
    const sent: RequestData = { ...(options.data?.() ?? {}) };
    client.httpPost<ListPageAnswer<T>>(
      path,
      { ...sent, pageIndex: pageNo, pageSize },
      (res) => {
        const readable = Array.isArray(res?.rows) && numeric(res?.records);
        if (readable) options.onPage?.(res as ListPageAnswer<T> & { records: number | string; rows: T[] }, sent);
        if (mine !== asked) return;
        if (readable) paging.value?.completeByTotal(res.rows, Number(res.records));
        else paging.value?.completeAsIs();
      },
      () => {
        if (mine === asked) paging.value?.complete(false);
      },
    );
  }

  /** Back to page 1 (a changed filter, an event of another screen). */
  function reload(): void {
    paging.value?.reload();
  }

  return { paging, rows, query, reload };
}
