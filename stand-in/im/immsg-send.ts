/**
 * "/immsg/send": a message of the signed-in user into one of their conversations. It is stored
 * with the conversation's next seq and pushed as "msg_new_ev" to every member's sockets; the
 * answer carries its id and seq. Red packets have their own families and are refused here.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { convUsers, groupMember, imArea, postMessage } from '../im-store';
import type { StandInState } from '../state';

const SENDABLE = new Set(['tx', 'img', 'video', 'audio', 'file']);
/** Owners (2) and administrators (1) may speak while the group is muted. */
const MANAGER_LEVEL = 1;

function contentRecord(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/immsg/send', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const area = imArea(state);
    const conv = area.convs[fields.id ?? ''];
    if (!conv || conv.data_type === 2 || !convUsers(state, conv).includes(user.id)) return refuse('會話不存在');
    const group = conv.data_type === 1 ? area.groups[conv.conv_id] : undefined;
    if (conv.data_type === 1 && fields.gid !== conv.conv_id) return refuse('群信息錯誤');
    if (conv.data_type === 0 && (fields.gid ?? '') !== '') return refuse('群信息錯誤');
    if (group) {
      const me = groupMember(group, user.id)!;
      const now = Math.floor(Date.now() / 1000);
      if (me.mute_until > now) return refuse('您已被禁言');
      if (group.mute && me.role_level < MANAGER_LEVEL) return refuse('群主已開啟全員禁言');
    }
    if (!SENDABLE.has(fields.msg_type ?? '')) return refuse('消息類型錯誤');
    const content = contentRecord(fields.content ?? '');
    if (!content) return refuse('消息內容錯誤');
    if (fields.msg_type === 'tx' && (typeof content.tx !== 'string' || content.tx === '')) return refuse('消息內容錯誤');
    if (fields.msg_type !== 'tx' && (typeof content.src !== 'string' || content.src === '')) return refuse('消息內容錯誤');
    const row = postMessage(state, conv.conv_id, { send_id: user.id, msg_type: fields.msg_type!, content: fields.content! });
    return ok({ id: row.id, seq: row.seq });
  });
}
