// The shop's lists: a z-paging that holds its rows, asked page by page from a `ListPage`
// endpoint, ending once it holds `records` rows. The answer's `code` is not tested; a failed
// request ends the load without rows.
import { ref, type Ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';

interface Paging<T> {
  completeByTotal(rows: T[] | null | undefined, total: number | string): void;
  complete(rows?: T[] | false | null): void;
}

export function usePagingRecords<T>(path: string) {
  const paging = ref<Paging<T> | null>(null);
  const rows = ref([]) as Ref<T[]>;

  function query(pageNo: number, pageSize: number): void {
    apiClient.httpPost<{ rows?: T[]; records?: number | string }>(
      path,
      { loading: false, pageIndex: pageNo, pageSize },
      (res) => paging.value?.completeByTotal(Array.isArray(res?.rows) ? res.rows : [], Number(res?.records) || 0),
      () => paging.value?.complete(false),
    );
  }

  return { paging, rows, query };
}
