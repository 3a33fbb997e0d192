/**
 * The state and behaviour of one chat room's message list: older history by pull-down, pushed
 * and sent messages merged by `seq`, revocation and edit from the tool pop, the group manager's
 * sheets, the mention by long-press and the one-to-one send cap. The view (`chat-list.vue`)
 * draws the rows and does the scrolling through `ChatListView`.
 */
import { onBeforeUnmount, reactive, shallowRef } from 'vue';
import { getApp } from '@/app/App';
import {
  offKeyboardHeightChange,
  onKeyboardHeightChange,
  pageEvents,
  setClipboardData,
  topPage,
} from '@/runtime';
import type { ListHandle } from '@/components/paged-list';
import { useUserStore } from '@/store';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import { contentText, isOwnMessage, toImMessage, type ImMessage } from './im-message';
import {
  convChange,
  firstSeq,
  lastSeq,
  mergeNewer,
  nextReceivedVoice,
  OLDER_PAGE_SIZE,
  pictureAddresses,
  prependOlder,
  pushAction,
  sendAllowed,
  withoutId,
  withoutSender,
} from './message-rows';
import { placePop, POP_SHADE_LINGER_MS, toolEntries, type PopPlacement, type Rect, type ToolEntry } from './tool-pop';
import { playVoice } from './voice-playback';

/** Gap kept under the last row until the input bar reports its height. */
export const INITIAL_GAP_PX = 70;
/** Added to the input bar's height, so the last row clears it. */
export const INPUT_GAP_EXTRA_PX = 10;
/** Fetched messages, and the newest message of the first page, scroll into view this long after they arrive. */
export const SCROLL_AFTER_MS = 300;
export const ROOM_ROUTE = 'pages/chat/index';
/** `action` values: the room puts the input area under (0) or over (9) the list's sheets. */
export const SHEET_OPEN = 0;
export const SHEET_CLOSED = 9;

export interface ChatListView {
  /** Runs `change`, which puts rows in front, keeping the rows on screen where they are. */
  keepAnchor(change: () => void): void;
  /** To the end of the list; animated over 300 ms or at once. */
  scrollToEnd(animated: boolean): void;
  /** So that the row of `id` has scrolled past its end (300 ms), bringing it fully into view. */
  scrollPastRow(id: string): void;
}

export interface ChatListEvents {
  action(p: { index: number }): void;
  onLongHead(p: { nick: string; send_id: string }): void;
}

interface PermissionAnswer {
  flag?: boolean;
  msg?: string;
  mute?: unknown[];
}

type Envelope<T = unknown> = { code?: number; message?: string; result?: T };

/** The manager's sheet, rows in order. */
export const MANAGER_ROWS = [
  { op: 'del', name: '刪除當前消息' },
  { op: 'delb', name: '清空人員消息' },
  { op: 'chat', name: '進入私聊' },
  { op: 'mute', name: '禁言' },
  { op: 'kick', name: '踢群' },
  { op: 'kickb', name: '踢群並拉黑', color: '#ee0a24' },
] as const;
export type ManagerOp = (typeof MANAGER_ROWS)[number]['op'];

const FRIEND_CHAT = '/pages/chat/det?id=';

export function useChatList(props: { convId: string; groupId: string }, emit: ChatListEvents, view: ChatListView) {
  const { dialog, router } = useCommonUtil();
  const user = useUserStore();
  const userId = () => user.userInfo.id;
  const isGroup = () => props.groupId !== '';
  const own = (m: ImMessage) => isOwnMessage(m, userId());

  const rows = shallowRef<ImMessage[]>([]);
  const info = getApp().getSystemInfo();
  const state = reactive({
    /** Older pages loaded so far. */
    pageIndex: 0,
    /** An older page came short: the conversation's start is shown; never reset. */
    ended: false,
    gap: INITIAL_GAP_PX,
    /** The keyboard's height: the scroll area ends above it. */
    bottomOffset: 0,
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    /** Off while a finger moves, on again when it lifts. */
    pressOn: true,
  });

  let handle: ListHandle | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  // ---- older history ---------------------------------------------------------------------

  function loadOlder(): void {
    imClient.httpPost<Envelope<unknown[]>>(
      isGroup() ? '/immsg/listg' : '/immsg/list',
      { id: props.convId, seq: firstSeq(rows.value), pageIndex: state.pageIndex, loading: false },
      (r) => {
        // A refusal or an answer without a list is a failure: history must stay reachable.
        if (r?.code !== 0 || !Array.isArray(r.result)) return void handle?.endErr();
        const page = r.result.map(toImMessage).filter((m): m is ImMessage => m !== null);
        state.pageIndex += 1;
        handle?.endSuccess();
        if (page.length < OLDER_PAGE_SIZE) {
          state.ended = true;
          handle?.lockDownScroll(true);
        }
        if (state.pageIndex === 1 && page.length > 0) page[page.length - 1] = { ...page[page.length - 1], last: true };
        view.keepAnchor(() => (rows.value = prependOlder(rows.value, page)));
      },
      () => handle?.endErr(),
    );
  }

  // ---- newer messages --------------------------------------------------------------------

  function fetchNewer(): void {
    imClient.httpPost<Envelope<unknown[]>>(
      isGroup() ? '/immsg/listgl' : '/immsg/listl',
      { id: props.convId, seq: lastSeq(rows.value), loading: false },
      (r) => {
        if (r?.code !== 0 || !Array.isArray(r.result)) return;
        const got = r.result.map(toImMessage).filter((m): m is ImMessage => m !== null);
        if (!got.length) return;
        rows.value = mergeNewer(rows.value, got);
        later(SCROLL_AFTER_MS, () => view.scrollToEnd(true));
      },
    );
  }

  function onPush(payload: unknown): void {
    const msg = toImMessage(payload);
    if (!msg || msg.conv_id !== String(props.convId)) return;
    if (pushAction(rows.value, msg) === 'append') rows.value = mergeNewer(rows.value, [msg]);
    else fetchNewer();
    imClient.httpPost('/imconv/upread', { id: props.convId, seq: msg.seq, dataType: isGroup() ? 1 : 0, loading: false });
  }

  function onRevoked(p: { conv_id?: unknown; id?: unknown } | undefined): void {
    if (!p || String(p.conv_id) !== String(props.convId)) return;
    rows.value = withoutId(rows.value, String(p.id));
  }

  function onGroupClear(p: { conv_id?: unknown } | undefined): void {
    // Sent with the group it cleared: other rooms keep their rows.
    if (p && p.conv_id !== undefined && String(p.conv_id) !== String(props.convId)) return;
    rows.value = withoutSender(rows.value, userId());
  }

  // ---- scrolling -------------------------------------------------------------------------

  let lastMountedHeard = false;
  function onLastMounted(p: { id?: unknown } | undefined): void {
    if (lastMountedHeard || !p) return;
    lastMountedHeard = true;
    const id = String(p.id);
    later(SCROLL_AFTER_MS, () => view.scrollPastRow(id));
  }

  function onKeyboard({ height }: { height: number }): void {
    if (topPage()?.route !== ROOM_ROUTE) return;
    state.bottomOffset = height;
    pageEvents.emit('key_board_change', { height });
    view.scrollToEnd(false);
  }

  // ---- media -----------------------------------------------------------------------------

  function onPreview(p: { img?: unknown } | undefined): void {
    dialog.previewImage(String(p?.img ?? ''), pictureAddresses(rows.value));
  }

  function indexOfId(id: string): number {
    return rows.value.findIndex((r) => r.id === id);
  }

  function onAudioEnd(p: { index?: unknown; id?: unknown } | undefined): void {
    // The clip's own id locates it even when older rows were put in front while it played.
    const byId = p?.id !== undefined ? indexOfId(String(p.id)) : -1;
    const from = byId >= 0 ? byId : Number(p?.index);
    if (!Number.isFinite(from)) return;
    const next = nextReceivedVoice(rows.value, from, userId());
    if (next < 0) return;
    const msg = rows.value[next];
    playVoice(msg, { own: false, groupId: props.groupId, index: () => indexOfId(msg.id) });
  }

  // ---- tool pop --------------------------------------------------------------------------

  const pop = reactive({
    /** The pop is drawn full size. */
    open: false,
    /** The shade that closes it lies over the screen. */
    shade: false,
    entries: [] as ToolEntry[],
    msg: null as ImMessage | null,
    index: -1,
    place: null as PopPlacement | null,
  });

  function openPop(msg: ImMessage, index: number, body: Rect): void {
    if (!state.pressOn) return;
    const entries = toolEntries(msg, own(msg));
    if (!entries.length) return;
    clearTimeout(shadeTimer);
    Object.assign(pop, {
      open: true,
      shade: true,
      entries,
      msg,
      index,
      place: placePop(body, own(msg), { width: state.windowWidth, height: state.windowHeight, gap: state.gap }),
    });
  }

  let shadeTimer: ReturnType<typeof setTimeout> | undefined;
  function hidePop(): void {
    pop.open = false;
    clearTimeout(shadeTimer);
    shadeTimer = setTimeout(() => (pop.shade = false), POP_SHADE_LINGER_MS);
  }

  function choose(entry: ToolEntry): void {
    const msg = pop.msg;
    if (!msg) return;
    if (entry === 'copy') {
      setClipboardData({
        data: contentText(msg),
        success: () => dialog.toastBottomMsg('復製成功'),
        fail: () => dialog.toastBottomMsg('復製失敗'),
      });
      return hidePop();
    }
    takeBack(msg, entry === 'edit');
  }

  function takeBack(msg: ImMessage, edit: boolean): void {
    imClient.httpPost<Envelope>(
      '/immsg/revoke',
      { id: msg.id, conv_id: props.convId, group_id: props.groupId },
      (r) => {
        if (r?.code !== 0) return edit ? dialog.toastMsg(String(r?.message ?? '')) : dialog.toastBottomMsg(String(r?.message ?? ''));
        rows.value = withoutId(rows.value, msg.id);
        if (edit) pageEvents.emit('msg_reedit_ev', { content: contentText(msg) });
        pageEvents.emit('conv_change_ev', convChange(rows.value, String(props.convId)));
      },
      () => dialog.alertMsg('提交失敗'),
    );
  }

  // ---- avatars: the manager's sheets and mentions ------------------------------------------

  const manager = reactive({
    sheet: 'none' as 'none' | 'manager' | 'mute',
    title: '',
    msgId: '',
    memId: '',
    /** The mute durations of the first permission answer, kept for the list's life. */
    muteTexts: null as string[] | null,
  });

  function friendChat(id: string): void {
    router.navigateTo(FRIEND_CHAT + encodeURIComponent(id));
  }

  function tapAvatar(msg: ImMessage): void {
    if (!isGroup() || own(msg) || Number(msg.anon) !== 0) return;
    imClient.httpPost<Envelope<PermissionAnswer>>(
      '/groupmem/permission',
      { groupId: props.groupId, memId: msg.send_id, loading: false },
      (r) => {
        const res = r?.code === 0 ? r.result : null;
        if (!res?.flag) return friendChat(msg.send_id);
        manager.msgId = msg.id;
        manager.memId = msg.send_id;
        const note = typeof res.msg === 'string' ? res.msg : '';
        manager.title = msg.nick_name + (note !== '' ? `【${note}】` : '');
        if (manager.muteTexts === null) manager.muteTexts = Array.isArray(res.mute) ? res.mute.map(String) : [];
        emit.action({ index: SHEET_OPEN });
        manager.sheet = 'manager';
      },
      () => friendChat(msg.send_id),
    );
  }

  function longPressAvatar(msg: ImMessage): void {
    if (!isGroup() || own(msg) || !state.pressOn) return;
    emit.onLongHead({ nick: msg.nick, send_id: msg.send_id });
  }

  /** Outcome of a manager's request: code 0 a masked success toast, else the message; failure an alert. */
  function managerPost(path: string, data: Record<string, unknown>, done?: () => void): void {
    imClient.httpPost<Envelope>(
      path,
      data,
      (r) => {
        if (r?.code !== 0) return dialog.toastMsg(String(r?.message ?? ''));
        dialog.toastSucc(String(r.message ?? ''));
        done?.();
      },
      () => dialog.alertMsg('提交發生異常'),
    );
  }

  function chooseManager(op: ManagerOp): void {
    emit.action({ index: SHEET_CLOSED });
    manager.sheet = 'none';
    const { msgId, memId } = manager;
    const groupId = props.groupId;
    const dropMember = () => (rows.value = withoutSender(rows.value, memId));
    switch (op) {
      case 'del':
        return managerPost('/immsg/del', { group_id: groupId, id: msgId, mem_id: memId, op: 0 }, () => (rows.value = withoutId(rows.value, msgId)));
      case 'delb':
        return managerPost('/immsg/del', { group_id: groupId, id: msgId, mem_id: memId, op: 1 }, dropMember);
      case 'chat':
        return friendChat(memId);
      case 'mute':
        emit.action({ index: SHEET_OPEN });
        manager.sheet = 'mute';
        return;
      case 'kick':
      case 'kickb':
        return managerPost('/groupmem/kick', { groupId, memId, op: op === 'kick' ? 0 : 1 }, () => {
          pageEvents.emit('group_reload_event', {});
          if (op === 'kickb') dropMember();
        });
    }
  }

  function chooseMute(index: number): void {
    emit.action({ index: SHEET_CLOSED });
    manager.sheet = 'none';
    imClient.httpPost<Envelope>(
      '/groupmem/upmute',
      { memId: manager.memId, mute: index, groupId: props.groupId },
      (r) => (r?.code === 0 ? dialog.toastSucc(String(r.message ?? '')) : dialog.toastMsg(String(r?.message ?? ''))),
      () => dialog.toastMsg('提交發生異常'),
    );
  }

  /** Closing a sheet without choosing (its cancel row). */
  function cancelSheet(): void {
    emit.action({ index: SHEET_CLOSED });
    manager.sheet = 'none';
  }

  // ---- the room's calls --------------------------------------------------------------------

  function sendValidCheck(): boolean {
    return isGroup() || sendAllowed(rows.value, userId());
  }

  // ---- subscriptions -----------------------------------------------------------------------

  const heard: [string, (p: any) => void][] = [
    ['msg_new_ev', onPush],
    ['msg_revoke_ev', onRevoked],
    ['msg_send_ev', () => fetchNewer()],
    ['group_msg_clear_ev', onGroupClear],
    ['chat_input_height_ev', (p: { height?: unknown }) => (state.gap = Number(p?.height) + INPUT_GAP_EXTRA_PX || INITIAL_GAP_PX)],
    ['audio_end_ev', onAudioEnd],
    ['msg_previewimg_ev', onPreview],
    ['last_mounted_ev', onLastMounted],
  ];
  for (const [name, fn] of heard) pageEvents.on(name, fn);
  onKeyboardHeightChange(onKeyboard);

  onBeforeUnmount(() => {
    for (const [name, fn] of heard) pageEvents.off(name, fn);
    offKeyboardHeightChange(onKeyboard);
    for (const t of timers) clearTimeout(t);
    timers.clear();
    clearTimeout(shadeTimer);
    pop.open = false;
    pop.shade = false;
  });

  return {
    rows,
    state,
    pop,
    manager,
    own,
    setHandle: (h: ListHandle) => (handle = h),
    loadOlder,
    openPop,
    hidePop,
    choose,
    tapAvatar,
    longPressAvatar,
    chooseManager,
    chooseMute,
    cancelSheet,
    sendValidCheck,
    fingerMoved: () => (state.pressOn = false),
    fingerLifted: () => (state.pressOn = true),
  };
}
