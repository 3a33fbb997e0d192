/**
 * The IM conversation list: the user's conversations in one request, patched in place by the
 * pushes and the chat screens' events, pinned by a long press, and the "+" menu. The screen also
 * owns the IM socket: opened on load, closed on unload, so pushes reach the app only while the
 * list lives somewhere in the stack (rooms opened from it lie above it).
 */
import { ref, shallowRef } from 'vue';
import { onHide, onLoad, onShow, onUnload, pageEvents } from '@/runtime';
import { getApp } from '@/app/App';
import { useListMixin } from '@/components/paged-list';
import type { PageRequest } from '@/components/paged-list';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import {
  applyLocalChange,
  applyNewMessage,
  applyRevoke,
  hasDot,
  openPath,
  pinRow,
  rowOf,
  toConversation,
  unpinRow,
  withoutRow,
  type ImConversation,
  type PushedMessage,
} from './conv-rows';

type Envelope<T = unknown> = { code?: number; message?: unknown; result?: T };

export const EMPTY_TIP = '~ 暫無會話列表 ~';
export const PIN_TEXT = '置頂聊天';
export const UNPIN_TEXT = '取消置頂';
const PIN_FAILED = '提交發生異常，請稍後再試';
const SCAN_FAILED = '提交失敗，請稍後重試';

export const MENU_ENTRIES = [
  { title: '發起群聊', icon: 'chat-o', path: '/pages/chat/group/member/create?id=' },
  { title: '添加群聊', icon: 'add-o', path: '/pages/chat/group/search' },
  { title: '掃一掃', icon: 'scan', path: '' },
] as const;

// The row of the last long press, shared by every instance of the screen (one lives at a time):
// "conv_pinned_ev" may replace it while the screen is hidden, and a pin answer moves whatever it
// names when it arrives.
let chosen: ImConversation | null = null;

export function useConvList(view: { closePressMenu(): void }) {
  const { dialog, router, storage, tools } = useCommonUtil();
  const app = getApp();
  const { mescroll, mescrollInit } = useListMixin();
  const rows = ref<ImConversation[]>([]);
  const menuOpen = ref(false);
  /** The long-press popup's single entry. */
  const pressEntry = shallowRef(PIN_TEXT);

  // ---- loading -----------------------------------------------------------------------------

  function upCallback(_page: PageRequest): void {
    imClient.httpPost<Envelope<unknown[]>>(
      '/imconv/list',
      { pageIndex: 1, loading: false },
      (res) => {
        // An answer without a list is a failure: the rows shown stay.
        if (!Array.isArray(res?.result)) return mescroll.value?.endErr();
        rows.value = res.result.map(toConversation).filter((r): r is ImConversation => r !== null);
        mescroll.value?.endByPage(rows.value.length, 1);
      },
      () => mescroll.value?.endErr(),
    );
  }

  function reload(): void {
    mescroll.value?.resetUpScroll();
  }

  // ---- opening a row -----------------------------------------------------------------------

  function open(r: ImConversation): void {
    if (hasDot(r)) {
      imClient.httpPost('/imconv/upread', { id: r.conv_id, seq: r.latest_seq, dataType: r.data_type, loading: false });
      // The dot goes now, whatever the answer.
      r.seq = r.latest_seq;
    }
    const path = openPath(r);
    if (path) router.navigateTo(path);
  }

  // ---- pins ----------------------------------------------------------------------------------

  function moveChosen(pinned: boolean): void {
    const r = chosen;
    if (!r || !rows.value.includes(r)) return;
    rows.value = pinned ? pinRow(rows.value, r) : unpinRow(rows.value, r);
  }

  /** A long press on a row: the popup offers the other pin state. */
  function pressRow(r: ImConversation): void {
    chosen = r;
    pressEntry.value = r.pinned === 1 ? UNPIN_TEXT : PIN_TEXT;
  }

  function togglePin(): void {
    const r = chosen;
    if (!r) return;
    const pinned = pressEntry.value === PIN_TEXT;
    imClient.httpPost<Envelope>(
      '/imconv/pinned',
      { id: r.id, type: r.data_type, pinned: pinned ? 1 : 0, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.toastMsg(String(res?.message ?? ''));
        dialog.toastSucc(String(res.message ?? ''));
        moveChosen(pinned);
      },
      () => dialog.alertMsg(PIN_FAILED),
    );
  }

  // ---- the menu ------------------------------------------------------------------------------

  function chooseMenu(i: number): void {
    menuOpen.value = false;
    const entry = MENU_ENTRIES[i];
    if (!entry) return;
    if (entry.path) return router.navigateTo(entry.path);
    tools.scanAllQr((qr: string) =>
      imClient.httpPost<Envelope<unknown>>(
        '/imuser/scan',
        { qr, loading: false },
        (res) => {
          if (res?.code === 0) router.navigateTo(String(res.result ?? ''));
          else dialog.alertMsg(String(res?.message ?? ''));
        },
        () => dialog.alertMsg(SCAN_FAILED),
      ),
    );
  }

  // ---- events --------------------------------------------------------------------------------

  const withRow = (fn: (r: ImConversation, p: any) => void) => (p: any) => {
    const r = rowOf(rows.value, p?.conv_id);
    if (r) fn(r, p);
  };
  const drop = (p: { conv_id?: unknown } | undefined) => (rows.value = withoutRow(rows.value, rowOf(rows.value, p?.conv_id)));

  const heard: [string, (p: any) => void][] = [
    ['msg_new_ev', withRow((r, p: PushedMessage) => applyNewMessage(r, p))],
    ['msg_revoke_ev', withRow((r, p: PushedMessage) => applyRevoke(r, p))],
    ['conv_change_ev', withRow((r, p) => applyLocalChange(r, p))],
    [
      'conv_pinned_ev',
      (p: { id?: unknown; pinned?: unknown }) => {
        const r = rowOf(rows.value, p?.id);
        if (!r) return;
        chosen = r;
        moveChosen(p.pinned === true || p.pinned === 1 || p.pinned === '1');
      },
    ],
    ['group_title_event', withRow((r, p) => (r.title = String(p.name ?? '')))],
    ['group_remark_event', withRow((r, p) => (r.remark = String(p.remark ?? '')))],
    ['friend_del_ev', drop],
    ['group_kick_ev', drop],
    ['group_dismiss_ev', drop],
    ['group_leave_ev', drop],
    ['group_invite_ev', reload],
    ['friend_accept_ev', reload],
  ];

  onLoad(() => {
    for (const [name, fn] of heard) pageEvents.on(name, fn);
    const ws = String(app.globalData.ws ?? '');
    // Without the base of this sign-in there is no server to reach, only retries to spend.
    if (ws !== '') app.initWebSocket({ ws, token: String(storage.getItemSync('IM_TOKEN_KEY') ?? ''), sign: '' });
  });

  onShow(() => {
    app.globalData.currentConv = '';
  });

  onHide(() => {
    menuOpen.value = false;
    view.closePressMenu();
  });

  onUnload(() => {
    for (const [name, fn] of heard) pageEvents.off(name, fn);
    app.closeWebSocket();
  });

  return { rows, menuOpen, pressEntry, mescrollInit, upCallback, open, pressRow, togglePin, chooseMenu };
}
