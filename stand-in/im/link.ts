/**
 * "/ws/link": the app's IM socket. Browsers send no CORS preflight for websockets, so the
 * origin is checked here; a socket with an unknown IM token is accepted and closed at once,
 * as the IM server does.
 */
import type { FastifyInstance } from 'fastify';
import { header } from '../endpoint';
import { defineImArea } from '../im-store';
import type { StandInState } from '../state';

/** Close code for a socket whose IM token is not (or no longer) valid. */
export const CLOSE_BAD_TOKEN = 4001;

export function register(app: FastifyInstance, state: StandInState): void {
  defineImArea(state);
  app.get(
    '/ws/link',
    {
      websocket: true,
      preHandler: async (req, reply) => {
        if (!state.config.origins.includes(header(req, 'origin'))) {
          state.hub.refuse();
          return reply.code(403).send({ error: 'origin not allowed' });
        }
      },
    },
    (socket, req) => {
      const token = (req.query as Record<string, string | undefined>).token ?? '';
      const user = state.userByImToken(token);
      if (!user) {
        state.hub.refuse();
        socket.close(CLOSE_BAD_TOKEN, 'invalid token');
        return;
      }
      state.hub.add(socket, user.id);
    },
  );
}
