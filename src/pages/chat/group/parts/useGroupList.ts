/**
 * A paged member list of one group (members, candidates, mutes, black list, applications):
 * page 1 replaces the rows, later pages append, the list ends at the answer's page count.
 * The search text goes as `name`; confirming it or emptying it starts again at page 1.
 */
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import imClient from '@/utils/service/http/im-client';

export interface GroupListOptions {
  /** The modal loading indicator shows while a page loads (the black list). */
  loading?: boolean;
  /** Send the list's page size; the administration lists leave it to the server. */
  pageSize?: boolean;
  /** Send the search text (the join review has none). */
  search?: boolean;
}

export function useGroupList<T>(path: string, o: GroupListOptions = {}) {
  let groupId = '';
  const name = ref('');
  const list = usePageRecords<T>(path, {
    client: imClient,
    sendsPageSize: o.pageSize ?? false,
    data: () => ({
      ...(o.loading ? {} : { loading: false }),
      ...(o.search === false ? {} : { name: name.value }),
      groupId,
    }),
  });
  onLoad((query) => (groupId = query.id ?? ''));

  function search(): void {
    list.reload();
  }

  function clear(): void {
    name.value = '';
    list.reload();
  }

  return { ...list, name, search, clear, groupId: () => groupId };
}
