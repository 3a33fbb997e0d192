/**
 * "/emotion/basicn": the profile sheet of a user (`InfoCell` lines), shown by the friend chat's
 * settings and the friend requests. Registered here only; the community family does not.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { defineFriendChatArea, friendChatArea, shownName, knownPerson } from '../friend-chat-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);

  endpoint(app, '/emotion/basicn', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = knownPerson(state, fields.id);
    if (!p) return refuse('用戶不存在');
    const line = (id: string, icon: string, title: string, value: string, fn: string, path = '', right_icon = '') => ({
      id,
      icon,
      title,
      value,
      path,
      right_icon,
      fn,
    });
    return ok([
      line('nick', 'user-o', '昵稱', shownName(friendChatArea(state), user.id, p), ''),
      line('uid', 'idcard', '用戶ID', String(p.id), 'copy', '', 'description'),
      line('post', 'photo-o', 'TA的動態', '', 'link', `/pages/emotion/person?id=${p.id}`),
    ]);
  });
}
