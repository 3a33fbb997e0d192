/**
 * "/imconv/": the signed-in user's conversations. "/imconv/upread" moves the user's read
 * position of a conversation up to a pushed message.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { convRow, imArea, inConv } from '../im-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/imconv/upread', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const conv = imArea(state).convs[fields.id ?? ''];
    const row = conv && inConv(state, conv, user.id) ? convRow(state, user.id, conv.conv_id) : undefined;
    if (!row) return refuse('會話不存在');
    const seq = Number.parseInt(fields.seq ?? '', 10);
    // A late mark for an older message never moves the position back.
    if (Number.isFinite(seq)) row.seq = Math.max(row.seq, Math.min(seq, conv.messages.at(-1)?.seq ?? 0));
    return ok();
  });
}
