// The rows of a paged list that the API server answers as a `ListPage`: page 1 replaces them,
// later pages append, and every page ends the list with the rows held and the page count.
// Screens bind `mescrollInit` to the list's init event and `upCallback` to its up event.
import { ref, type Ref } from 'vue';
import apiClient, { type ApiClient, type RequestData } from '@/utils/service/http/api-client';
import { useListMixin } from './use-list-mixin';
import type { PageRequest } from './pager';

/** One page as the API server lists it. */
export interface ListPageAnswer<T> {
  code: number;
  message?: string;
  rows?: T[];
  /** number of pages in all */
  pages?: number;
}

export interface PageRecordsOptions {
  /** extra fields of every page request, e.g. `loading: false` for a list that loads silently */
  data?: () => RequestData;
  /** a refused page (code not 0): the list ends the page as failed; the screen may say why */
  onRefused?: (message: string) => void;
  client?: Pick<ApiClient, 'httpPost'>;
}

export function usePageRecords<T>(path: string, options: PageRecordsOptions = {}) {
  const { mescroll, mescrollInit, stickyEnable } = useListMixin();
  const recordList = ref([]) as Ref<T[]>;
  const client = options.client ?? apiClient;
  // Only the newest request may end the list: a reset while a later page is on its way
  // must not get that page appended to the fresh rows.
  let asked = 0;

  function upCallback(page: PageRequest): void {
    const mine = ++asked;
    client.httpPost<ListPageAnswer<T>>(
      path,
      { ...(options.data?.() ?? {}), pageIndex: page.num, pageSize: page.size },
      (res) => {
        if (mine !== asked) return;
        if (res?.code !== 0) {
          mescroll.value?.endErr();
          options.onRefused?.(res?.message ?? '');
          return;
        }
        const rows = Array.isArray(res.rows) ? res.rows : [];
        recordList.value = page.num <= 1 ? rows : recordList.value.concat(rows);
        mescroll.value?.endByPage(recordList.value.length, Number(res.pages) || 0);
      },
      () => {
        if (mine === asked) mescroll.value?.endErr();
      },
    );
  }

  return { recordList, mescroll, mescrollInit, stickyEnable, upCallback };
}
