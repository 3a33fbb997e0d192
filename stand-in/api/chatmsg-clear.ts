/** "/chatmsg/clear": clearing every friend-chat record of the signed-in user (asked by the settings). */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/chatmsg/clear', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The friend-chat records live with the chat family; none are kept here yet.
    return ok(null, '聊天記錄已清空');
  });
}
