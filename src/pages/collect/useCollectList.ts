// The list of users to collect from, and collecting one row at a time.
import { getApp } from '@/app/App';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { playRewardSound } from '@/utils/reward-sound';
import { friendChatUrl } from './chat-link';
import { isCollectable, settleCollect, type CollectAnswer, type CollectRow } from './collect-rows';

// The refusal toast blocks taps only briefly: the user may try the next row at once.
const REFUSAL_TOAST_MS = 500;

// Shared by every instance of the tab: one collect outstanding at a time.
let collecting = false;

export function useCollectList(hooks: { collected(leftNum: number): void }) {
  const { dialog, router } = useCommonUtil();
  const list = usePageRecords<CollectRow>('/person/listcol', { data: () => ({ loading: false }) });

  function downCallBack(): void {
    list.mescroll.value?.resetUpScroll();
  }

  function pickItem(row: CollectRow): void {
    if (collecting) return;
    collecting = true;
    if (!isCollectable(row) || !getApp().checkEnvironment()) {
      collecting = false;
      return;
    }
    apiClient.httpPost<CollectAnswer>(
      '/person/coldrelm',
      { id: row.id },
      (res) => {
        collecting = false;
        const outcome = settleCollect(list.recordList.value, row, res);
        if (outcome.kind === 'collected') {
          dialog.toastMsg(outcome.toast);
          playRewardSound();
          hooks.collected(outcome.leftNum);
        } else if (outcome.kind === 'refused') {
          dialog.alertMsg(outcome.alert);
        } else if (outcome.errorToast !== '') {
          dialog.toast({ title: outcome.errorToast, icon: 'error', mask: true, duration: REFUSAL_TOAST_MS });
        }
      },
      () => {
        collecting = false;
        dialog.alertMsg('收取异常，请稍后重试');
      },
    );
  }

  function openChat(row: { id: number | string }): void {
    router.navigateTo(friendChatUrl(row.id));
  }

  return {
    recordList: list.recordList,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    downCallBack,
    pickItem,
    openChat,
  };
}
