/** The friend chat's own rules: the poll delay, the send cap, the list change test, tags, links. */
import { linkText } from '@/utils/link-text';

/** One row of "/chatmsg/listsession", newest last. */
export interface FriendMessage {
  id: string | number;
  /** the signed-in user's own message */
  right_flag: boolean;
  /** 0 text, 1 picture, 2 text with a picture; anything else shows only the time */
  data_type: number;
  /** as written: what "復製" copies and "編輯" puts back */
  tx: string;
  /** as shown */
  ftx: string;
  narrow: string;
  file_id: string;
  time_str: string;
}

/** The result of "/chatmsg/initinfo". */
export interface FriendChatInfo {
  chat_id: string | number;
  chat_name: string;
  left_head: string;
  right_head: string;
  own_name: string;
  tip_msg: string;
  /** 0: not friends */
  state: number;
  clear: boolean;
  act_show: boolean;
}

// Added to every poll delay so that many open chats do not ask the server in step.
const POLL_JITTER_MIN_MS = 100;
const POLL_JITTER_SPAN = 300; // whole ms 0..299 on top of the minimum

/** The next poll delay: the server's interval plus 100 to 399 ms, drawn anew each time. */
export function pollDelay(intervalMs: number, random: () => number = Math.random): number {
  return intervalMs + POLL_JITTER_MIN_MS + Math.floor(random() * POLL_JITTER_SPAN);
}

/** Own messages in a row after which the other side must answer first. */
export const SEND_CAP_ROWS = 5;

/** Sending waits for an answer while the list is exactly the cap's own messages. */
export function capReached(rows: readonly Pick<FriendMessage, 'right_flag'>[]): boolean {
  return rows.length === SEND_CAP_ROWS && rows.every((r) => r.right_flag === true);
}

/** Whether a new list differs from the shown one in length or in an id at the same position. */
export function listChanged(shown: readonly Pick<FriendMessage, 'id'>[], next: readonly Pick<FriendMessage, 'id'>[]): boolean {
  return shown.length !== next.length || next.some((r, i) => r.id !== shown[i].id);
}

export type TagButton = 'back' | 'edit' | 'copy';

/** The buttons of a row's long-press tag; none for the other user's pictures. */
export function tagButtons(row: Pick<FriendMessage, 'right_flag' | 'data_type'>): TagButton[] {
  const kind = Number(row.data_type);
  if (row.right_flag) {
    if (kind === 0) return ['back', 'edit', 'copy'];
    return kind === 1 || kind === 2 ? ['back'] : [];
  }
  return kind === 0 ? ['copy'] : [];
}

/** A press during which the finger moved opens a tag only on an own picture. */
export function pressOpensTag(row: Pick<FriendMessage, 'right_flag' | 'data_type'>, moved: boolean): boolean {
  if (!tagButtons(row).length) return false;
  return !moved || (row.right_flag && Number(row.data_type) === 1);
}

/** A web address in a message: http(s):// and then letters, digits, _ = ? . / & -. */
export const MESSAGE_LINK = /https?:\/\/[A-Za-z0-9_=?./&-]+/g;

/** A message text as rich text for the viewer: escaped, its addresses as links, line breaks kept. */
export function messageHtml(ftx: string): string {
  return linkText(String(ftx ?? ''), { pattern: MESSAGE_LINK });
}

/** Only web addresses of a message are followed. */
export function isMessageLink(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

/** How a send's answer is shown. */
export type SendOutcome = 'sent' | 'refused' | 'not-friend' | 'unknown';

export function sendOutcome(code: unknown): SendOutcome {
  if (code === 0 || code === '0') return 'sent';
  if (code === 1 || code === '1') return 'refused';
  if (code === 2 || code === '2') return 'not-friend';
  // Shown as a refusal, the text kept; the list is asked in case the server took it after all.
  return 'unknown';
}
