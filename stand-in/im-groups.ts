/**
 * What the IM group endpoint families share: finding the group and the caller's membership
 * with the refusals the IM server answers, the member records its lists deliver, the mute
 * durations and the group's QR text.
 */
import type { FastifyRequest } from 'fastify';
import { refuse, SESSION_EXPIRED, signedInImUser, type ApiEnvelope } from './endpoint';
import { convRow, ensureConvRow, imArea, type GroupMemberRow, type ImGroup } from './im-store';
import { friendChatArea, isFriend } from './friend-chat-store';
import { personById } from './people';
import type { SeedUser } from './seed';
import type { StandInState } from './state';
import { timeText } from './seed-clock';

export const ROLE_MEMBER = 0;
export const ROLE_ADMIN = 1;
export const ROLE_OWNER = 2;

export const GROUP_GONE = '群聊不存在或已解散';
export const NOT_MEMBER = '您已不是該群成員';
export const NO_RIGHT = '您沒有權限進行該操作';
export const MEMBER_GONE = '該成員已不在群內';

/** Names, nicknames and remarks the server keeps, in UTF-16 units. */
export const GROUP_TEXT_MAX = 20;

/** The member lists answer pages of this size (the app sends none). */
export const GROUP_PAGE_SIZE = 20;

export interface GroupCaller {
  user: SeedUser;
  group: ImGroup;
  member: GroupMemberRow;
}

export const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * The signed-in caller as a member of the group `groupId`, with at least `minRole`; else the
 * refusal to answer.
 */
export function groupCaller(state: StandInState, req: FastifyRequest, groupId: string | undefined, minRole = ROLE_MEMBER): GroupCaller | ApiEnvelope<never> {
  const user = signedInImUser(state, req);
  if (!user) return refuse(SESSION_EXPIRED);
  const group = groupId ? imArea(state).groups[groupId] : undefined;
  if (!group || group.dismissed) return refuse(GROUP_GONE);
  const member = group.members.find((m) => m.person_id === user.id);
  if (!member) return refuse(NOT_MEMBER);
  if (member.role_level < minRole) return refuse(NO_RIGHT);
  return { user, group, member };
}

export function isRefusal(v: GroupCaller | ApiEnvelope<never>): v is ApiEnvelope<never> {
  return 'code' in v;
}

/** The name a member shows in the group: the group nickname, else the account's. */
export function memberName(state: StandInState, m: GroupMemberRow): string {
  return m.nick || personById(state, m.person_id)?.nick_name || String(m.person_id);
}

export function memberRecord(state: StandInState, m: { person_id: number; nick?: string }) {
  const p = personById(state, m.person_id);
  return { person_id: m.person_id, head_img: p?.head_img ?? '', nick_name: m.nick || p?.nick_name || String(m.person_id) };
}

/** Members whose name contains the search text (all for ""). */
export function matching(state: StandInState, members: GroupMemberRow[], name: string | undefined): GroupMemberRow[] {
  const q = (name ?? '').trim();
  return q ? members.filter((m) => memberName(state, m).includes(q)) : members;
}

export function isMuted(m: GroupMemberRow, now = nowSec()): boolean {
  return m.mute_until > now;
}

export function muteText(until: number): string {
  return timeText(until * 1000);
}

/** The durations "/imgroup/mutetime" offers, in order; the app sends a position in this list. */
export const MUTE_DURATIONS: readonly { text: string; seconds: number }[] = [
  { text: '10分鐘', seconds: 600 },
  { text: '1小時', seconds: 3600 },
  { text: '12小時', seconds: 12 * 3600 },
  { text: '1天', seconds: 86400 },
  { text: '7天', seconds: 7 * 86400 },
  { text: '30天', seconds: 30 * 86400 },
];

/** What a group's QR code carries; the scanner hands it back to the IM server. */
export function groupQrText(groupId: string): string {
  return `drelm-group:${groupId}`;
}

export function groupIdFromQr(text: string): string | undefined {
  const m = /^drelm-group:(g\d+)$/.exec(text);
  return m?.[1];
}

/** The caller's own row of the group's conversation (pin, remark), when it has one. */
export function ownConvRow(state: StandInState, c: GroupCaller) {
  return convRow(state, c.user.id, c.group.id);
}

/** Makes the user a member (off the black list, the conversation listed); a member stays as is. */
export function addMember(state: StandInState, group: ImGroup, userId: number): void {
  if (group.members.some((m) => m.person_id === userId)) return;
  group.members.push({ person_id: userId, role_level: ROLE_MEMBER, nick: '', remark: '', notify: false, mute_until: 0, joined: nowSec() });
  group.black = group.black.filter((b) => b !== userId);
  ensureConvRow(state, userId, group.id);
}

/**
 * The friends of `owner` that an "ids" text names ("10002,10004"), each once and in order; a
 * refusal when one of them is not a friend or none is named.
 */
export function pickedFriends(state: StandInState, owner: number, ids: string | undefined): number[] | ApiEnvelope<never> {
  const picked = [...new Set((ids ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''))];
  if (!picked.length) return refuse('請選擇好友');
  const area = friendChatArea(state);
  if (!picked.every((id) => /^\d+$/.test(id) && isFriend(area, owner, Number(id)))) return refuse('只能選擇自己的好友');
  return picked.map(Number);
}
