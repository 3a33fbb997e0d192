/**
 * A red packet's detail, for the detail screen and its reduced form: loaded once from the kind's
 * "det" operation; a refusal or a failure closes the screen once its message is closed.
 */
import { ref, shallowRef } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { entryLoad } from '@/pages/chat/group/group-requests';
import { KIND_ROWS, type PacketKind, type PacketMain } from './kinds';

const LOAD_FAILED = '獲取信息失敗';

/** One share taken. */
export interface PacketShareRow {
  id: string;
  img: string;
  nick: string;
  /** Shown as the server sends it. */
  create_time: string;
  amount: string;
  best: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function toMain(raw: unknown): PacketMain {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    nick: text(r.nick),
    img: text(r.img),
    title: text(r.title),
    self_amount: text(r.self_amount),
    num: text(r.num),
    sum_num: text(r.sum_num),
    amount: text(r.amount),
    sum_amount: text(r.sum_amount),
    show_amount: r.show_amount === true || r.show_amount === 1,
    symbol: text(r.symbol),
  };
}

/** A share is shown only when above 0 ("" and unreadable texts are not). */
export const hasShare = (v: unknown): boolean => Number(v) > 0;

/** " 領取" taken "/" packets "個", then "，共" taken "/" whole when the amounts are shown. */
export function countLine(m: PacketMain): string {
  const head = ` 領取${m.sum_num}/${m.num}個`;
  return m.show_amount ? `${head}，共${m.sum_amount}/${m.amount}` : head;
}

export function usePacketDetail(kind: PacketKind) {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const row = KIND_ROWS[kind];
  const main = shallowRef<PacketMain>(toMain({}));
  const list = ref<PacketShareRow[]>([]);
  let alive = true;

  onLoad((query) => {
    entryLoad<{ main?: unknown; list?: unknown }>(dialog, {
      path: `${row.family}/det`,
      data: { id: query.id ?? '', conv: query.gid ?? '' },
      failText: LOAD_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (r) => {
        main.value = toMain(r?.main);
        list.value = (Array.isArray(r?.list) ? r.list : []).map((x: Record<string, unknown>) => ({
          id: text(x?.id),
          img: text(x?.img),
          nick: text(x?.nick),
          create_time: text(x?.create_time),
          amount: text(x?.amount),
          best: x?.best === true || x?.best === 1,
        }));
      },
    });
  });
  onUnload(() => (alive = false));

  return { row, main, list };
}
