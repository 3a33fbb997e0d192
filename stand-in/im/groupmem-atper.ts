/** "/groupmem/atper": whether the signed-in member may mention everyone (owners and administrators). */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { groupMember, imArea } from '../im-store';
import type { StandInState } from '../state';

const MANAGER_LEVEL = 1;

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/groupmem/atper', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const group = imArea(state).groups[fields.groupId ?? ''];
    // An unknown group, a dismissed one and one the user is not in all end as undefined and share
    // one refusal.
    const me = group && !group.dismissed ? groupMember(group, user.id) : undefined;
    if (!me) return refuse('您不在該群');
    // Roles rise from 0 to 2, so the comparison takes administrators and owners. A plain member
    // gets false as a normal answer.
    return ok(me.role_level >= MANAGER_LEVEL);
  });
}
