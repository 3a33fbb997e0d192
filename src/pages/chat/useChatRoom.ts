/**
 * The IM chat room of one conversation: its detail (title, group notice, mute tip), the notice
 * bar, the input area lifted over the keyboard, the video player sub-window, screenshots blocked
 * while it shows, and the conversation on screen for the push sound. The message list and the
 * input bar do the chatting; the room frames them.
 */
import { computed, reactive, ref } from 'vue';
import { native, onHide, onLoad, onShow, onUnload, pageEvents, stopAudio, useSubWindow } from '@/runtime';
import { getApp } from '@/app/App';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { SUBWINDOW_SLIDE_MS } from '@/runtime/subwindows';
import { SHEET_CLOSED } from '@/components/chat/use-chat-list';
import { entryLoad } from './group/group-requests';
import { noticeMarkup } from './group/notice/notice-text';

export const VIDEO_POPUP_ID = 'popup';
export const SCREENSHOT_NOTICE = '當前界面涉及隱私內容，不允許截屏';
const DETAIL_FAILED = '獲取群信息失敗';
const NOTICE_KEY = 'conv_notice_';

/** "/imconv/det": the conversation as its room shows it. */
export interface ConvInfo {
  id: string;
  title: string;
  /** 0 one-to-one, anything else a group. */
  data_type: number;
  notice: string;
  notice_time: number | string;
  notice_show: boolean;
  /** "" while the user may send; otherwise the text over the input bar. */
  mute_tip: string;
}

export function toConvInfo(raw: unknown): ConvInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    id: text(r.id),
    title: text(r.title),
    data_type: Number(r.data_type) || 0,
    notice: text(r.notice),
    notice_time: (r.notice_time as number | string | undefined) ?? '',
    notice_show: !!r.notice_show,
    mute_tip: text(r.mute_tip),
  };
}

/** Whether the notice bar shows, given what the user stored when closing a notice. */
export function noticeShown(stored: unknown, noticeTime: unknown): boolean {
  const s = stored === undefined || stored === null ? '' : String(stored);
  return s === '' || s !== String(noticeTime);
}

export interface RoomParts {
  /** The message list's operations. */
  list(): { sendValidCheck(): boolean; hidePop(): void } | null;
  /** The input bar's operation. */
  input(): { onLongPressHead(p: { nick: string; send_id: string }): void } | null;
}

export function useChatRoom(parts: RoomParts) {
  const { dialog, router, storage } = useCommonUtil();
  const app = getApp();
  const back = useScreenBack();
  const popup = useSubWindow(VIDEO_POPUP_ID);

  const convId = ref('');
  const isGroup = ref(false);
  const groupId = computed(() => (isGroup.value ? convId.value : ''));
  const info = ref<ConvInfo>(toConvInfo({}));
  const input = reactive({ bottom: 0, layer: SHEET_CLOSED });
  let alive = true;
  // A hidden room (another room above it) leaves the videos of the top one alone.
  let shown = false;

  const noticeBar = computed(() => isGroup.value && info.value.notice_show && info.value.notice !== '');
  const notice = computed(() => noticeMarkup(info.value.notice));

  function loadDetail(): void {
    entryLoad<unknown>(dialog, {
      path: '/imconv/det',
      data: { id: convId.value, group: isGroup.value ? '1' : '0' },
      failText: DETAIL_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (result) => {
        info.value = toConvInfo(result);
        decideNotice(info.value);
      },
    });
  }

  function decideNotice(c: ConvInfo): void {
    if (c.data_type === 0) return;
    if (c.notice === '') {
      c.notice_show = false;
      return;
    }
    // Hidden until the stored answer, so a closed notice never flashes.
    c.notice_show = false;
    storage.getItem(
      NOTICE_KEY + convId.value,
      ({ data }: { data: unknown }) => (c.notice_show = noticeShown(data, c.notice_time)),
      () => (c.notice_show = true),
    );
  }

  function closeNotice(): void {
    const c = info.value;
    c.notice_show = false;
    storage.addItem(NOTICE_KEY + convId.value, String(c.notice_time));
  }

  function openInfo(): void {
    if (isGroup.value) router.navigateTo(`/pages/chat/group/info?id=${encodeURIComponent(convId.value)}`);
  }

  function capTest(): boolean {
    return parts.list()?.sendValidCheck() ?? false;
  }

  function onLongHead(p: { nick: string; send_id: string }): void {
    parts.input()?.onLongPressHead(p);
  }

  function onAction(p: { index: number }): void {
    input.layer = Number(p?.index) || 0;
  }

  // ---- events --------------------------------------------------------------------------------

  function onVideo(payload: unknown): void {
    if (!shown || !popup) return;
    popup.show('slide-in-bottom', SUBWINDOW_SLIDE_MS, () => pageEvents.emit('page-popup', payload));
  }

  const heard: [string, (p: any) => void][] = [
    ['friend_del_ev', () => loadDetail()],
    ['friend_black_ev', () => loadDetail()],
    [
      'group_ch_ev',
      (p: { conv_id?: unknown }) => {
        if (isGroup.value && String(p?.conv_id ?? '') === convId.value) loadDetail();
      },
    ],
    ['msg_video_play', onVideo],
    ['key_board_change', (p: { height?: unknown }) => (input.bottom = Number(p?.height) || 0)],
  ];

  // ---- lifecycle -----------------------------------------------------------------------------

  onLoad((query) => {
    convId.value = String(query.conv ?? '');
    isGroup.value = query.si === '0';
    app.globalData.currentConv = convId.value;
    for (const [name, fn] of heard) pageEvents.on(name, fn);
    popup?.hide();
    loadDetail();
  });

  onShow(() => {
    shown = true;
    // A friend chat opened above the room clears the conversation when it goes.
    app.globalData.currentConv = convId.value;
    native().screenshot.screenShotClose({ notice: SCREENSHOT_NOTICE });
  });

  onHide(() => {
    shown = false;
    stopAudio();
    pageEvents.emit('page-hide', {});
    parts.list()?.hidePop();
    native().screenshot.screenShotOpen();
  });

  onUnload(() => {
    alive = false;
    shown = false;
    for (const [name, fn] of heard) pageEvents.off(name, fn);
    native().screenshot.screenShotOpen();
  });

  return { convId, isGroup, groupId, info, input, noticeBar, notice, closeNotice, openInfo, capTest, onLongHead, onAction };
}
