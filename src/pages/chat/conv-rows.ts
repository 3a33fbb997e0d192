/**
 * The rows of the IM conversation list and what the list does to them: the patches of pushed
 * and local messages, names and remarks, and the moves of pinning and unpinning. Pure: the
 * screen (useConvList.ts) keeps the rows and calls these.
 */
import { parseContent } from '@/components/chat/im-message';
import { formatShortMsg, getGsgTypeName } from '@/utils/tools';

/** One row of the list, as "/imconv/list" answers it. */
export interface ImConversation {
  /** The row's identity: the list key and the `id` of "/imconv/pinned". */
  id: string;
  /** Rooms open with it and events name it; a group's is its group id. */
  conv_id: string;
  /** 0 one-to-one, 1 group, 2 notice channel. */
  data_type: number;
  title: string;
  /** The user's own name for it; shown instead of `title` when not "". */
  remark: string;
  img: string;
  vip: boolean;
  /** Read position. */
  seq: number;
  latest_seq: number;
  latest_msg: string;
  /** Unix seconds; 0: none. */
  latest_time: number;
  /** 1 pinned. */
  pinned: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A row as received; ids become text, since servers send them either way. */
export function toConversation(raw: unknown): ImConversation | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    id: text(r.id),
    conv_id: text(r.conv_id),
    data_type: num(r.data_type),
    title: text(r.title),
    remark: text(r.remark),
    img: text(r.img),
    vip: !!r.vip && r.vip !== '0',
    seq: num(r.seq),
    latest_seq: num(r.latest_seq),
    latest_msg: text(r.latest_msg),
    latest_time: num(r.latest_time),
    pinned: num(r.pinned) === 1 ? 1 : 0,
  };
}

export const hasDot = (r: ImConversation): boolean => r.seq < r.latest_seq;
export const rowName = (r: ImConversation): string => (r.remark !== '' ? r.remark : r.title);

/** The first row of a conversation, or undefined. */
export function rowOf(rows: readonly ImConversation[], convId: unknown): ImConversation | undefined {
  const id = text(convId);
  return rows.find((r) => r.conv_id === id);
}

/** The screen a row opens; null for a kind the list does not know. */
export function openPath(r: ImConversation): string | null {
  const conv = encodeURIComponent(r.conv_id);
  if (r.data_type === 0) return `/pages/chat/index?conv=${conv}&si=1`;
  if (r.data_type === 1) return `/pages/chat/index?conv=${conv}&si=0`;
  if (r.data_type === 2) return `/pages/notice/index?conv=${conv}`;
  return null;
}

export interface PushedMessage {
  conv_id?: unknown;
  msg_type?: unknown;
  content?: unknown;
  create_time?: unknown;
  seq?: unknown;
}

/**
 * A pushed message: the preview, time and newest seq of its row. The read position stays, so the
 * row shows its dot; the row does not move. A message older than the row's newest (a late
 * repeat) changes nothing, so the preview never goes back to an older message.
 */
export function applyNewMessage(r: ImConversation, m: PushedMessage): void {
  const seq = num(m.seq);
  if (seq < r.latest_seq) return;
  const type = text(m.msg_type);
  if (type === 'tx') {
    const tx = parseContent({ content: text(m.content) }, 'tx')?.tx;
    // A text that cannot be previewed keeps the old preview.
    if (typeof tx === 'string') r.latest_msg = formatShortMsg(tx);
  } else {
    r.latest_msg = getGsgTypeName(type);
  }
  r.latest_time = num(m.create_time);
  r.latest_seq = seq;
}

/**
 * A revocation pushed by the server: the revoked text must not show, so the newest message's
 * preview empties; an older revoked message leaves the row as it is.
 */
export function applyRevoke(r: ImConversation, m: PushedMessage): void {
  if (num(m.seq) === r.latest_seq) r.latest_msg = '';
}

/** A message sent or revoked in a room of this app: the sender's preview, taken as it is. */
export function applyLocalChange(r: ImConversation, c: { msg_type?: unknown; tx?: unknown; create_time?: unknown }): void {
  const type = text(c.msg_type);
  r.latest_msg = type === 'tx' ? text(c.tx) : getGsgTypeName(type);
  r.latest_time = num(c.create_time);
}

/** Without the row; the same list when it is not there. */
export function withoutRow(rows: ImConversation[], r: ImConversation | undefined): ImConversation[] {
  return r && rows.includes(r) ? rows.filter((x) => x !== r) : rows;
}

/** Pinned, and put at the very top, above the rows pinned before it. */
export function pinRow(rows: ImConversation[], r: ImConversation): ImConversation[] {
  r.pinned = 1;
  return [r, ...rows.filter((x) => x !== r)];
}

/**
 * Unpinned, and put at the head of the unpinned rows; after every row when all the others are
 * pinned.
 */
export function unpinRow(rows: ImConversation[], r: ImConversation): ImConversation[] {
  r.pinned = 0;
  const rest = rows.filter((x) => x !== r);
  const at = rest.findIndex((x) => x.pinned === 0);
  if (at < 0) return [...rest, r];
  return [...rest.slice(0, at), r, ...rest.slice(at)];
}
