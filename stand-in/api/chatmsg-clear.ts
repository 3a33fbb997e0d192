/** "/chatmsg/clear": clearing every friend-chat record of the signed-in user (asked by the settings). */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { defineFriendChatArea, friendChatArea } from '../friend-chat-store';
import type { StandInState } from '../state';

/**
 * Empties the message list of each chat the signed-in user takes part in. Both people share that
 * list, so the other one loses the messages too, while the chat and its pins and marks stay.
 */
export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  endpoint(app, '/chatmsg/clear', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    for (const chat of Object.values(friendChatArea(state).chats)) {
      if (chat.users.includes(user.id)) chat.messages = [];
    }
    return ok(null, '聊天記錄已清空');
  });
}
