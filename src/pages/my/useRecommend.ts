/**
 * The invitation records: the counts of direct and indirect invitees, asked once, and one paged
 * list that a level switch starts again from page 1.
 */
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';

export interface InviteRow {
  id: number | string;
  account: string;
  time_str: string;
  /** picture address; "" for none */
  badge: string;
}

export interface LevelCounts {
  first_num: number | string;
  second_num: number | string;
}

/** 1 direct, 2 indirect (through a direct invitee). */
export type InviteLevel = 1 | 2;

/** Shown until the server has answered. */
export const COUNT_UNKNOWN = '---';

export function useRecommend() {
  const { router } = useCommonUtil();
  const staInfo = ref<LevelCounts>({ first_num: COUNT_UNKNOWN, second_num: COUNT_UNKNOWN });
  const selectItem = ref<InviteLevel>(1);
  const list = usePageRecords<InviteRow>('/person/listrecommend', {
    data: () => ({ level: selectItem.value, loading: false }),
  });

  onLoad(() => {
    apiClient.httpPost<{ code: number; result?: Partial<LevelCounts> | null }>('/person/levelsta', { loading: false }, (res) => {
      if (res?.code !== 0 || !res.result) return;
      staInfo.value = { first_num: res.result.first_num ?? COUNT_UNKNOWN, second_num: res.result.second_num ?? COUNT_UNKNOWN };
    });
  });

  function choose(level: InviteLevel): void {
    selectItem.value = level;
    list.mescroll.value?.resetUpScroll();
  }

  function openChat(row: InviteRow): void {
    // In place of the records: Back from the chat returns below them.
    router.redirectTo('/pages/chat/det?id=' + encodeURIComponent(String(row.id)));
  }

  return { staInfo, selectItem, recordList: list.recordList, mescrollInit: list.mescrollInit, upCallback: list.upCallback, choose, openChat };
}
