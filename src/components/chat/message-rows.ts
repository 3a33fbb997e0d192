/**
 * The rows of a message list and how messages reach them: older pages in front, newer messages
 * merged at the end in `seq` order. Every merge keys rows by `id`: a message already held is
 * replaced where it stands, so none is ever shown twice, whatever order pushes and fetches
 * answer in. Pure functions over arrays; the list keeps the state.
 */
import { contentText, isOwnMessage, type ImMessage } from './im-message';

/** A full older page; a shorter one is the start of the conversation. */
export const OLDER_PAGE_SIZE = 20;

const bySeq = (a: ImMessage, b: ImMessage) => a.seq - b.seq;

/** Rows with `incoming` merged: held ids replaced in place, the others added, all sorted by seq. */
export function mergeNewer(rows: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  const at = new Map(rows.map((r, i) => [r.id, i]));
  const out = rows.slice();
  for (const m of incoming) {
    const i = at.get(m.id);
    if (i !== undefined) out[i] = keepMark(out[i], m);
    else {
      at.set(m.id, out.length);
      out.push(m);
    }
  }
  // Stable: rows of equal seq keep their order.
  return out.sort(bySeq);
}

/**
 * An older page put in front as the server ordered it. A message of the page that is held
 * already stays where it is (its fresher copy replacing it) and is not put in front again.
 */
export function prependOlder(rows: readonly ImMessage[], page: readonly ImMessage[]): ImMessage[] {
  const fresh = new Map(page.map((m) => [m.id, m]));
  const held = rows.map((r) => {
    const copy = fresh.get(r.id);
    if (!copy) return r;
    fresh.delete(r.id);
    return keepMark(r, copy);
  });
  const front = page.filter((m) => fresh.get(m.id) === m);
  return [...front, ...held];
}

// The list's own mark survives a fresher copy of the same message.
function keepMark(held: ImMessage, copy: ImMessage): ImMessage {
  return held.last && !copy.last ? { ...copy, last: true } : copy;
}

/** What a pushed message of this conversation does: joins the rows, or asks for what is missing. */
export function pushAction(rows: readonly ImMessage[], msg: ImMessage): 'append' | 'fetch' {
  if (rows.length === 0) return 'append';
  return msg.seq === rows[rows.length - 1].seq + 1 ? 'append' : 'fetch';
}

export function lastSeq(rows: readonly ImMessage[]): number {
  return rows.length ? rows[rows.length - 1].seq : 0;
}

export function firstSeq(rows: readonly ImMessage[]): number {
  return rows.length ? rows[0].seq : 0;
}

/** Without the first row of that id. */
export function withoutId(rows: readonly ImMessage[], id: string): ImMessage[] {
  const i = rows.findIndex((r) => r.id === id);
  return i < 0 ? rows.slice() : [...rows.slice(0, i), ...rows.slice(i + 1)];
}

/** Without every row the user sent (`sys_flag` aside). */
export function withoutSender(rows: readonly ImMessage[], sendId: unknown): ImMessage[] {
  return rows.filter((r) => String(r.send_id) !== String(sendId));
}

/** What the conversation list shows after a revocation or an edit: the row that is now last. */
export interface ConvChange {
  conv_id: string;
  msg_type: string;
  tx: string;
  create_time: number;
}

export function convChange(rows: readonly ImMessage[], convId: string): ConvChange {
  const last = rows[rows.length - 1];
  if (!last) return { conv_id: convId, msg_type: 'tx', tx: '', create_time: 0 };
  return { conv_id: convId, msg_type: last.msg_type, tx: last.msg_type === 'tx' ? contentText(last) : '', create_time: last.create_time };
}

/** One-to-one rooms allow this many own messages in a row before the other party answers. */
export const ONE_TO_ONE_CAP = 10;

/**
 * The one-to-one send cap: refused exactly when the newest 10 user messages (system lines
 * passed over) are all the user's own.
 */
export function sendAllowed(rows: readonly ImMessage[], userId: unknown): boolean {
  if (rows.length < ONE_TO_ONE_CAP) return true;
  let own = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i];
    if (Number(r.sys_flag) !== 0) continue;
    if (!isOwnMessage(r, userId)) return true;
    if (++own >= ONE_TO_ONE_CAP) return false;
  }
  return true;
}

/** Full-size addresses of the list's pictures, in row order; rows whose content does not parse are skipped. */
export function pictureAddresses(rows: readonly ImMessage[]): string[] {
  const out: string[] = [];
  for (const r of rows) {
    if (r.msg_type !== 'img') continue;
    try {
      const src = (JSON.parse(r.content) as { src?: unknown })?.src;
      if (typeof src === 'string') out.push(src);
    } catch {
      // not JSON: not a picture the viewer can show
    }
  }
  return out;
}

/** The received voice message that plays after the one at `index`, or -1. */
export function nextReceivedVoice(rows: readonly ImMessage[], index: number, userId: unknown): number {
  for (let i = Math.max(-1, index) + 1; i < rows.length; i++) {
    if (rows[i].msg_type === 'audio' && !isOwnMessage(rows[i], userId)) return i;
  }
  return -1;
}
