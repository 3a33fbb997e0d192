/**
 * Which bubble draws a message, by `msg_type`, and which of the row's inputs it takes besides
 * `msg`. The red-packet family adds its three rows here ("red", "usdt", "chain", each taking
 * `groupId`, loaded with `defineAsyncComponent` so that they stay out of the rooms that never
 * show one); a type without a row shows no bubble, only its time label.
 */
import { defineAsyncComponent, type Component } from 'vue';
import ChatText from './chat-text.vue';
import ChatImg from './chat-img.vue';
import ChatVideo from './chat-video.vue';
import ChatAudio from './chat-audio.vue';
import ChatFile from './chat-file.vue';

export interface BubbleRow {
  component: Component;
  /** `right`: the message is the user's own. */
  right?: boolean;
  /** `groupId`: the room's group id, "" one-to-one. */
  groupId?: boolean;
  /** `index`: the row's position in the list. */
  index?: boolean;
  /** Drawn on the row's bubble background (pictures, videos and packets bring their own look). */
  framed?: boolean;
  /** Inputs fixed by the row (the packet family's kind). */
  fixed?: Record<string, unknown>;
}

// One component draws the three kinds of packet; it loads with the first room that shows one.
const ChatPacket = defineAsyncComponent(() => import('../red-packet/chat-packet.vue'));

export const BUBBLES: Readonly<Record<string, BubbleRow>> = {
  tx: { component: ChatText, framed: true },
  img: { component: ChatImg },
  video: { component: ChatVideo },
  audio: { component: ChatAudio, right: true, groupId: true, index: true, framed: true },
  file: { component: ChatFile, framed: true },
  red: { component: ChatPacket, groupId: true, fixed: { kind: 'red' } },
  usdt: { component: ChatPacket, groupId: true, fixed: { kind: 'usdt' } },
  chain: { component: ChatPacket, groupId: true, fixed: { kind: 'chain' } },
};

/** The bubble of a message type; undefined for types without one (whatever their name). */
export function bubbleFor(type: string): BubbleRow | undefined {
  return Object.hasOwn(BUBBLES, type) ? BUBBLES[type] : undefined;
}

/** The bubble's inputs for one row. */
export function bubbleProps(row: BubbleRow, msg: unknown, ctx: { right: boolean; groupId: string; index: number }): Record<string, unknown> {
  const p: Record<string, unknown> = { msg, ...row.fixed };
  if (row.right) p.right = ctx.right;
  if (row.groupId) p.groupId = ctx.groupId;
  if (row.index) p.index = ctx.index;
  return p;
}
