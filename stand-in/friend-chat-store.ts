/**
 * The friend secret chat that the API server keeps: friendships with their remarks, one chat
 * per pair of users with its messages and each side's pin, unread and clear-on-exit flags,
 * friend requests, and each user's black list. The families "/chatmsg/", "/chatfriend/",
 * "/chatapply/", "/personblack/" and "/emotion/basicn" share it.
 *
 * Seed (first account, 10001): friends under several initials and "#"; chats with two of them
 * (Alice 10004 with text, links and pictures; 測試夥伴 10002, pinned) and with a non-friend
 * (Peter 10020, unread); three waiting requests and two decided ones; three blocked users.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, SESSION_EXPIRED, signedInUser, type Form } from './endpoint';
import { personById, type Person } from './people';
import type { SeedUser } from './seed';
import { timeText } from './seed-clock';
import type { StandInState } from './state';

export const FRIEND_CHAT_AREA = 'friendchat';

/** 0 text, 1 picture, 2 text with a picture. */
export type MessageKind = 0 | 1 | 2;

export interface ChatMessage {
  id: string;
  from: number;
  data_type: MessageKind;
  tx: string;
  narrow: string;
  file_id: string;
  /** ms */
  time: number;
}

/** One user's side of a chat. */
export interface ChatSide {
  /** When it was pinned (ms), 0 while not pinned. */
  keep: number;
  red: boolean;
  clear: boolean;
}

export interface FriendChat {
  id: string;
  users: number[];
  /** Oldest first. */
  messages: ChatMessage[];
  sides: Record<string, ChatSide>;
}

/** 0 waiting, 1 rejected, 2 accepted, 3 rejected and black-listed. */
export type RequestState = 0 | 1 | 2 | 3;

export interface StoredRequest {
  id: string;
  from: number;
  to: number;
  remark: string;
  state: RequestState;
  time: number;
}

export interface FriendChatArea {
  /** owner → friend id → the owner's remark for that friend ("" shows the friend's own name). */
  friends: Record<string, Record<string, { remark: string }>>;
  chats: Record<string, FriendChat>;
  requests: Record<string, StoredRequest>;
  /** owner → blocked user id → when (ms). */
  blocks: Record<string, Record<string, number>>;
  settings: {
    /** The chat offers "NFT活動圖". */
    actShow: boolean;
    /** Own messages in a row before the other side must answer. */
    sendCap: number;
    /** Messages a user may send to someone who is not a friend. */
    strangerLimit: number;
    tip: string;
  };
  next: number;
}

export const STATE_TEXT: Record<RequestState, string> = { 0: '', 1: '已拒絕', 2: '已同意', 3: '已拒絕並拉黑' };

const SEED_TIME = Date.UTC(2025, 5, 28, 1, 0); // fixed, so seeded times read the same every run
const MINUTE = 60_000;

export function friendChatArea(state: StandInState): FriendChatArea {
  return state.area<FriendChatArea>(FRIEND_CHAT_AREA);
}

/** Registers the area once, whichever family starts first. */
export function defineFriendChatArea(state: StandInState): void {
  if (state.db.areas[FRIEND_CHAT_AREA] !== undefined) return;
  state.defineArea<FriendChatArea>(FRIEND_CHAT_AREA, seedArea);
}

export function chatId(a: number, b: number): string {
  const [x, y] = a < b ? [a, b] : [b, a];
  return `f${x}_${y}`;
}

export function isFriend(area: FriendChatArea, owner: number, other: number): boolean {
  return !!area.friends[String(owner)]?.[String(other)];
}

export function makeFriends(area: FriendChatArea, a: number, b: number): void {
  (area.friends[String(a)] ??= {})[String(b)] ??= { remark: '' };
  (area.friends[String(b)] ??= {})[String(a)] ??= { remark: '' };
}

export function unfriend(area: FriendChatArea, a: number, b: number): void {
  delete area.friends[String(a)]?.[String(b)];
  delete area.friends[String(b)]?.[String(a)];
}

export function hasBlocked(area: FriendChatArea, owner: number, other: number): boolean {
  return area.blocks[String(owner)]?.[String(other)] !== undefined;
}

export function block(area: FriendChatArea, owner: number, other: number): void {
  (area.blocks[String(owner)] ??= {})[String(other)] = Date.now();
}

/** The name the owner sees for a user: the owner's remark, else the user's own name. */
export function shownName(area: FriendChatArea, owner: number, person: Person): string {
  return area.friends[String(owner)]?.[String(person.id)]?.remark || person.nick_name;
}

export function sideOf(chat: FriendChat, userId: number): ChatSide {
  return (chat.sides[String(userId)] ??= { keep: 0, red: false, clear: false });
}

/** The chat of two users, made when missing. */
export function ensureChat(area: FriendChatArea, a: number, b: number): FriendChat {
  const id = chatId(a, b);
  return (area.chats[id] ??= { id, users: [a, b], messages: [], sides: {} });
}

/** The chat with that id when the user is one of its two. */
export function memberChat(area: FriendChatArea, id: string, userId: number): FriendChat | undefined {
  const chat = area.chats[id];
  return chat?.users.includes(userId) ? chat : undefined;
}

export function otherUser(chat: FriendChat, userId: number): number {
  return chat.users[0] === userId ? chat.users[1] : chat.users[0];
}

export function nextId(area: FriendChatArea, prefix: string): string {
  return `${prefix}${area.next++}`;
}

/** Stores a message; the other side gets an unread mark. */
export function addMessage(area: FriendChatArea, chat: FriendChat, msg: Omit<ChatMessage, 'id' | 'time'> & { time?: number }): ChatMessage {
  const stored: ChatMessage = { id: nextId(area, 'm'), time: Date.now(), ...msg };
  chat.messages.push(stored);
  sideOf(chat, otherUser(chat, msg.from)).red = true;
  return stored;
}

export function timeStr(ms: number): string {
  return timeText(ms);
}

/** Initial of the letter index: A to Z, "#" for anything else. */
export function initialOf(name: string): string {
  const c = name.trim().charAt(0).toUpperCase();
  return c >= 'A' && c <= 'Z' ? c : '#';
}

function letterOrder(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/** One initial's rows of a friend list, with the name of its header's anchor. */
export interface LetterGroup<T> {
  letter: string;
  id: string;
  data: T[];
}

/** Rows grouped by the initial of their name, "#" last; within a group in the given order. */
export function byInitial<T>(rows: T[], nameOf: (row: T) => string): LetterGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const letter = initialOf(nameOf(row));
    groups.set(letter, [...(groups.get(letter) ?? []), row]);
  }
  return [...groups.keys()].sort(letterOrder).map((letter) => ({ letter, id: letter === '#' ? 'anchornum' : `anchor${letter}`, data: groups.get(letter)! }));
}

/** The owner's friends with the names the owner sees for them, sorted by that name. */
export function friendsOf(state: StandInState, owner: number): { person: Person; name: string }[] {
  const area = friendChatArea(state);
  return Object.keys(area.friends[String(owner)] ?? {})
    .map((id) => personById(state, Number(id)))
    .filter((p): p is Person => !!p)
    .map((person) => ({ person, name: shownName(area, owner, person) }))
    .sort((x, y) => x.name.localeCompare(y.name));
}

function seedArea(state: StandInState): FriendChatArea {
  const me = 10001;
  const area: FriendChatArea = {
    friends: {},
    chats: {},
    requests: {},
    blocks: {},
    settings: { actShow: true, sendCap: 5, strangerLimit: 3, tip: '對方回復之前，您最多只能發送5條消息' },
    next: 1,
  };
  for (const id of [10002, 10004, 10005, 10006, 10007, 10009, 10012, 10016, 10021, 10025, 10026]) makeFriends(area, me, id);
  area.friends[String(me)]['10006'].remark = 'Bob 同事';

  const picture = (id: number) => `${state.config.ossBase}/files/avatar/${id}.svg`;
  let minute = 0;
  const at = () => SEED_TIME + minute++ * MINUTE;
  const alice = ensureChat(area, me, 10004);
  const lines: [number, MessageKind, string][] = [
    [10004, 0, '你好，我是 Alice'],
    [me, 0, '你好！最近怎麼樣？'],
    [10004, 0, '看看這個 https://example.com/nft?id=7&ref=chat 還有 http://drelm.io/a_b-c.html#top'],
    [10004, 1, ''],
    [me, 2, '這是我的收藏'],
    [me, 1, ''],
    [me, 0, '第一行\n第二行'],
    [10004, 0, '收到，晚點聊'],
  ];
  for (const [from, kind, tx] of lines) {
    const img = kind === 0 ? '' : picture(from === me ? 10001 : 10004);
    alice.messages.push({ id: nextId(area, 'm'), from, data_type: kind, tx, narrow: img, file_id: img, time: at() });
  }
  sideOf(alice, me);

  const partner = ensureChat(area, me, 10002);
  partner.messages.push({ id: nextId(area, 'm'), from: 10002, data_type: 0, tx: '明天見', narrow: '', file_id: '', time: at() });
  sideOf(partner, me).keep = SEED_TIME;

  const stranger = ensureChat(area, me, 10020);
  stranger.messages.push({ id: nextId(area, 'm'), from: 10020, data_type: 0, tx: '你好，可以加個好友嗎？', narrow: '', file_id: '', time: at() });
  sideOf(stranger, me).red = true;

  const requests: [number, string, RequestState][] = [
    [10014, '我是 Jack', 2],
    [10015, '我是 Kevin', 1],
    [10010, '我是 Frank，一起玩', 0],
    [10011, '我是 Grace', 0],
    [10013, '', 0],
  ];
  for (const [from, remark, s] of requests) {
    const id = nextId(area, 'a');
    area.requests[id] = { id, from, to: me, remark, state: s, time: at() };
    if (s === 2) makeFriends(area, me, from);
  }
  for (const id of [10017, 10018, 10019]) (area.blocks[String(me)] ??= {})[String(id)] = at();
  return area;
}

/** A user known to the stand-in (seed account or person), or undefined. */
export function knownPerson(state: StandInState, id: unknown): Person | undefined {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? personById(state, n) : undefined;
}

/**
 * An endpoint about one chat of the signed-in user, named by the field `by`: the chat's id, or
 * (`friendId`) the other user's.
 */
export function chatEndpoint(
  app: FastifyInstance,
  state: StandInState,
  path: string,
  by: 'chatId' | 'id' | 'friendId',
  handler: (form: Form, user: SeedUser, chat: FriendChat) => unknown,
): void {
  endpoint(app, path, (form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const key = form.fields[by] ?? '';
    const chat = memberChat(friendChatArea(state), by === 'friendId' ? chatId(user.id, Number(key)) : key, user.id);
    if (!chat) return refuse('會話不存在');
    return handler(form, user, chat);
  });
}
