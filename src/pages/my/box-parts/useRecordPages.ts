// The rows of a paged list that stops by the answer's `records` (the total number of rows) and
// reads its rows without testing `code`: page 1 replaces the rows, later pages append, and the
// list asks no more once it holds `records` rows. A failed request ends the page without rows.
// Screens bind `mescrollInit` to the list's init event and `upCallback` to its up event.
import { ref, type Ref } from 'vue';
import { useListMixin } from '@/components/paged-list/use-list-mixin';
import type { PageRequest } from '@/components/paged-list/pager';
import apiClient, { type ApiClient, type RequestData } from '@/utils/service/http/api-client';

/** One page as these lists read it. */
export interface RecordsAnswer<T> {
  code?: number;
  rows?: T[];
  records?: number | string;
}

export interface RecordPagesOptions<T> {
  /** the page request's own fields (the search text, `loading: false` ...), read at each request */
  data?: () => RequestData;
  /** after every answered page, with the fields that page was asked with */
  onPage?: (answer: RecordsAnswer<T>, page: PageRequest, sent: RequestData) => void;
  client?: Pick<ApiClient, 'httpPost'>;
}

export function useRecordPages<T>(path: string, options: RecordPagesOptions<T> = {}) {
  const { mescroll, mescrollInit } = useListMixin();
  const rows = ref([]) as Ref<T[]>;
  const client = options.client ?? apiClient;
  // Only the newest request may end the list: after a reset an older page must not be appended.
  let asked = 0;

  function upCallback(page: PageRequest): void {
    const mine = ++asked;
    const sent: RequestData = { ...(options.data?.() ?? {}) };
    client.httpPost<RecordsAnswer<T>>(
      path,
      { ...sent, pageIndex: page.num, pageSize: page.size },
      (res) => {
        if (mine !== asked) return;
        const list = Array.isArray(res?.rows) ? res.rows : [];
        rows.value = page.num <= 1 ? list : rows.value.concat(list);
        mescroll.value?.endBySize(list.length, Number(res?.records) || 0);
        options.onPage?.(res ?? {}, page, sent);
      },
      () => {
        if (mine === asked) mescroll.value?.endErr();
      },
    );
  }

  /** Back to page 1, when the list has been made. */
  function reload(): void {
    mescroll.value?.resetUpScroll();
  }

  return { rows, mescroll, mescrollInit, upCallback, reload };
}
