/**
 * "/chatfriend/": the secret-chat tab (conversations, pins, unread marks, request count, friend
 * codes), the contacts with their remarks and deletions, the searches, and the clear switch.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import {
  block,
  chatEndpoint,
  defineFriendChatArea,
  friendChatArea,
  hasBlocked,
  byInitial,
  friendsOf,
  isFriend,
  knownPerson,
  otherUser,
  shownName,
  sideOf,
  timeStr,
  unfriend,
  type ChatMessage,
} from '../friend-chat-store';
import { pushPairChange } from '../im-store';
import { PEOPLE_IDS, personById, type Person } from '../people';
import type { StandInState } from '../state';

/**
 * Answers for the chat tab and the contacts by reading chats, friendships, blocks and requests
 * from the shared friend-chat area. Handlers on `endpoint` check the session themselves, while
 * those on `chatEndpoint` are handed the user and the chat. Pin, unread mark and clear switch sit
 * on the user's own side of a chat, reached through `sideOf`, so changing them leaves the other
 * person's view alone. This limit is for the remark a user gives a friend.
 */
const MAX_REMARK = 16;
/**
 * Counts the characters kept before the dots, so a shortened preview is 33 long.
 */
const PREVIEW_CHARS = 30;

/**
 * Type 1 is a picture alone and type 2 a picture with text; other types show their text. The
 * picture label counts towards the limit: its 4 characters leave 26 for the text of a type 2
 * message.
 */
function preview(m: ChatMessage | undefined): string {
  if (!m) return '';
  if (m.data_type === 1) return '[圖片]';
  const text = m.data_type === 2 ? `[圖片]${m.tx}` : m.tx;
  return text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}...` : text;
}

/** The user id a scanned friend code names, or undefined. */
function scannedUser(qr: string): number | undefined {
  let url: URL;
  try {
    url = new URL(qr);
  } catch {
    return undefined;
  }
  if (!url.pathname.endsWith('/chatfriend/card')) return undefined;
  // A missing `uid` reads as null, which Number turns into 0, and a word turns into NaN; the check
  // below rejects both. "uid=20001" gives 20001.
  const uid = Number(url.searchParams.get('uid'));
  return Number.isInteger(uid) && uid > 0 ? uid : undefined;
}

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  const area = () => friendChatArea(state);

  /** The owner's friends as rows, by shown name. */
  const friendRows = (owner: number) => friendsOf(state, owner).map(({ person, name }) => ({ friend_id: person.id, nick_name: name, head_img: person.head_img }));

  /** The friend of the owner with that id, or a refusal. */
  function friendOf(owner: number, id: unknown) {
    // Gives undefined for an unknown person and for one who is not a friend, so both get the same
    // answer.
    const p = knownPerson(state, id);
    return p && isFriend(area(), owner, p.id) ? p : undefined;
  }

  endpoint(app, '/chatfriend/entry', (_f, req) => (signedInUser(state, req) ? ok(null) : refuse(SESSION_EXPIRED)));

  endpoint(app, '/chatfriend/listsession', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // A chat without messages is listed just while it is pinned. Chats with people this user has
    // blocked are left out, but being blocked by the other person does not hide a chat.
    const rows = Object.values(a.chats)
      .filter((c) => c.users.includes(user.id) && (c.messages.length > 0 || sideOf(c, user.id).keep > 0))
      .filter((c) => !hasBlocked(a, user.id, otherUser(c, user.id)))
      .map((c) => {
        const other = personById(state, otherUser(c, user.id));
        const side = sideOf(c, user.id);
        const last = c.messages[c.messages.length - 1];
        // `sortTime` and `keep` serve the sort and are dropped before the answer. An unpinned chat
        // has `keep` 0, so against a pin of 500 the comparison gives 500 or -500 and the pin wins
        // however old its last message is.
        return {
          sortTime: last?.time ?? 0,
          keep: side.keep,
          row: {
            friend_id: other?.id ?? otherUser(c, user.id),
            head_img: other?.head_img ?? '',
            nick_name: other ? shownName(a, user.id, other) : '',
            tx: preview(last),
            time_str: last ? timeStr(last.time) : '',
            red_flag: side.red,
            keep_flag: side.keep > 0,
          },
        };
      })
      // Pinned first, the latest pin on top; then the newest message first.
      .sort((x, y) => (x.keep > 0 || y.keep > 0 ? y.keep - x.keep : y.sortTime - x.sortTime));
    return ok(rows.map((r) => r.row));
  });

  endpoint(app, '/chatfriend/msgtip', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const waiting = Object.values(area().requests).filter((r) => r.to === user.id && r.state === 0).length;
    // With nothing waiting the value is an empty string, not 0.
    return ok({ apply: waiting > 0 ? waiting : '' });
  });

  chatEndpoint(app, state, '/chatfriend/updatekeep', 'friendId', ({ fields }, user, chat) => {
    const pin = fields.flag === '1';
    // Later pins sort above earlier ones even within one millisecond.
    const side = sideOf(chat, user.id);
    // The chat itself is among these, so pinning it again also lifts it to the top. With pins at
    // 1000 and 1001 and the clock still at 1000, the new pin becomes max(1000, 1001, 1002) = 1002.
    // Unpinning writes 0, which the list reads as not pinned.
    const mine = Object.values(area().chats).filter((c) => c.users.includes(user.id));
    side.keep = pin ? Math.max(Date.now(), ...mine.map((c) => sideOf(c, user.id).keep + 1)) : 0;
    return ok(null, pin ? '置頂成功' : '已取消置頂');
  });

  chatEndpoint(app, state, '/chatfriend/updatered', 'friendId', (_form, user, chat) => {
    sideOf(chat, user.id).red = false;
    return ok(null);
  });

  endpoint(app, '/chatfriend/scan', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const uid = scannedUser(fields.qr ?? '');
    const person = uid === undefined ? undefined : personById(state, uid);
    if (!person) return refuse('無法識別的二維碼');
    if (person.id === user.id) return refuse('這是你自己的二維碼');
    // The answer is the app page to open, not the person's data.
    return ok(`/pages/chat/det?id=${person.id}`);
  });

  endpoint(app, '/chatfriend/list', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(byInitial(friendRows(user.id), (r) => r.nick_name));
  });

  endpoint(app, '/chatfriend/search', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // An empty word is allowed here and returns every friend. The match is on the shown name, as
    // the rows hold it.
    const word = (fields.nickName ?? '').trim().toLowerCase();
    return ok(friendRows(user.id).filter((r) => r.nick_name.toLowerCase().includes(word)));
  });

  endpoint(app, '/chatfriend/searchall', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const word = (fields.nickName ?? '').trim().toLowerCase();
    // Unlike the search among friends, an empty word is refused, since it would match everyone.
    if (!word) return refuse('請輸入昵稱');
    // Searches registered users together with the seeded people, without the caller. The word may
    // be part of the person's own nickname, but an id has to match in full: "2000" does not find
    // 20001.
    const everyone = [...Object.values(state.db.users).map((u) => u.id), ...PEOPLE_IDS];
    const rows = everyone
      .filter((id) => id !== user.id)
      .map((id) => personById(state, id))
      .filter((p): p is Person => !!p && (p.nick_name.toLowerCase().includes(word) || String(p.id) === word))
      .map((p) => ({ friend_id: p.id, nick_name: p.nick_name, head_img: p.head_img }));
    return ok(rows);
  });

  endpoint(app, '/chatfriend/del', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const friend = friendOf(user.id, fields.friendId);
    if (!friend) return refuse('對方不是你的好友');
    // The push comes last, so that a client reloading its lists on it already finds the friendship
    // gone and any block in place.
    unfriend(area(), user.id, friend.id);
    const andBlock = fields.op === '1';
    if (andBlock) block(area(), user.id, friend.id);
    pushPairChange(state, user.id, friend.id, 'friend_del_ev');
    return ok(null, andBlock ? '已刪除並拉黑' : '已刪除好友');
  });

  endpoint(app, '/chatfriend/updatenick', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const friend = friendOf(user.id, fields.friendId);
    if (!friend) return refuse('對方不是你的好友');
    const remark = (fields.remark ?? '').trim();
    if (!remark) return refuse('備註不能為空');
    if (remark.length > MAX_REMARK) return refuse(`備註不能超過${MAX_REMARK}個字`);
    // The remark is kept under the caller's own entry for the friend, so the friend's entry for
    // the caller is untouched. The lookup has no guard of its own and must stay behind the
    // `friendOf` check.
    area().friends[String(user.id)][String(friend.id)].remark = remark;
    return ok(null, '修改成功');
  });

  chatEndpoint(app, state, '/chatfriend/clearflag', 'chatId', ({ fields }, user, chat) => {
    const on = fields.flag === '1';
    // Stores the switch and removes no messages; "/chatmsg/initinfo" reports it back as `clear`.
    sideOf(chat, user.id).clear = on;
    return ok(null, on ? '已開啟退出清空' : '已關閉退出清空');
  });
}
