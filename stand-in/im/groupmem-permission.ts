/**
 * "/groupmem/permission": whether the signed-in user may manage a member of a group (a higher
 * role than the member's), with a note for the manager's sheet (the member's role, a running
 * mute) and the texts of the mute durations ("/groupmem/upmute" takes an index into them).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { groupMember, imArea, MUTE_OPTIONS } from '../im-store';
import type { StandInState } from '../state';

const ROLE_NOTE = ['', '管理員', '群主'];
const MUTED_NOTE = '禁言中';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/groupmem/permission', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = imArea(state).groups[fields.groupId ?? ''];
    const me = g && !g.dismissed ? groupMember(g, user.id) : undefined;
    if (!g || !me) return refuse('您不在該群中');
    const memId = Number.parseInt(fields.memId ?? '', 10);
    const them = groupMember(g, memId);
    const flag = !!them && memId !== user.id && me.role_level > them.role_level;
    const notes = them ? [ROLE_NOTE[them.role_level] ?? '', them.mute_until > Date.now() / 1000 ? MUTED_NOTE : ''].filter(Boolean) : [];
    return ok({ flag, msg: notes.join('，'), mute: MUTE_OPTIONS.map((o) => o.text) });
  });
}
