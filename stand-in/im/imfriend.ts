/**
 * "/imfriend/": the user's friends by initial as the group screens pick them: for a new group
 * (the friend the creator was opened for comes ticked, with the question asked before creating)
 * and for inviting into a group (its members come ticked and disabled).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { byInitial, defineFriendChatArea, friendsOf } from '../friend-chat-store';
import { groupCaller, isRefusal } from '../im-groups';
import type { StandInState } from '../state';

export const IM_FRIEND_AREA = 'imfriend';

export interface ImFriendArea {
  /** Asked before a group is created; "" asks nothing. */
  drelm: string;
}

export interface PickedFriend {
  friend_id: number;
  title: string;
  img: string;
  checked: boolean;
  disable?: boolean;
}

/** The owner's friends as picker rows by initial, ticked (and disabled) as `mark` says. */
function pickerList(state: StandInState, owner: number, mark: (friendId: number) => Pick<PickedFriend, 'checked' | 'disable'>) {
  const rows: PickedFriend[] = friendsOf(state, owner).map(({ person, name }) => ({ friend_id: person.id, title: name, img: person.head_img, ...mark(person.id) }));
  return { friends: byInitial(rows, (r) => r.title), cnt: rows.length };
}

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  state.defineArea<ImFriendArea>(IM_FRIEND_AREA, () => ({ drelm: '創建群聊後您將成為群主，負責管理本群，確定創建嗎？' }));

  endpoint(app, '/imfriend/listc', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const chosen = fields.id ?? '';
    const list = pickerList(state, user.id, (id) => ({ checked: chosen !== '' && String(id) === chosen }));
    return ok({ ...list, drelm: state.area<ImFriendArea>(IM_FRIEND_AREA).drelm });
  });

  endpoint(app, '/imfriend/listg', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const members = new Set(c.group.members.map((m) => m.person_id));
    return ok(pickerList(state, c.user.id, (id) => (members.has(id) ? { checked: true, disable: true } : { checked: false, disable: false })));
  });
}
