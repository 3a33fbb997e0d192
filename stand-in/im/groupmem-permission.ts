/**
 * "/groupmem/permission": whether the signed-in user may manage a member of a group (a higher
 * role than the member's), with a note for the manager's sheet (the member's role, a running
 * mute) and the texts of the mute durations ("/groupmem/upmute" takes an index into them).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok } from '../endpoint';
import { groupCaller, isMuted, isRefusal, MUTE_DURATIONS } from '../im-groups';
import { groupMember } from '../im-store';
import type { StandInState } from '../state';

const ROLE_NOTE = ['', '管理員', '群主'];
const MUTED_NOTE = '禁言中';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/groupmem/permission', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const memId = Number.parseInt(fields.memId ?? '', 10);
    const them = groupMember(c.group, memId);
    const flag = !!them && memId !== c.user.id && c.member.role_level > them.role_level;
    const notes = them ? [ROLE_NOTE[them.role_level] ?? '', isMuted(them) ? MUTED_NOTE : ''].filter(Boolean) : [];
    return ok({ flag, msg: notes.join('，'), mute: MUTE_DURATIONS.map((o) => o.text) });
  });
}
