/**
 * The chat input bar's logic: the box text (fed through the mention model in group rooms),
 * the modes and the extras grid, and sending text, pictures, videos, voices and files to the
 * IM server. After an accepted message the room's list fetches it ("msg_send_ev") and the
 * conversation list updates its row ("conv_change_ev").
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue';
import { chooseImage, chooseVideo, createAudioPlayer, getImageInfo, native, pageEvents, type AudioPlayer } from '@/runtime';
import { PrivateCopyError } from '@/runtime/native/media';
import { getApp } from '@/app/App';
import { useCommonUtil } from '@/utils/common-util';
import { askAndroidPermission } from '@/utils/permission';
import { currentTime, formatShortMsg, getGsgTypeName } from '@/utils/tools';
import imClient from '@/utils/service/http/im-client';
import { MentionInput } from './mention/mention-input';
import type { ContentOf, SendType } from './im-message';

/** Videos from this size on are refused. */
export const VIDEO_MAX_BYTES = 50_000_000;
/** Files above this size are refused. */
export const FILE_MAX_BYTES = 50_000_000;
export const videoTooLarge = (bytes: number) => bytes >= VIDEO_MAX_BYTES;
export const fileTooLarge = (bytes: number) => bytes > FILE_MAX_BYTES;
/** Longest video the camera records, in seconds. */
const VIDEO_MAX_SECONDS = 60;
/** Files from other apps' data folders are copied in pieces this large. */
export const COPY_CHUNK_BYTES = 1024 * 1024;
/** The bar is measured once it has settled after its first draw. */
export const HEIGHT_REPORT_DELAY_MS = 300;
/** From Android 13 each Android/data folder needs its own grant. */
const DATA_SUB_GRANT_SDK = 33;

const WECHAT_DATA = '/storage/emulated/0/Android/data/com.tencent.mm';
export const FILE_EXTENSIONS = ['doc', 'docx', 'xls', 'xlsx', 'csv', 'ppt', 'pptx', 'pdf', 'txt', 'rar', 'zip'];
export const FILE_FOLDERS = ['/', 'Download', 'tencent/MicroMsg/WeiXin/', 'tencent/MicroMsg/Download/', 'Android/data/com.tencent.mm/MicroMsg/Download/'].map(
  (path) => ({ path, withSubFolders: true }),
);
const OTHER_APP_DATA = 'Android/data';
const SEND_SOUND = '/static/audio/audio_send.mp3';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

export const TEXT = {
  capRefused: '對方未回復，請等待',
  noConversation: '會話數據獲取失敗',
  sendFailed: '提交發生異常,請重試',
  pictureUnreadable: '獲取圖片失敗',
  noStorage: '無存儲權限',
  videoTooLarge: '視頻文件過大',
  noRead: '無讀取權限',
  fileTooLarge: '文件過大',
  fileMissing: '文件不存在',
} as const;

/** A member row of "/groupmem/list", as far as the bar reads it. */
export interface MentionMember {
  person_id: string | number;
  head_img: string;
  nick_name: string;
}

export interface ChatInputProps {
  convId: string;
  groupId: string;
  /** The room's one-to-one cap test: true when sending is allowed. */
  fatherMethod: () => boolean;
}

export function useChatInput(props: ChatInputProps, els: { root: Ref<HTMLElement | null>; box: Ref<HTMLTextAreaElement | null> }) {
  const { dialog, router } = useCommonUtil();
  const app = getApp();
  const isGroup = computed(() => props.groupId !== '');

  const text = ref('');
  const hasText = computed(() => text.value !== '');
  const voiceMode = ref(false);
  const gridOpen = ref(false);
  const sending = ref(false);
  const picker = reactive({ open: false, keyword: '', atAll: false });

  let previous = '';
  let cursor = 0;
  // Model answers asked before the bar set the text itself are dropped.
  let generation = 0;
  let composing = false;
  let player: AudioPlayer | null = null;
  let heightTimer: ReturnType<typeof setTimeout> | undefined;
  // Copies whose upload has not reported back; deleted with the bar.
  const copies = new Set<string>();

  const mention = new MentionInput(() => {
    els.box.value?.blur();
    picker.open = true;
  });

  /** The model's answer becomes the box text, the cursor keeping its distance from the end. */
  function show(answer: string, asked: number): void {
    if (asked !== generation) return;
    const el = els.box.value;
    const fromEnd = el && document.activeElement === el ? el.value.length - (el.selectionEnd ?? el.value.length) : null;
    text.value = answer;
    previous = answer;
    if (fromEnd === null || !el || el.value === answer) return;
    void nextTick(() => {
      const at = Math.max(0, answer.length - fromEnd);
      el.setSelectionRange(at, at);
    });
  }

  /** The bar sets the box itself: box, previous text and model agree again. */
  function setText(value: string): void {
    generation++;
    text.value = value;
    previous = value;
    if (value === '') void mention.clear();
    else void mention.reset(value);
  }

  function onInput(e: Event): void {
    const el = e.target as HTMLTextAreaElement;
    text.value = el.value;
    // An input method's letters are not the text yet; the composed text comes at its end.
    if (composing || (e as InputEvent).isComposing) return;
    feed(el);
  }

  function onCompositionStart(): void {
    composing = true;
  }

  function onCompositionEnd(e: Event): void {
    composing = false;
    const el = e.target as HTMLTextAreaElement;
    text.value = el.value;
    feed(el);
  }

  function feed(el: HTMLTextAreaElement): void {
    if (!isGroup.value) return;
    const value = el.value;
    if (value === previous) return;
    cursor = el.selectionEnd ?? value.length;
    const deleting = previous.length > value.length;
    previous = value;
    const asked = generation;
    void mention.doInput({ value, cursor }, deleting).then((answer) => show(answer, asked));
  }

  function onFocus(): void {
    gridOpen.value = false;
  }

  function toVoice(): void {
    setText('');
    voiceMode.value = true;
    gridOpen.value = false;
  }

  function toKeyboard(): void {
    voiceMode.value = false;
  }

  function toggleGrid(): void {
    gridOpen.value = !gridOpen.value;
    if (gridOpen.value) voiceMode.value = false;
  }

  // ---- mentions ------------------------------------------------------------------------

  /** A pick in the picker replaces the typed at sign; everyone is the name "所有人" and the id "". */
  function pickMention(who: { nickName: string; id: string }): void {
    const asked = generation;
    void mention.typeAtCharactor({ value: text.value, cursor, ...who }).then((answer) => show(answer, asked));
    picker.open = false;
  }

  /** The room's long-press on a member's avatar: the mention goes at the end. */
  function onLongPressHead(p: { nick: string; send_id: string | number }): void {
    const asked = generation;
    void mention
      .typeAtCharactor({ value: text.value, cursor: text.value.length + 1, nickName: String(p.nick ?? ''), id: String(p.send_id ?? '') })
      .then((answer) => show(answer, asked));
    picker.open = false;
  }

  function closePicker(): void {
    picker.open = false;
  }

  function onReedit(p: { content?: unknown }): void {
    setText(String(p?.content ?? ''));
    voiceMode.value = false;
    gridOpen.value = false;
  }

  // ---- sending -------------------------------------------------------------------------

  /** Group rooms are never capped; one-to-one rooms ask the room. */
  function capAllows(): boolean {
    if (isGroup.value || props.fatherMethod()) return true;
    dialog.alertMsg(TEXT.capRefused);
    return false;
  }

  function post<T extends SendType>(type: T, content: ContentOf[T], tx: string): void {
    if (props.convId === '') {
      dialog.toastMsg(TEXT.noConversation);
      return;
    }
    const isText = type === 'tx';
    const done = () => {
      if (isText) sending.value = false;
    };
    if (isText) sending.value = true;
    imClient.httpPost<{ code?: number; message?: unknown }>(
      '/immsg/send',
      { id: props.convId, gid: props.groupId, msg_type: type, content: JSON.stringify(content), tx, ...(isText ? { loading: false } : {}) },
      (res) => {
        done();
        if (res?.code === 0) afterSend(type, tx);
        else dialog.alertMsg(String(res?.message ?? ''));
      },
      () => {
        done();
        dialog.alertMsg(TEXT.sendFailed);
      },
    );
  }

  function afterSend(type: SendType, tx: string): void {
    if (type === 'tx') setText('');
    if (type === 'audio') playSendSound();
    pageEvents.emit('msg_send_ev', {});
    pageEvents.emit('conv_change_ev', { conv_id: props.convId, msg_type: type, tx, create_time: currentTime() });
  }

  function playSendSound(): void {
    player ??= createAudioPlayer();
    player.stop();
    player.src = SEND_SOUND;
    player.play();
  }

  function sendText(): void {
    // The spinner stands for a text in flight: a second tap would send it twice.
    if (sending.value || text.value === '') return;
    if (!capAllows()) return;
    const value = text.value;
    post('tx', { tx: value }, formatShortMsg(value));
  }

  function sendPicture(source: 'camera' | 'album'): void {
    if (!capAllows()) return;
    chooseImage({
      count: 1,
      sourceType: [source],
      success: ({ tempFilePaths: [path] }) =>
        getImageInfo({
          src: path,
          success: ({ width, height }) => app.uploadFileOss(path, (src) => post('img', { src, width, height }, getGsgTypeName('img'))),
          fail: () => dialog.alertMsg(TEXT.pictureUnreadable),
        }),
    });
  }

  async function sendVideo(source: 'camera' | 'album'): Promise<void> {
    if (!capAllows()) return;
    if (source === 'camera' && native().platform() === 'android' && !(await askAndroidPermission(dialog, WRITE_STORAGE, TEXT.noStorage))) return;
    chooseVideo({
      sourceType: [source],
      maxDuration: VIDEO_MAX_SECONDS,
      compressed: true,
      camera: 'back',
      success: (v) => {
        if (videoTooLarge(v.size)) return dialog.toastMsg(TEXT.videoTooLarge);
        app.uploadFileOss(v.tempFilePath, (src) =>
          post('video', { src, poster: '', size: v.size, width: v.width, height: v.height, duration: v.duration }, getGsgTypeName('video')),
        );
      },
    });
  }

  /** The hold area's press: the cap first, then the recorder may start. */
  function voiceAllowed(): boolean {
    return capAllows();
  }

  function sendVoice(path: string, seconds: number): void {
    app.uploadFileOss(path, (src) => post('audio', { src, duration: seconds }, getGsgTypeName('audio')));
  }

  /** Android's grant for other apps' data folders: per folder from SDK 33, the whole folder before. */
  function dataFolderGranted(): Promise<boolean> {
    const drelm = native().drelm;
    return new Promise((resolve) => {
      const answer = (r: { permission?: boolean }) => resolve(r?.permission === true);
      if (app.checkAndroidVersion(DATA_SUB_GRANT_SDK)) drelm.checkAndroidDataSubPermission({ path: WECHAT_DATA }, answer);
      else drelm.checkAndroidDataPermission(answer);
    });
  }

  async function sendFile(): Promise<void> {
    if (native().platform() === 'android') {
      if (!(await dataFolderGranted())) return;
      if (!(await askAndroidPermission(dialog, READ_STORAGE, TEXT.noRead))) return;
    }
    native().fileChooser.chooseFile({ count: 1, extension: FILE_EXTENSIONS, folders: FILE_FOLDERS }, (r) => void uploadChosen(r?.files?.[0]));
  }

  async function uploadChosen(f: { path: string; name: string; size: number; mimeType: string; extension: string } | undefined): Promise<void> {
    if (!f) return;
    if (fileTooLarge(f.size)) return dialog.toastMsg(TEXT.fileTooLarge);
    const folder = native().privateFolder;
    let path = f.path;
    let copy: string | null = null;
    if (f.path.includes(OTHER_APP_DATA)) {
      try {
        copy = await folder.copyIn(f.path, f.name, COPY_CHUNK_BYTES);
      } catch (e) {
        if (e instanceof PrivateCopyError && e.reason === 'missing') dialog.alertMsg(TEXT.fileMissing);
        return;
      }
      copies.add(copy);
      path = copy;
    }
    const drop = () => {
      if (!copy) return;
      folder.remove(copy);
      copies.delete(copy);
    };
    app.uploadFileOssDirect(
      `file://${path}`,
      f.name,
      (src) => {
        drop();
        post('file', { src, mimeType: f.mimeType, name: f.name, size: f.size, ext: f.extension }, getGsgTypeName('file'));
      },
      drop,
    );
  }

  function openRedPacket(kind: 'red' | 'chain'): void {
    router.navigateTo(`/pages/chat/${kind}/send?id=${encodeURIComponent(props.groupId)}`);
  }

  // ---- lifecycle -----------------------------------------------------------------------

  function reportHeight(): void {
    const el = els.root.value;
    if (el) pageEvents.emit('chat_input_height_ev', { height: el.getBoundingClientRect().height });
  }

  watch(gridOpen, () => void nextTick(reportHeight));

  pageEvents.on('msg_reedit_ev', onReedit);
  if (isGroup.value) {
    imClient.httpPost<{ code?: number; result?: unknown }>('/groupmem/atper', { groupId: props.groupId, loading: false }, (res) => {
      picker.atAll = res?.code === 0 && res.result === true;
    });
  }

  onMounted(() => {
    heightTimer = setTimeout(reportHeight, HEIGHT_REPORT_DELAY_MS);
  });

  onBeforeUnmount(() => {
    pageEvents.off('msg_reedit_ev', onReedit);
    clearTimeout(heightTimer);
    player?.destroy();
    const folder = native().privateFolder;
    copies.forEach((c) => folder.remove(c));
    copies.clear();
  });

  return {
    isGroup,
    text,
    hasText,
    voiceMode,
    gridOpen,
    sending,
    picker,
    onInput,
    onCompositionStart,
    onCompositionEnd,
    onFocus,
    toVoice,
    toKeyboard,
    toggleGrid,
    pickMention,
    closePicker,
    onLongPressHead,
    sendText,
    sendPicture,
    sendVideo,
    voiceAllowed,
    sendVoice,
    sendFile,
    openRedPacket,
  };
}
