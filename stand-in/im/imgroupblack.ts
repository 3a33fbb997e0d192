/** "/imgroupblack/": the users a group's black list keeps out, as its administrators see them. */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse } from '../endpoint';
import { ROLE_ADMIN, groupCaller, isRefusal, memberRecord } from '../im-groups';
import type { StandInState } from '../state';

/**
 * Both endpoints begin with groupCaller at administrator level, and its refusal goes back to the
 * caller unchanged.
 */
export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/imgroupblack/list', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const q = (fields.name ?? '').trim();
    // The list stores bare ids, so names can be matched only after each id is turned into a
    // record; a blank name keeps every row.
    const rows = c.group.black.map((id) => memberRecord(state, { person_id: id })).filter((r) => !q || r.nick_name.includes(q));
    return listPage(rows, fields);
  });

  endpoint(app, '/imgroupblack/del', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    // Form fields are text while the list holds numbers; an id that is not numeric becomes NaN and
    // is refused below.
    const id = Number(fields.id);
    if (!c.group.black.includes(id)) return refuse('該用戶不在黑名單中');
    c.group.black = c.group.black.filter((b) => b !== id);
    return ok(null, '已移出黑名單');
  });
}
