/**
 * One IM message as the IM server sends it (fetched rows, the "msg_new_ev" payload) and the
 * content records of its types. The record is plain data: the app never changes a received
 * message, except for the message list's `last` mark.
 */

export interface ImMessage {
  /** Rows are identified by it. */
  id: string;
  /** Rises by one per message of the conversation; a missing number is a gap to fetch. */
  seq: number;
  /** A group conversation's id is the group id. */
  conv_id: string;
  send_id: string;
  /** 1: system line made by the server. */
  sys_flag: number;
  msg_type: string;
  /** JSON text shaped by `msg_type`. */
  content: string;
  /** Unix seconds. */
  create_time: number;
  img: string;
  nick: string;
  /** Title of the manager's action sheet. */
  nick_name: string;
  /** 0 normal sender; anything else anonymous. */
  anon: number;
  /** One-to-one voice: 1 once the receiver played it. */
  read?: number;
  /** Set by the message list on the newest message of its first page; never sent. */
  last?: boolean;
  [field: string]: unknown;
}

export const MSG_TYPES = ['tx', 'img', 'video', 'audio', 'file', 'red', 'usdt', 'chain'] as const;
export type MsgType = (typeof MSG_TYPES)[number];

/** Packet types: no tool pop, drawn by the red-packet bubbles. */
export const PACKET_TYPES: readonly string[] = ['red', 'usdt', 'chain'];

// The content records as the app writes them when sending; a received record is read as a
// `Partial` of them (`parseContent`), since its fields are only as good as the sender made them.

export interface TextContent {
  tx: string;
}

export interface ImageContent {
  src: string;
  /** Pixel size of the picked picture. */
  width: number;
  height: number;
}

export interface VideoContent {
  src: string;
  /** Always "". */
  poster: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** Seconds, as the video picker reports them. */
  duration: number;
}

export interface AudioContent {
  src: string;
  /** Whole seconds, 1 to 60. */
  duration: number;
}

export interface FileContent {
  src: string;
  mimeType: string;
  /** File name with extension. */
  name: string;
  /** Bytes. */
  size: number;
  /** Extension without dot, as the file chooser reports it. */
  ext: string;
}

export interface RedPacketContent {
  /** Greeting, at most 50 characters, never empty. */
  title: string;
  /** "chain" packets only: the web3 token's id. */
  chain?: string;
  num: number;
  /** Total shared for red_type 0, each packet's amount for red_type 1. */
  amount: number;
  /** 0 lucky, 1 normal. */
  red_type: number;
  /** Added by the IM server to delivered "chain" packets. */
  icon?: string;
  symbol?: string;
}

/** The types a user's message may have besides red packets (those have their own send screens). */
export type SendType = 'tx' | 'img' | 'video' | 'audio' | 'file';

export interface ContentOf {
  tx: TextContent;
  img: ImageContent;
  video: VideoContent;
  audio: AudioContent;
  file: FileContent;
  red: RedPacketContent;
  usdt: RedPacketContent;
  chain: RedPacketContent;
}

/**
 * The content record of a message, or null when its text is not a JSON object: such a record
 * stays in the list, it only gets no bubble. Fields are read as they came.
 */
export function parseContent<K extends MsgType>(msg: Pick<ImMessage, 'content'>, _type?: K): Partial<ContentOf[K]> | null {
  const text = msg?.content;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<ContentOf[K]>) : null;
  } catch {
    return null;
  }
}

/** The content's text field as text ("" when absent or not text). */
export function contentText(msg: Pick<ImMessage, 'content'>): string {
  const tx = parseContent(msg, 'tx')?.tx;
  return typeof tx === 'string' ? tx : '';
}

/** A number field of a content record; `fallback` for a missing or non-numeric value. */
export function numberField(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * A message as received, or null when it cannot be a row (no id or no sequence number).
 * Every field is kept as it came; ids become text, since servers send them either way.
 */
export function toImMessage(raw: unknown): ImMessage | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = r.id === undefined || r.id === null ? '' : String(r.id);
  const seq = numberField(r.seq, NaN);
  if (id === '' || !Number.isFinite(seq)) return null;
  return {
    ...r,
    id,
    seq,
    conv_id: String(r.conv_id ?? ''),
    send_id: String(r.send_id ?? ''),
    sys_flag: numberField(r.sys_flag),
    msg_type: String(r.msg_type ?? ''),
    content: typeof r.content === 'string' ? r.content : '',
    create_time: numberField(r.create_time),
    img: String(r.img ?? ''),
    nick: String(r.nick ?? ''),
    nick_name: String(r.nick_name ?? ''),
    anon: numberField(r.anon),
  };
}

/** Own: sent by the signed-in user (ids compared as text). */
export function isOwnMessage(msg: Pick<ImMessage, 'send_id'>, userId: unknown): boolean {
  return userId !== '' && userId !== undefined && userId !== null && String(msg.send_id) === String(userId);
}

/**
 * The content text of a red packet as the app sends it: keys in the order title, (chain), num,
 * amount, red_type, numbers as JSON numbers. `chain` is written only for "chain" packets.
 */
export function redPacketContentText(p: { title: string; chain?: string; num: number | string; amount: number | string; red_type: number | string }): string {
  const out: Record<string, unknown> = { title: String(p.title) };
  if (p.chain !== undefined) out.chain = String(p.chain);
  out.num = toJsonNumber(p.num, 'num');
  out.amount = toJsonNumber(p.amount, 'amount');
  out.red_type = toJsonNumber(p.red_type, 'red_type');
  return JSON.stringify(out);
}

function toJsonNumber(v: number | string, name: string): number {
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  // A packet must never go out with null where the server expects its amount.
  if (!Number.isFinite(n)) throw new Error(`red packet ${name} is not a number`);
  return n;
}
