/**
 * "/imconv/": the signed-in user's conversations. "/imconv/list" lists the user's rows (pinned
 * first, then the newest), "/imconv/det" describes one conversation for its chat room (title,
 * group notice, mute tip), "/imconv/pinned" pins a row and "/imconv/upread" moves the user's
 * read position up to a pushed message.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { convRow, groupMember, imArea, inConv, latestSeq, NOTICE_CONV_ID, type ConvRow, type ImConv, type ImMessageRow } from '../im-store';
import { isMuted, memberName, muteText, ROLE_ADMIN } from '../im-groups';
import { personById } from '../people';
import { friendChatArea, hasBlocked, isFriend } from '../friend-chat-store';
import type { StandInState } from '../state';

const NO_CONV = '會話不存在';
const NOT_FRIEND = '對方已不是您的好友';
const NOTICE_TITLE = '系統通知';
/** Previews of text messages stop after this many characters. */
const PREVIEW_CHARS = 30;

const TYPE_LABELS: Record<string, string> = {
  img: '[圖片]',
  video: '[視頻]',
  audio: '[語音]',
  file: '[文件]',
  red: '[积分紅包]',
  usdt: '[USDT紅包]',
  chain: '[WEB3紅包]',
};

/** The one-line preview of a message, as the server keeps it for the list. */
export function previewOf(m: ImMessageRow | undefined): string {
  if (!m) return '';
  if (m.msg_type !== 'tx') return TYPE_LABELS[m.msg_type] ?? '';
  let text = '';
  try {
    const c = JSON.parse(m.content) as { tx?: unknown };
    text = typeof c?.tx === 'string' ? c.tx : '';
  } catch {
    /* a broken record previews as nothing */
  }
  const chars = [...text.replace(/\s+/g, ' ')];
  return chars.length > PREVIEW_CHARS ? `${chars.slice(0, PREVIEW_CHARS).join('')}...` : chars.join('');
}

/** The other user of a one-to-one conversation. */
function peerOf(conv: ImConv, userId: number): number {
  return conv.users.find((u) => u !== userId) ?? userId;
}

/** Whether a one-to-one conversation may go on: still friends, nobody blocked. */
function pairOpen(state: StandInState, conv: ImConv, userId: number): boolean {
  if (conv.data_type !== 0) return true;
  const peer = peerOf(conv, userId);
  const friends = friendChatArea(state);
  if (!friends) return true;
  return isFriend(friends, userId, peer) && !hasBlocked(friends, userId, peer) && !hasBlocked(friends, peer, userId);
}

function titleOf(state: StandInState, conv: ImConv, userId: number): { title: string; img: string; vip: number } {
  if (conv.data_type === 1) {
    const g = imArea(state).groups[conv.conv_id];
    return { title: g?.title ?? '', img: g?.img ?? '', vip: 0 };
  }
  if (conv.data_type === 2) return { title: NOTICE_TITLE, img: '', vip: 0 };
  const peer = peerOf(conv, userId);
  const p = personById(state, peer);
  return { title: p?.nick_name ?? String(peer), img: p?.head_img ?? '', vip: state.userById(peer)?.vip ?? 0 };
}

function listRow(state: StandInState, conv: ImConv, row: ConvRow, userId: number) {
  const latest = conv.messages.at(-1);
  return {
    id: row.id,
    conv_id: conv.conv_id,
    data_type: conv.data_type,
    ...titleOf(state, conv, userId),
    remark: row.remark,
    seq: row.seq,
    latest_seq: latestSeq(conv),
    latest_msg: previewOf(latest),
    latest_time: latest?.create_time ?? 0,
    pinned: row.pinned,
  };
}

/** What covers the input bar of a group room for this member; "" when they may speak. */
function muteTip(state: StandInState, conv: ImConv, userId: number): string {
  const g = imArea(state).groups[conv.conv_id];
  const me = g && groupMember(g, userId);
  if (!g || !me) return '';
  if (isMuted(me)) return `您已被禁言，解除時間：${muteText(me.mute_until)}`;
  if (g.mute && me.role_level < ROLE_ADMIN) return '群主已開啟全員禁言';
  return '';
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/imconv/list', (_form, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const area = imArea(state);
    const rows = Object.values(area.rows[String(user.id)] ?? {})
      .filter((r) => !r.hidden)
      .map((r) => ({ r, conv: area.convs[r.conv_id] }))
      .filter(({ conv }) => conv && inConv(state, conv, user.id))
      .map(({ r, conv }) => listRow(state, conv, r, user.id))
      .sort((a, b) => b.pinned - a.pinned || b.latest_time - a.latest_time);
    return ok(rows);
  });

  endpoint(app, '/imconv/det', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const area = imArea(state);
    const conv = area.convs[fields.id ?? ''];
    if (!conv || conv.conv_id === NOTICE_CONV_ID || (conv.data_type === 1) !== (fields.group === '1')) return refuse(NO_CONV);
    if (conv.data_type === 1 && !inConv(state, conv, user.id)) return refuse('您已不是該群成員');
    if (!inConv(state, conv, user.id)) return refuse(NO_CONV);
    if (!pairOpen(state, conv, user.id)) return refuse(NOT_FRIEND);
    const g = conv.data_type === 1 ? area.groups[conv.conv_id] : undefined;
    const me = g && groupMember(g, user.id);
    return ok({
      id: conv.conv_id,
      title: titleOf(state, conv, user.id).title,
      data_type: conv.data_type,
      notice: g?.notice ?? '',
      notice_time: g?.notice_time ?? 0,
      notice_show: !!g?.notice,
      mute_tip: g ? muteTip(state, conv, user.id) : '',
      nick_name: g && me ? memberName(state, me) : user.nick_name,
    });
  });

  endpoint(app, '/imconv/pinned', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const row = Object.values(imArea(state).rows[String(user.id)] ?? {}).find((r) => r.id === fields.id && !r.hidden);
    if (!row) return refuse(NO_CONV);
    const on = fields.pinned === '1';
    row.pinned = on ? 1 : 0;
    return ok(null, on ? '置頂成功' : '已取消置頂');
  });

  endpoint(app, '/imconv/upread', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const conv = imArea(state).convs[fields.id ?? ''];
    const row = conv && inConv(state, conv, user.id) ? convRow(state, user.id, conv.conv_id) : undefined;
    if (!row) return refuse(NO_CONV);
    const seq = Number.parseInt(fields.seq ?? '', 10);
    // A late mark for an older message never moves the position back.
    if (Number.isFinite(seq)) row.seq = Math.max(row.seq, Math.min(seq, latestSeq(conv)));
    return ok();
  });
}
