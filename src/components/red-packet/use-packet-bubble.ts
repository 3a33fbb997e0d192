/**
 * A red-packet bubble: seen or not, the state the IM server answers for the user, the popup with
 * its open button and turning coin, and the way to the detail screen. Opening is locked per kind
 * for the whole app: while one points packet is being opened no other points packet opens.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue';
import { createAudioPlayer, usePage, type AudioPlayer } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import { parseContent, type ImMessage, type RedPacketContent } from '@/components/chat/im-message';
import { detailUrl, KIND_ROWS, type PacketKind } from './kinds';

/** The coin turns this long before the open request goes out. */
export const OPEN_DELAY_MS = 1000;
const OPENED_SOUND = '/static/audio/preview.mp3';
const REQUEST_FAILED = '請求發生異常';
const SEEN_KEY = 'red_';

/** "state": the packet as the IM server sees it for this user. */
export interface RedPacketState {
  open: boolean;
  catched: boolean;
  over: boolean;
  det: boolean;
  self: boolean;
  dist: boolean;
  tip: string;
}

export const NO_STATE: Readonly<RedPacketState> = { open: false, catched: false, over: false, det: false, self: false, dist: false, tip: '' };

export function toPacketState(raw: unknown): RedPacketState {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const flag = (v: unknown) => v === true || v === 1 || v === '1';
  return {
    open: flag(r.open),
    catched: flag(r.catched),
    over: flag(r.over),
    det: flag(r.det),
    self: flag(r.self),
    dist: flag(r.dist),
    tip: typeof r.tip === 'string' ? r.tip : '',
  };
}

/** What a state answer leads to: whether the packet turns seen, and then the detail or the popup. */
export function stateOutcome(redType: unknown, s: RedPacketState): { seen: boolean; next: 'detail' | 'popup' } {
  if (Number(redType) === 1 && s.self) return { seen: s.dist, next: 'detail' };
  if (s.catched) return { seen: true, next: 'detail' };
  return { seen: s.over, next: 'popup' };
}

// Per kind, for as long as the app runs.
const opening: Record<PacketKind, boolean> = { red: false, usdt: false, chain: false };
const players: Partial<Record<PacketKind, AudioPlayer>> = {};

/** Test hook: the locks as at start. */
export function resetPacketLocks(): void {
  for (const k of Object.keys(opening) as PacketKind[]) opening[k] = false;
}

type Envelope = { code?: number; message?: unknown; result?: unknown };

export function usePacketBubble(props: { msg: ImMessage; groupId: string; kind: PacketKind }) {
  const { dialog, router, storage } = useCommonUtil();
  const row = KIND_ROWS[props.kind];
  const content = computed<Partial<RedPacketContent>>(() => parseContent(props.msg, props.kind) ?? {});
  const seenKey = () => SEEN_KEY + props.msg.id;
  const stored = storage.getItemSync(seenKey());
  const seen = ref(stored !== '' && stored !== null && stored !== undefined);
  const popup = reactive({ shown: false, text: '', state: { ...NO_STATE } as RedPacketState, coin: false });
  // The list redraws its rows (a scroll, the room hidden): a late answer goes by the room, which
  // outlives this bubble, and opens nothing once the room is gone.
  const page = usePage();
  let mounted = true;
  onBeforeUnmount(() => (mounted = false));
  const roomAlive = () => (page ? page.alive : mounted);

  function markSeen(): void {
    seen.value = true;
    storage.addItem(seenKey(), '1');
  }

  function toRedDet(): void {
    popup.shown = false;
    router.navigateTo(detailUrl(props.kind, props.msg.id, props.groupId));
  }

  function showRed(): void {
    popup.coin = false;
    imClient.httpPost<Envelope>(
      row.family + '/state',
      { id: props.msg.id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.toastMsg(String(res?.message ?? ''));
        const s = toPacketState(res.result);
        const out = stateOutcome(content.value.red_type, s);
        if (out.seen) markSeen();
        if (out.next === 'detail') return toRedDet();
        popup.state = s;
        popup.text = s.tip !== '' ? s.tip : String(content.value.title ?? '');
        popup.shown = true;
      },
      () => dialog.alertMsg(REQUEST_FAILED),
    );
  }

  function playOpened(): void {
    const player = (players[props.kind] ??= createAudioPlayer());
    player.stop();
    player.src = OPENED_SOUND;
    player.play();
  }

  function openRed(): void {
    const kind = props.kind;
    if (opening[kind]) return;
    opening[kind] = true;
    markSeen();
    popup.state = { ...popup.state, open: false };
    popup.coin = true;
    // Kept when the bubble goes meanwhile: the lock must be released by the answer.
    setTimeout(() => {
      popup.coin = false;
      imClient.httpPost<Envelope>(
        row.family + '/open',
        { id: props.msg.id, loading: false },
        (res) => {
          opening[kind] = false;
          const code = res?.code;
          // A room left meanwhile opens no screen over the one the user went to.
          if (code === 0) {
            if (!roomAlive()) return;
            playOpened();
            return toRedDet();
          }
          if (code === 2) return void (popup.text = String(res?.message ?? ''));
          if (code === 3) return roomAlive() ? toRedDet() : undefined;
          dialog.toastMsg(String(res?.message ?? ''));
        },
        () => {
          opening[kind] = false;
          popup.shown = false;
          dialog.alertMsg(REQUEST_FAILED);
        },
      );
    }, OPEN_DELAY_MS);
  }

  function closePopup(): void {
    popup.shown = false;
  }

  return { row, content, seen, popup, showRed, openRed, toRedDet, closePopup };
}
