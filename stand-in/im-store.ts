/**
 * The IM server's data: conversations with their messages, each user's row of a conversation
 * (read position, pin, remark), and groups with their members. The IM endpoint families
 * (`im/*.ts`) share it; sending a message pushes "msg_new_ev" to the sockets of every member.
 *
 * Seed: a one-to-one conversation of the first two accounts with a few hundred messages; one of
 * the first account with a friend holding a message of every kind the bubbles draw (its media
 * served by the object-storage stand-in); groups that the first account owns, administers and
 * merely belongs to, and a big owned one with applications, mutes and a black list; three it is
 * not in (open, reviewing applications, hidden from searches); the notice channel.
 */
import { pictureSvg, smallPdf, textFile, toneWav } from './media-files';
import { PEOPLE_IDS, personById } from './people';
import type { StandInState } from './state';

export const IM_AREA = 'im';

export interface ImMessageRow {
  id: string;
  seq: number;
  conv_id: string;
  send_id: string;
  sys_flag: number;
  msg_type: string;
  content: string;
  create_time: number;
  img: string;
  nick: string;
  nick_name: string;
  anon: number;
  read: number;
}

/** 0 one-to-one, 1 group, 2 notice channel. */
export type ConvType = 0 | 1 | 2;

export interface ImConv {
  conv_id: string;
  data_type: ConvType;
  /** One-to-one: the two user ids; groups: see `groups`; the notice channel: everybody. */
  users: number[];
  messages: ImMessageRow[];
  /** The highest seq given out, kept when messages are revoked or deleted, so that none is reused. */
  lastSeq?: number;
}

/** One user's row of a conversation. */
export interface ConvRow {
  /** Row id (what "/imconv/pinned" takes). */
  id: string;
  conv_id: string;
  /** Read position. */
  seq: number;
  pinned: number;
  remark: string;
  /** Left or removed: the row no longer lists. */
  hidden: boolean;
}

export interface GroupMemberRow {
  person_id: number;
  /** 0 member, 1 administrator, 2 owner. */
  role_level: number;
  /** The member's nickname in this group ("" shows the account's). */
  nick: string;
  remark: string;
  notify: boolean;
  /** Unix seconds; 0 when not muted. */
  mute_until: number;
  joined: number;
}

export interface ImGroup {
  id: string;
  title: string;
  notice: string;
  /** Unix seconds of the notice's last change. */
  notice_time: number;
  img: string;
  /** Owner switches. */
  mute: boolean;
  verify: boolean;
  search: boolean;
  anon: boolean;
  members: GroupMemberRow[];
  /** Users the group's black list keeps out. */
  black: number[];
  /** Join applications, newest last. */
  applications: GroupApplicationRow[];
  dismissed: boolean;
}

export interface GroupApplicationRow {
  id: number;
  from_id: number;
  msg: string;
  /** 0 waiting for a decision, 1 accepted, 2 expired. */
  state: number;
  time: number;
}

export interface ImArea {
  convs: Record<string, ImConv>;
  /** userId → conv_id → row. */
  rows: Record<string, Record<string, ConvRow>>;
  groups: Record<string, ImGroup>;
  nextMessage: number;
  nextRow: number;
  nextGroup: number;
  nextApplication: number;
}

export const NOTICE_CONV_ID = 'notice';

/** conv_id of the one-to-one conversation of two users (the same for both). */
export function pairConvId(a: number, b: number): string {
  const [x, y] = a < b ? [a, b] : [b, a];
  return `u${x}_${y}`;
}

export function imArea(state: StandInState): ImArea {
  return state.area<ImArea>(IM_AREA);
}

/** Whom a conversation reaches: both users, the group's members, or everybody signed in. */
export function convUsers(state: StandInState, conv: ImConv): number[] {
  if (conv.data_type === 1) {
    const g = imArea(state).groups[conv.conv_id];
    return g && !g.dismissed ? g.members.map((m) => m.person_id) : [];
  }
  return conv.users;
}

export function convRow(state: StandInState, userId: number, convId: string): ConvRow | undefined {
  return imArea(state).rows[String(userId)]?.[convId];
}

/** The user's row of a conversation, made (listed again) when missing or hidden. */
export function ensureConvRow(state: StandInState, userId: number, convId: string): ConvRow {
  const area = imArea(state);
  const mine = (area.rows[String(userId)] ??= {});
  let row = mine[convId];
  if (!row) {
    row = { id: `r${area.nextRow++}`, conv_id: convId, seq: 0, pinned: 0, remark: '', hidden: false };
    mine[convId] = row;
  }
  row.hidden = false;
  return row;
}

export function latestSeq(conv: ImConv): number {
  const held = conv.messages.length ? conv.messages[conv.messages.length - 1].seq : 0;
  return Math.max(held, conv.lastSeq ?? 0);
}

export interface NewMessage {
  send_id: number | string;
  msg_type: string;
  /** JSON text of the content record. */
  content: string;
  sys_flag?: number;
  anon?: number;
}

/**
 * Stores a message with the conversation's next seq and pushes it as "msg_new_ev" to every
 * user the conversation reaches (the sender's other sockets too). `push: false` stores only.
 */
export function postMessage(state: StandInState, convId: string, msg: NewMessage, opts: { push?: boolean; time?: number } = {}): ImMessageRow {
  const area = imArea(state);
  const conv = area.convs[convId];
  if (!conv) throw new Error(`no conversation ${convId}`);
  const sender = personById(state, Number(msg.send_id));
  const group = conv.data_type === 1 ? area.groups[convId] : undefined;
  const member = group?.members.find((m) => m.person_id === Number(msg.send_id));
  const row: ImMessageRow = {
    id: `m${area.nextMessage++}`,
    seq: latestSeq(conv) + 1,
    conv_id: convId,
    send_id: String(msg.send_id),
    sys_flag: msg.sys_flag ?? 0,
    msg_type: msg.msg_type,
    content: msg.content,
    create_time: opts.time ?? Math.floor(Date.now() / 1000),
    img: sender?.head_img ?? '',
    nick: member?.nick || sender?.nick_name || '',
    nick_name: sender?.nick_name ?? '',
    anon: msg.anon ?? (group?.anon ? 1 : 0),
    read: 0,
  };
  conv.messages.push(row);
  conv.lastSeq = row.seq;
  const reach = convUsers(state, conv);
  for (const uid of reach) {
    const r = ensureConvRow(state, uid, convId);
    if (uid === Number(msg.send_id)) r.seq = row.seq;
  }
  if (opts.push !== false) for (const uid of reach) state.hub.send('msg_new_ev', row, uid);
  return row;
}

/** Pushes a page event to every user a conversation reaches. */
export function pushToConv(state: StandInState, convId: string, ev: string, content: unknown): void {
  const conv = imArea(state).convs[convId];
  if (!conv) return;
  for (const uid of convUsers(state, conv)) state.hub.send(ev, content, uid);
}

/** The one-to-one conversation of two users, made (with both rows) when missing. */
export function ensurePairConv(state: StandInState, a: number, b: number): ImConv {
  const area = imArea(state);
  const id = pairConvId(a, b);
  area.convs[id] ??= { conv_id: id, data_type: 0, users: [a, b], messages: [] };
  ensureConvRow(state, a, id);
  ensureConvRow(state, b, id);
  return area.convs[id];
}

/**
 * Tells both users of a pair that their friendship changed ("friend_accept_ev",
 * "friend_del_ev", "friend_black_ev"), naming their one-to-one conversation.
 */
export function pushPairChange(state: StandInState, a: number, b: number, ev: string): void {
  const content = { conv_id: pairConvId(a, b) };
  state.hub.send(ev, content, a);
  if (b !== a) state.hub.send(ev, content, b);
}

/** Tells a group's members that what their rooms show of it changed (title, notice, mutes). */
export function pushGroupChange(state: StandInState, groupId: string, userId?: number): void {
  if (userId !== undefined) state.hub.send('group_ch_ev', { conv_id: groupId }, userId);
  else pushToConv(state, groupId, 'group_ch_ev', { conv_id: groupId });
}

/** Whether `userId` is among the users a conversation reaches (groups: its members). */
export function inConv(state: StandInState, conv: ImConv, userId: number): boolean {
  return convUsers(state, conv).includes(userId);
}

export function groupMember(group: ImGroup, userId: number): GroupMemberRow | undefined {
  return group.members.find((m) => m.person_id === userId);
}

/** Creates a group conversation owned by `owner` with the given members. */
export function createGroup(state: StandInState, owner: number, memberIds: number[], title?: string): ImGroup {
  const area = imArea(state);
  const id = `g${area.nextGroup++}`;
  const now = Math.floor(Date.now() / 1000);
  const ids = [owner, ...memberIds.filter((m) => m !== owner)];
  const names = ids.slice(0, 3).map((i) => personById(state, i)?.nick_name ?? String(i));
  const group: ImGroup = {
    id,
    title: title ?? names.join('、'),
    notice: '',
    notice_time: 0,
    img: personById(state, owner)?.head_img ?? '',
    mute: false,
    verify: false,
    search: true,
    anon: false,
    members: ids.map((pid) => ({ person_id: pid, role_level: pid === owner ? 2 : 0, nick: '', remark: '', notify: false, mute_until: 0, joined: now })),
    black: [],
    applications: [],
    dismissed: false,
  };
  area.groups[id] = group;
  area.convs[id] = { conv_id: id, data_type: 1, users: [], messages: [] };
  for (const pid of ids) ensureConvRow(state, pid, id);
  return group;
}

// --- seed ------------------------------------------------------------------------------------

// Seed messages are dated back from a fixed moment, so every run reads the same.
const SEED_NOW = Math.floor(Date.UTC(2026, 11, 1, 12, 0, 0) / 1000);
const SEED_HISTORY = 300;
// Far enough ahead that seeded mutes never lapse while the data is in use.
const SEED_MUTED_UNTIL = Math.floor(Date.UTC(2030, 0, 1, 0, 0, 0) / 1000);

const tx = (text: string) => JSON.stringify({ tx: text });

/** The friend of the first account whose conversation holds the media messages. */
export const MEDIA_FRIEND = 10004;

/** Object-storage keys of the seed's media, and where the stand-in serves them. */
export const MEDIA_FILES = {
  wide: 'im/photo-300x200.svg',
  tall: 'im/photo-100x300.svg',
  voiceShort: 'im/voice-2s.wav',
  voiceLong: 'im/voice-3s.wav',
  pdf: 'im/report.pdf',
  text: 'im/notes.txt',
} as const;

export function mediaUrl(state: StandInState, key: string): string {
  return `${state.config.ossBase}/files/${key}`;
}

function seedMedia(state: StandInState, convId: string): void {
  const files = state.db.files;
  files[MEDIA_FILES.wide] = pictureSvg(300, 200, 200);
  files[MEDIA_FILES.tall] = pictureSvg(100, 300, 30);
  files[MEDIA_FILES.voiceShort] = toneWav(2, 440, 'voice-2s.wav');
  files[MEDIA_FILES.voiceLong] = toneWav(3, 523, 'voice-3s.wav');
  files[MEDIA_FILES.pdf] = smallPdf('Drelm report', 'report.pdf');
  files[MEDIA_FILES.text] = textFile('筆記：明天十點見。', 'notes.txt');
  const url = (key: string) => mediaUrl(state, key);
  const me = 10001;
  const friend = MEDIA_FRIEND;
  const rows: [number, string, object, number?][] = [
    [friend, 'tx', { tx: '看看這個 https://www.example.com/post?id=7。\n還有 <b>粗體</b> 不會變粗' }],
    [friend, 'img', { src: url(MEDIA_FILES.wide), width: 300, height: 200 }],
    [me, 'img', { src: url(MEDIA_FILES.tall), width: 100, height: 300 }],
    [friend, 'audio', { src: url(MEDIA_FILES.voiceShort), duration: 2 }],
    [me, 'audio', { src: url(MEDIA_FILES.voiceLong), duration: 3 }],
    [friend, 'audio', { src: url(MEDIA_FILES.voiceLong), duration: 3 }],
    [friend, 'file', { src: url(MEDIA_FILES.pdf), mimeType: 'application/pdf', name: 'report.pdf', size: files[MEDIA_FILES.pdf].data.length, ext: 'pdf' }],
    [me, 'file', { src: url(MEDIA_FILES.text), mimeType: 'text/plain', name: 'notes.txt', size: files[MEDIA_FILES.text].data.length, ext: 'txt' }],
    [friend, 'tx', { tx: '撤回了一條消息' }, 1],
    [me, 'tx', { tx: '收到，謝謝' }],
  ];
  rows.forEach(([from, type, content, sys], i) =>
    postMessage(state, convId, { send_id: from, msg_type: type, content: JSON.stringify(content), sys_flag: sys ?? 0 }, { push: false, time: SEED_NOW - 3000 + i * 120 }),
  );
}

function seedArea(state: StandInState): ImArea {
  const area: ImArea = { convs: {}, rows: {}, groups: {}, nextMessage: 1, nextRow: 1, nextGroup: 1, nextApplication: 1 };
  // The area must exist while the seed posts into it.
  state.db.areas[IM_AREA] = area;

  const pair = pairConvId(10001, 10002);
  area.convs[pair] = { conv_id: pair, data_type: 0, users: [10001, 10002], messages: [] };
  for (let i = 0; i < SEED_HISTORY; i++) {
    const from = i % 3 === 0 ? 10002 : 10001;
    postMessage(state, pair, { send_id: from, msg_type: 'tx', content: tx(`第 ${i + 1} 條消息`) }, { push: false, time: SEED_NOW - (SEED_HISTORY - i) * 60 });
  }
  // The second account has read everything but the last ten.
  ensureConvRow(state, 10002, pair).seq = SEED_HISTORY - 10;

  const media = pairConvId(10001, MEDIA_FRIEND);
  area.convs[media] = { conv_id: media, data_type: 0, users: [10001, MEDIA_FRIEND], messages: [] };
  seedMedia(state, media);

  const [a, b, c, d, e] = PEOPLE_IDS;
  const owned = createGroup(state, 10001, [10002, a, b, c], 'Drelm 交流群');
  owned.notice = '歡迎加入 Drelm 交流群，詳情見 https://www.example.com/rules?id=1&from=group';
  owned.notice_time = SEED_NOW - 3600;
  const administered = createGroup(state, d, [10001, 10002, e], '節點夥伴群');
  administered.members.find((m) => m.person_id === 10001)!.role_level = 1;
  const joined = createGroup(state, e, [10001, a, d], '新手互助群');
  for (const g of [owned, administered, joined]) {
    g.members.slice(0, 3).forEach((m, k) =>
      postMessage(state, g.id, { send_id: m.person_id, msg_type: 'tx', content: tx(`大家好 ${k + 1}`) }, { push: false, time: SEED_NOW - 600 + k * 60 }),
    );
  }

  // A big group the first account owns, with something in every administration list: a second
  // page of members, an administrator, muted members, a black list and applications waiting.
  const big = createGroup(state, 10001, [10002, ...PEOPLE_IDS.slice(0, 19)], 'Drelm 大家庭');
  big.verify = true;
  big.members.find((m) => m.person_id === a)!.role_level = 1;
  for (const id of [10010, 10011]) big.members.find((m) => m.person_id === id)!.mute_until = SEED_MUTED_UNTIL;
  big.black = [10024, 10025];
  big.applications = [
    { id: area.nextApplication++, from_id: 10003, msg: '想進群學習', state: 2, time: SEED_NOW - 86400 * 9 },
    { id: area.nextApplication++, from_id: 10023, msg: '朋友介紹來的', state: 0, time: SEED_NOW - 7200 },
    { id: area.nextApplication++, from_id: 10026, msg: '申請加入', state: 0, time: SEED_NOW - 600 },
  ];
  postMessage(state, big.id, { send_id: 10001, msg_type: 'tx', content: tx('歡迎大家') }, { push: false, time: SEED_NOW - 300 });

  // Groups the first account is not in, for the group search: one takes anyone at once, one
  // reviews applications, and one does not show in searches.
  createGroup(state, b, [c, d], 'Drelm 新朋友群');
  createGroup(state, c, [d, e], 'Drelm 審核群').verify = true;
  createGroup(state, d, [e], 'Drelm 私密群').search = false;

  area.convs[NOTICE_CONV_ID] = { conv_id: NOTICE_CONV_ID, data_type: 2, users: [10001, 10002, 10003], messages: [] };
  postMessage(state, NOTICE_CONV_ID, { send_id: 0, sys_flag: 1, msg_type: 'tx', content: tx('系統通知：節點維護已完成') }, { push: false, time: SEED_NOW - 7200 });
  return area;
}

/** Registered with the IM server's socket (`im/link.ts`). */
export function defineImArea(state: StandInState): void {
  state.defineArea<ImArea>(IM_AREA, seedArea);
}
