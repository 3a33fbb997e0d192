// The secret-chat tab: the friend conversations, reloaded on every show, their pins and unread
// marks, the request count, and friend codes resolved by the server.
import { reactive, ref, type Ref } from 'vue';
import { onLoad, onShow, onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import apiClient from '@/utils/service/http/api-client';
import { loadUntilOk, messageOf, succeeded, successToast, type Envelope } from './friend-parts/answers';

/** One row of "/chatfriend/listsession". */
export interface FriendSession {
  friend_id: string | number;
  head_img: string;
  nick_name: string;
  tx: string;
  time_str: string;
  red_flag: boolean;
  keep_flag: boolean;
}

const PIN = '置頂聊天';
const UNPIN = '取消置頂';

export function useChatTab() {
  const { dialog, router, tools } = useCommonUtil();
  const list = ref([]) as Ref<FriendSession[]>;
  const msgTip = reactive({ apply: '' as string | number });
  // The row of the last long press, kept until the next one (found again by id after a reload).
  let targetId: string | number = '';
  const highlight = ref(-1);
  let alive = true;

  // Decided at the press: a list answer landing meanwhile does not change what the menu offers.
  const menuEntries = ref<string[]>([PIN]);

  function go(url: string): void {
    router.navigateTo(url);
  }

  function loadLatest(): void {
    loadUntilOk<FriendSession[]>('/chatfriend/listsession', (rows) => (list.value = Array.isArray(rows) ? rows : []), () => alive);
  }

  function loadMsgTip(): void {
    apiClient.httpPost<Envelope<{ apply?: string | number }>>('/chatfriend/msgtip', { loading: false }, (res) => {
      if (succeeded(res)) msgTip.apply = res.result?.apply ?? '';
    });
  }

  function chooseFriend(row: FriendSession): void {
    if (row.red_flag) {
      // Read from now on; the answer changes nothing.
      row.red_flag = false;
      apiClient.httpPost('/chatfriend/updatered', { friendId: row.friend_id, loading: false });
    }
    go('/pages/chat/det?id=' + encodeURIComponent(String(row.friend_id)));
  }

  /** A long press: remember the row and light it while the menu is up. */
  function pressRow(index: number): void {
    const row = list.value[index];
    if (!row) return;
    targetId = row.friend_id;
    menuEntries.value = [row.keep_flag ? UNPIN : PIN];
    highlight.value = index;
  }

  function menuClosed(): void {
    highlight.value = -1;
  }

  function updateKeep(flag: 0 | 1, done: () => void): void {
    apiClient.httpPost<Envelope>(
      '/chatfriend/updatekeep',
      { friendId: targetId, flag, loading: false },
      (res) => {
        if (!succeeded(res)) return dialog.toastMsg(messageOf(res));
        successToast(messageOf(res));
        done();
      },
      () => dialog.alertMsg('提交發生異常，請稍後再試'),
    );
  }

  function toKeep(): void {
    const friendId = targetId;
    updateKeep(1, () => {
      // The row pressed, wherever a reload has put it meanwhile.
      const i = list.value.findIndex((r) => r.friend_id === friendId);
      if (i < 0) return;
      const [row] = list.value.splice(i, 1);
      row.keep_flag = true;
      list.value.unshift(row);
    });
  }

  function cancelKeep(): void {
    updateKeep(0, loadLatest);
  }

  function pickerMenu(index: number): void {
    if (menuEntries.value[index] === UNPIN) cancelKeep();
    else toKeep();
  }

  function scan(): void {
    tools.scanAllQr((text) => {
      apiClient.httpPost<Envelope<string>>(
        '/chatfriend/scan',
        { qr: text, loading: false },
        (res) => {
          if (succeeded(res)) router.navigateTo(String(res.result ?? ''));
          else dialog.alertMsg(messageOf(res));
        },
        () => dialog.alertMsg('提交失敗，請稍後重試'),
      );
    });
  }

  onLoad(() => {
    apiClient.httpPost('/chatfriend/entry', { loading: false });
  });
  onShow(() => {
    loadLatest();
    loadMsgTip();
  });
  onUnload(() => (alive = false));

  return { list, msgTip, highlight, menuEntries, go, chooseFriend, pressRow, menuClosed, pickerMenu, scan };
}
