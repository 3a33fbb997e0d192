/**
 * The tool pop of a long-pressed message: which entries it offers and where it goes on screen.
 * Lengths in px unless named units (750 units to the window's width).
 */
import { PACKET_TYPES, type ImMessage } from './im-message';

export type ToolEntry = 'copy' | 'revoke' | 'edit';

export const TOOL_LABELS: Record<ToolEntry, string> = { copy: '復製', revoke: '撤回', edit: '編輯' };

/** Entries in order; [] when the message opens no pop (system lines, packets, received non-text). */
export function toolEntries(msg: Pick<ImMessage, 'sys_flag' | 'msg_type'>, own: boolean): ToolEntry[] {
  if (Number(msg.sys_flag) === 1 || PACKET_TYPES.includes(msg.msg_type)) return [];
  const text = msg.msg_type === 'tx';
  if (!own && !text) return [];
  const out: ToolEntry[] = [];
  if (text) out.push('copy');
  if (own) out.push('revoke');
  if (own && text) out.push('edit');
  return out;
}

export const POP_WIDTH_UNITS = 350;
export const POP_HEIGHT_UNITS = 150;
/** Room the pop needs above a message to open above it (the title bar's height and some). */
export const POP_ABOVE_MIN_PX = 77;
/** Above a message the pop sits this much higher for own messages, lower for received ones. */
export const POP_ABOVE_SHIFT_PX = 10;
/** A received message's pop keeps this far from the left edge. */
export const POP_LEFT_MIN_PX = 5;
/** A pop that cannot be centred on its message is pinned this far from the edge. */
export const POP_EDGE_UNITS = 10;
/** The pointer keeps clear of the pop's rounded corners. */
const POINTER_INSET_PX = 12;
/** The shade stays this long after the pop shrank, so the closing tap cannot reach the list. */
export const POP_SHADE_LINGER_MS = 250;

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface PopPlacement {
  top: number;
  left: number;
  width: number;
  height: number;
  /** Where the pointer is: at the bottom when the pop is above the message. */
  pointer: 'bottom' | 'top';
  /** The pointer's distance from the pop's left edge. */
  pointerLeft: number;
}

export interface PopWindow {
  width: number;
  height: number;
  /** Gap kept between the list's end and the window's bottom (the input bar). */
  gap: number;
}

export function placePop(body: Rect, own: boolean, win: PopWindow): PopPlacement {
  const unit = win.width / 750;
  const width = POP_WIDTH_UNITS * unit;
  const height = POP_HEIGHT_UNITS * unit;
  const edge = POP_EDGE_UNITS * unit;

  let top: number;
  let pointer: PopPlacement['pointer'];
  const above = body.top - height;
  if (above >= POP_ABOVE_MIN_PX) {
    top = above + (own ? -POP_ABOVE_SHIFT_PX : POP_ABOVE_SHIFT_PX);
    pointer = 'bottom';
  } else {
    top = body.bottom < win.height ? body.bottom : win.height - win.gap - height;
    pointer = 'top';
  }

  const centre = body.left + body.width / 2;
  let left: number;
  if (body.left + width <= win.width) {
    left = centre - width / 2;
    if (!own) left = Math.max(POP_LEFT_MIN_PX, left);
  } else {
    // pinned: own messages to the right edge, received ones to the left
    left = own ? win.width - edge - width : edge;
  }
  const pointerLeft = Math.min(width - POINTER_INSET_PX, Math.max(POINTER_INSET_PX, centre - left));
  return { top, left, width, height, pointer, pointerLeft };
}
