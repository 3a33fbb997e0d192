/**
 * The record screens of a card (query `id`): one paged list of one endpoint, with pull-down,
 * ended by the answer's `records` whatever its `code`; a failed page ends without rows.
 */
import { onLoad } from '@/runtime';
import { usePagingRecords } from '@/components/paged-list/use-paging-records';

export function useAssetRecords<T>(endpoint: string) {
  let id = '';
  onLoad((q) => (id = q.id ?? ''));
  return usePagingRecords<T>(endpoint, { data: () => ({ id }) });
}
