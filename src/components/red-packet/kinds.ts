/**
 * The three kinds of red packet, one family: points ("red"), USDT ("usdt") and web3 tokens
 * ("chain"). Bubbles, detail screens and send forms are the same mechanism; what differs by
 * kind lives in this one table: the IM server family, the pictures, the sender lines and units.
 */
import type { RedPacketContent } from '@/components/chat/im-message';
import { getGsgTypeName } from '@/utils/tools';

export type PacketKind = 'red' | 'usdt' | 'chain';
export const PACKET_KINDS: readonly PacketKind[] = ['red', 'usdt', 'chain'];

/** What the detail screens read of the packet (`main` of the detail answer). */
export interface PacketMain {
  nick: string;
  img: string;
  title: string;
  self_amount: string | number;
  num: number | string;
  sum_num: number | string;
  amount: string | number;
  sum_amount: string | number;
  show_amount: boolean;
  symbol: string;
}

export interface KindRow {
  msgType: PacketKind;
  /** The IM server family: "base", "send", "state", "open" and "det" follow it. */
  family: string;
  /** The bubble's picture; "" for none. */
  picture(c: Partial<RedPacketContent>): string;
  /** The line under the sender's name in the bubble's popup. */
  popupSender(c: Partial<RedPacketContent>): string;
  /** "/pages/chat/<kind>/det?id=" */
  detailScreen: string;
  /** The line under the sender's name on the detail screen. */
  detailSender(m: PacketMain): string;
  /** The user's own share on the detail screen. */
  ownShare(amount: string, m: PacketMain): string;
  /** One taker's share in the detail list. */
  takenShare(amount: string, m: PacketMain): string;
  /** The preview sent beside the message. */
  tx: string;
  /** The send form offers a token picker. */
  token: boolean;
}

const symbolOf = (v: { symbol?: unknown }) => (typeof v.symbol === 'string' ? v.symbol : '');

export const KIND_ROWS: Readonly<Record<PacketKind, KindRow>> = {
  red: {
    msgType: 'red',
    family: '/imred',
    picture: () => '/static/img/red_pack.png',
    popupSender: () => '發出的Drelm紅包',
    detailScreen: '/pages/chat/red/det?id=',
    detailSender: () => '發出的積分紅包',
    ownShare: (a) => a,
    takenShare: (a) => `${a}積分`,
    tx: getGsgTypeName('red'),
    token: false,
  },
  usdt: {
    msgType: 'usdt',
    family: '/imusdt',
    picture: () => '/static/img/usdt.png',
    popupSender: () => '發出的USDT紅包',
    detailScreen: '/pages/chat/usdt/det?id=',
    detailSender: () => '發出的USDT紅包',
    ownShare: (a) => `${a} USDT`,
    takenShare: (a) => `${a} USDT`,
    tx: getGsgTypeName('usdt'),
    token: false,
  },
  chain: {
    msgType: 'chain',
    family: '/imchain',
    picture: (c) => (typeof c.icon === 'string' ? c.icon : ''),
    popupSender: (c) => `發出的${symbolOf(c)}紅包`,
    detailScreen: '/pages/chat/chain/det?id=',
    detailSender: (m) => `發出的${symbolOf(m)}紅包`,
    ownShare: (a, m) => `${a} ${symbolOf(m)}`,
    takenShare: (a, m) => `${a} ${symbolOf(m)}`,
    tx: getGsgTypeName('chain'),
    token: true,
  },
};

/** The detail screen of a packet message, with its group ("" in a one-to-one room). */
export function detailUrl(kind: PacketKind, msgId: string, groupId: string): string {
  return `${KIND_ROWS[kind].detailScreen}${encodeURIComponent(msgId)}&gid=${encodeURIComponent(groupId)}`;
}
