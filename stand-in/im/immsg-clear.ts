/** "/immsg/clear": a member removes the messages they sent to a group. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok } from '../endpoint';
import { imArea } from '../im-store';
import { groupCaller, isRefusal } from '../im-groups';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/immsg/clear', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id);
    if (isRefusal(c)) return c;
    // A group's conversation is keyed by the group's id. Without one there is nothing to remove,
    // and the answer is still a success.
    const conv = imArea(state).convs[c.group.id];
    // Stored rows keep send_id as text, so the numeric user id must be converted or no row would
    // match.
    const mine = String(c.user.id);
    if (conv) conv.messages = conv.messages.filter((m) => m.send_id !== mine);
    return ok(null, '已清空您在本群的消息');
  });
}
