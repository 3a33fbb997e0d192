/** "/chatapply/": friend requests: sending one from the friend chat, and the requests received. */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import {
  block,
  defineFriendChatArea,
  friendChatArea,
  hasBlocked,
  isFriend,
  knownPerson,
  makeFriends,
  nextId,
  STATE_TEXT,
  type RequestState,
  type StoredRequest,
} from '../friend-chat-store';
import { ensurePairConv, pushPairChange } from '../im-store';
import { personById } from '../people';
import type { StandInState } from '../state';

/**
 * Carries a friend request from sending to its decision. A request is stored with state 0 and
 * leaves it once, for 1 (rejected), 2 (accepted) or 3 (rejected and blocked). Accepting and
 * rejecting both fetch it through `waitingFor` and close it through `decided`, and the list shows
 * waiting and decided requests alike.
 */
const MAX_REMARK = 50;

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  const area = () => friendChatArea(state);

  /** A waiting request addressed to the user, or the refusal to answer. */
  function waitingFor(userId: number, id: string): StoredRequest | ReturnType<typeof refuse> {
    // A request addressed to someone else gets the same answer as a missing one. Callers tell a
    // refusal from a request by its `code` property, so a stored request must not gain a field of
    // that name.
    const r = area().requests[id];
    if (!r || r.to !== userId) return refuse('申請不存在');
    if (r.state !== 0) return refuse('該申請已處理');
    return r;
  }

  const decided = (r: StoredRequest, s: RequestState) => {
    r.state = s;
    return { state: s, state_str: STATE_TEXT[s] };
  };

  endpoint(app, '/chatapply/add', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const other = knownPerson(state, fields.friendId);
    if (!other) return refuse('用戶不存在');
    if (other.id === user.id) return refuse('不能添加自己為好友');
    const a = area();
    if (isFriend(a, user.id, other.id)) return refuse('你們已經是好友了');
    const remark = fields.remark ?? '';
    if (remark.length > MAX_REMARK) return refuse(`備註不能超過${MAX_REMARK}個字`);
    // The first id is the one who blocked: this asks whether the receiver has blocked the sender,
    // not the reverse.
    if (hasBlocked(a, other.id, user.id)) return refuse('對方拒絕接收你的好友申請');
    // Keeps at most one waiting request per direction. Sending again replaces its remark and time,
    // which moves it up the receiver's list. A decided request does not match, so asking again
    // after a plain rejection makes a new record.
    const pending = Object.values(a.requests).find((r) => r.from === user.id && r.to === other.id && r.state === 0);
    if (pending) {
      pending.remark = remark;
      pending.time = Date.now();
    } else {
      const id = nextId(a, 'a');
      a.requests[id] = { id, from: user.id, to: other.id, remark, state: 0, time: Date.now() };
    }
    return ok(null, '申請已發送，請等待對方同意');
  });

  endpoint(app, '/chatapply/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const rows = Object.values(area().requests)
      .filter((r) => r.to === user.id)
      .sort((x, y) => y.time - x.time)
      .map((r) => {
        // The sender may no longer resolve to a person; the row then stays, with an empty name and
        // picture.
        const p = personById(state, r.from);
        return {
          id: r.id,
          user_id: r.from,
          nick_name: p?.nick_name ?? '',
          head_img: p?.head_img ?? '',
          remark: r.remark,
          state: r.state,
          state_str: STATE_TEXT[r.state],
        };
      });
    return listPage(rows, fields);
  });

  endpoint(app, '/chatapply/accept', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const r = waitingFor(user.id, fields.id ?? '');
    if ('code' in r) return r;
    // The friendship and the conversation must exist before the push, because the lists reloaded
    // on it read them.
    makeFriends(area(), user.id, r.from);
    // New friends get their IM conversation; their lists reload on the push.
    ensurePairConv(state, user.id, r.from);
    pushPairChange(state, user.id, r.from, 'friend_accept_ev');
    return ok(decided(r, 2), '已添加好友');
  });

  endpoint(app, '/chatapply/reject', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const r = waitingFor(user.id, fields.id ?? '');
    if ('code' in r) return r;
    // With `op` '1' the sender is blocked as well and the request ends in state 3; any other value
    // ends it in state 1.
    const andBlock = fields.op === '1';
    if (andBlock) block(area(), user.id, r.from);
    return ok(decided(r, andBlock ? 3 : 1), andBlock ? '已拒絕並拉黑' : '已拒絕');
  });
}
