/** "/chatmsg/": one friend chat: its information, messages, sending, withdrawal and emptying. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import {
  addMessage,
  chatEndpoint,
  defineFriendChatArea,
  ensureChat,
  friendChatArea,
  hasBlocked,
  isFriend,
  knownPerson,
  otherUser,
  shownName,
  sideOf,
  timeStr,
  type FriendChat,
  type FriendChatArea,
} from '../friend-chat-store';
import type { StandInState } from '../state';

/**
 * Runs a single chat between two people who share one message list. "/chatmsg/initinfo" comes
 * first, as it supplies the chat id that the other endpoints look the chat up by. Text and
 * pictures are checked for content, then pass the same `sendRefusal` before being added.
 * Withdrawing and emptying change the shared list, so they take effect for both people.
 */
const MAX_TEXT = 512;
/** Code of a send refused because the two are not friends: the app offers the friend request. */
const NOT_FRIEND_CODE = 2;

/** Why the user may not send into the chat now, as the refusal the app shows; null when allowed. */
function sendRefusal(area: FriendChatArea, chat: FriendChat, me: number) {
  // The order decides which message the user sees: blocks first, then the cap on unanswered
  // messages, then the limit for strangers.
  const other = otherUser(chat, me);
  if (hasBlocked(area, other, me)) return refuse('對方已將你拉黑，無法發送消息');
  if (hasBlocked(area, me, other)) return refuse('對方在你的黑名單中，請先移出黑名單');
  const cap = area.settings.sendCap;
  // The length check is needed because a shorter tail could also be all the user's own. With a cap
  // of 3, two messages in a row still allow a third; the fourth is refused until the other person
  // writes. Friends are held to this cap too.
  const tail = chat.messages.slice(-cap);
  if (tail.length === cap && tail.every((m) => m.from === me)) return refuse(area.settings.tip);
  // Counts the user's messages now in the chat, not just the latest run, so a reply does not reset
  // this limit.
  if (!isFriend(area, me, other) && chat.messages.filter((m) => m.from === me).length >= area.settings.strangerLimit) {
    return refuse('對方還不是你的好友，添加好友後才能繼續聊天', NOT_FRIEND_CODE);
  }
  return null;
}

/**
 * Doubles as the list of accepted picture types: a type without an entry is refused.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg' };

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  const area = () => friendChatArea(state);

  endpoint(app, '/chatmsg/initinfo', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const other = knownPerson(state, fields.id);
    if (!other) return refuse('用戶不存在');
    if (other.id === user.id) return refuse('不能和自己聊天');
    const a = area();
    const chat = ensureChat(a, user.id, other.id);
    return ok({
      chat_id: chat.id,
      chat_name: shownName(a, user.id, other),
      left_head: other.head_img,
      right_head: user.head_img,
      own_name: user.nick_name,
      tip_msg: a.settings.tip,
      state: isFriend(a, user.id, other.id) ? 1 : 0,
      clear: sideOf(chat, user.id).clear,
      act_show: a.settings.actShow,
    });
  });

  // A bare array, as the app reads it; a refusal is an envelope.
  chatEndpoint(app, state, '/chatmsg/listsession', 'chatId', (_form, user, chat) => {
    // Reading the messages also clears the user's unread mark, so this call changes state.
    sideOf(chat, user.id).red = false;
    return chat.messages.map((m) => ({
      id: m.id,
      right_flag: m.from === user.id,
      data_type: m.data_type,
      tx: m.tx,
      ftx: m.tx,
      narrow: m.narrow,
      file_id: m.file_id,
      time_str: timeStr(m.time),
    }));
  });

  chatEndpoint(app, state, '/chatmsg/sendmsg', 'chatId', ({ fields }, user, chat) => {
    const a = area();
    // Trimming is used just for the emptiness test; the text is measured and stored with its
    // blanks.
    const text = fields.msg ?? '';
    if (!text.trim()) return refuse('消息不能為空');
    if (text.length > MAX_TEXT) return refuse(`消息不能超過${MAX_TEXT}個字`);
    const refused = sendRefusal(a, chat, user.id);
    if (refused) return refused;
    addMessage(a, chat, { from: user.id, data_type: 0, tx: text, narrow: '', file_id: '' });
    return ok(null, '');
  });

  chatEndpoint(app, state, '/chatmsg/sendimg', 'chatId', ({ fields, files }, user, chat) => {
    const a = area();
    const file = files.find((f) => f.field === 'file');
    if (!file) return refuse('請選擇圖片');
    const ext = EXTENSIONS[file.mimetype];
    if (!ext) return refuse('只能發送圖片');
    const refused = sendRefusal(a, chat, user.id);
    if (refused) return refused;
    // The message is added before the file is stored because the file's key needs its id: message
    // m5 in chat c1 with a PNG gives "chat/c1/m5.png". The two links stay empty until then.
    const msg = addMessage(a, chat, { from: user.id, data_type: 1, tx: '', narrow: '', file_id: '' });
    const key = `chat/${chat.id}/${msg.id}${ext}`;
    state.db.files[key] = { filename: file.filename, mimetype: file.mimetype, data: file.data };
    // Both links point at the same stored picture; no smaller copy is made. This relies on
    // `addMessage` returning the stored object itself.
    msg.narrow = msg.file_id = `${state.config.ossBase}/files/${key}`;
    return ok(null, '');
  });

  chatEndpoint(app, state, '/chatmsg/backmsg', 'chatId', ({ fields }, user, chat) => {
    // A withdrawn message is removed outright, so a second attempt finds nothing and gets the
    // refusal below.
    const i = chat.messages.findIndex((m) => m.id === fields.id);
    if (i < 0) return refuse('消息不存在或已撤回');
    if (chat.messages[i].from !== user.id) return refuse('只能撤回自己的消息');
    chat.messages.splice(i, 1);
    return ok(null, '撤回成功');
  });

  chatEndpoint(app, state, '/chatmsg/empty', 'id', (_form, _user, chat) => {
    // Replaces the list for both people; the chat record stays and its id remains usable.
    chat.messages = [];
    return ok(null, '聊天記錄已清空');
  });
}
