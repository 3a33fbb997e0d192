/**
 * "/imuser/scan": a code scanned from the conversation list. A group's code answers the screen
 * that goes on from it: the group's room for a member, its join application for anyone else.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { groupMember, imArea } from '../im-store';
import { groupIdFromQr } from '../im-groups';
import type { StandInState } from '../state';

const UNKNOWN_CODE = '無法識別該二維碼';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/imuser/scan', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const id = groupIdFromQr((fields.qr ?? '').trim());
    const group = id ? imArea(state).groups[id] : undefined;
    if (!group || group.dismissed) return refuse(UNKNOWN_CODE);
    if (groupMember(group, user.id)) return ok(`/pages/chat/index?conv=${group.id}&si=0`);
    if (group.black.includes(user.id)) return refuse('您已被該群拉黑');
    return ok(`/pages/chat/group/add?id=${group.id}`);
  });
}
