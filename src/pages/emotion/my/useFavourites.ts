/**
 * The user's favourite posts: the feed's cards in their favourite form (the post named by
 * `m_id`), a reward popup of the screen's own, and "刪除", which lets the favourite go (by its
 * own `id`) and takes its row out without reloading the list.
 */
import { ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import type { FeedPost } from '@/components/post-card/feed-post';
import { removeRow } from './remove-row';

interface Answer {
  code?: number;
  message?: string;
}

export type FavouriteRow = FeedPost & { m_id: string | number };

export function useFavourites() {
  const { dialog } = useCommonUtil();
  const list = usePageRecords<FavouriteRow>('/emotionfavorite/list', { data: () => ({ loading: false }) });
  const reward = ref<{ open(post: FavouriteRow, id: string | number): void } | null>(null);

  function openAward(row: FeedPost): void {
    reward.value?.open(row as FavouriteRow, (row as FavouriteRow).m_id);
  }

  function delItem(row: FavouriteRow): void {
    dialog.confirm({
      title: '',
      content: '確認刪除該數據?',
      success: (r) => {
        if (r.confirm) submitDel(row);
      },
    });
  }

  function submitDel(row: FavouriteRow): void {
    apiClient.httpPost<Answer>(
      '/emotionfavorite/del',
      { id: row.id },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
        dialog.toastSucc(res.message ?? '');
        removeRow(list.recordList.value, row);
      },
      () => dialog.alertMsg('提交發生異常，請稍後重試'),
    );
  }

  return { rows: list.recordList, mescrollInit: list.mescrollInit, upCallback: list.upCallback, reward, openAward, delItem };
}
