// Lists on `z-paging` (the list that holds its rows), asked page by page from a `ListPage`
// endpoint and ended once they hold `records` rows. The answer's `code` is not tested; a
// failed request ends the load without rows.
import { ref, type Ref } from 'vue';
import apiClient, { type RequestData } from '@/utils/service/http/api-client';

interface Paging<T> {
  completeByTotal(rows: T[] | null | undefined, total: number | string): void;
  complete(rows?: T[] | false | null): void;
}

export interface PagingRecordsOptions {
  /** the request's own fields, read at each page (`loading: false` for a background list) */
  data?: () => RequestData;
}

/** Bind `paging` as the z-paging's ref, `rows` as its v-model and `query` to its query event. */
export function usePagingRecords<T>(path: string, options: PagingRecordsOptions = {}) {
  const paging = ref<Paging<T> | null>(null);
  const rows = ref([]) as Ref<T[]>;

  function query(pageNo: number, pageSize: number): void {
    apiClient.httpPost<{ rows?: T[]; records?: number | string }>(
      path,
      { ...(options.data?.() ?? {}), pageIndex: pageNo, pageSize },
      (res) => paging.value?.completeByTotal(Array.isArray(res?.rows) ? res.rows : [], Number(res?.records) || 0),
      () => paging.value?.complete(false),
    );
  }

  return { paging, rows, query };
}
