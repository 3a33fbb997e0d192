/**
 * "/immsg/": a conversation's messages for the chat room. Older pages ("/immsg/list",
 * "/immsg/listg") and newer messages ("/immsg/listl", "/immsg/listgl") by `seq`, revocation by
 * the sender, deletion by a group manager, and the heard mark of a one-to-one voice message.
 * Sending is "/immsg/send", kept with the input bar's family.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { groupMember, imArea, inConv, postMessage, pushToConv, type ImConv, type ImMessageRow } from '../im-store';
import type { StandInState } from '../state';

/** Messages of one older page. */
export const PAGE_SIZE = 20;

const NO_CONV = '會話不存在';
const NOT_MEMBER = '您不在該會話中';
const NO_MESSAGE = '消息不存在';
const NOT_OWN = '只能撤回自己的消息';
const NO_RIGHT = '您沒有權限操作該成員';

const num = (v: string | undefined) => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

type Access = { conv: ImConv; userId: number } | { refusal: ReturnType<typeof refuse> };

/** The conversation `id` of the right kind, when the signed-in user is in it. */
function access(state: StandInState, user: ReturnType<typeof signedInImUser>, id: string, group: boolean): Access {
  if (!user) return { refusal: refuse(SESSION_EXPIRED) };
  const conv = imArea(state).convs[id ?? ''];
  if (!conv || (conv.data_type === 1) !== group) return { refusal: refuse(NO_CONV) };
  if (!inConv(state, conv, user.id)) return { refusal: refuse(NOT_MEMBER) };
  return { conv, userId: user.id };
}

/** Up to a page of the messages older than `seq` (the newest when 0), oldest first. */
export function olderPage(conv: ImConv, seq: number): ImMessageRow[] {
  const older = seq > 0 ? conv.messages.filter((m) => m.seq < seq) : conv.messages;
  return older.slice(Math.max(0, older.length - PAGE_SIZE));
}

export function newerThan(conv: ImConv, seq: number): ImMessageRow[] {
  return conv.messages.filter((m) => m.seq > seq);
}

const REVOKED = '撤回了一條消息';

export function register(app: FastifyInstance, state: StandInState): void {
  const fetches = [
    ['/immsg/list', false, olderPage],
    ['/immsg/listg', true, olderPage],
    ['/immsg/listl', false, newerThan],
    ['/immsg/listgl', true, newerThan],
  ] as const;
  for (const [path, group, rows] of fetches) {
    endpoint(app, path, ({ fields }, req) => {
      const a = access(state, signedInImUser(state, req), fields.id, group);
      if ('refusal' in a) return a.refusal;
      return ok(rows(a.conv, num(fields.seq)));
    });
  }

  // The sender takes a message back; everybody in the room hears "msg_revoke_ev" and gets a notice line.
  endpoint(app, '/immsg/revoke', ({ fields }, req) => {
    const group = (fields.group_id ?? '') !== '';
    const a = access(state, signedInImUser(state, req), fields.conv_id, group);
    if ('refusal' in a) return a.refusal;
    const at = a.conv.messages.findIndex((m) => m.id === fields.id);
    if (at < 0) return refuse(NO_MESSAGE);
    const msg = a.conv.messages[at];
    if (Number(msg.send_id) !== a.userId || msg.sys_flag === 1) return refuse(NOT_OWN);
    a.conv.messages.splice(at, 1);
    const { conv_id, id, msg_type, content, create_time, seq } = msg;
    pushToConv(state, conv_id, 'msg_revoke_ev', { conv_id, id, msg_type, content, create_time, seq });
    // One-to-one rooms put "您" or the sender's name in front themselves; groups read the name here.
    const notice = group ? `${msg.nick} ${REVOKED}` : REVOKED;
    postMessage(state, conv_id, { send_id: a.userId, sys_flag: 1, msg_type: 'tx', content: JSON.stringify({ tx: notice }) });
    return ok(null, '撤回成功');
  });

  // A manager removes a member's message (op 0) or all of the member's messages (op 1).
  endpoint(app, '/immsg/del', ({ fields }, req) => {
    const a = access(state, signedInImUser(state, req), fields.group_id, true);
    if ('refusal' in a) return a.refusal;
    const g = imArea(state).groups[a.conv.conv_id];
    const memId = num(fields.mem_id);
    const me = groupMember(g, a.userId);
    const them = groupMember(g, memId);
    if (!me || memId === a.userId || me.role_level <= (them?.role_level ?? 0)) return refuse(NO_RIGHT);
    const ofMember = (m: ImMessageRow) => Number(m.send_id) === memId && m.sys_flag === 0;
    if (num(fields.op) === 1) {
      a.conv.messages = a.conv.messages.filter((m) => !ofMember(m));
      return ok(null, '已清空該成員消息');
    }
    const at = a.conv.messages.findIndex((m) => m.id === fields.id && ofMember(m));
    if (at < 0) return refuse(NO_MESSAGE);
    a.conv.messages.splice(at, 1);
    return ok(null, '刪除成功');
  });

  // The receiver played a one-to-one voice message.
  endpoint(app, '/immsg/read', ({ fields }, req) => {
    const a = access(state, signedInImUser(state, req), fields.conv, false);
    if ('refusal' in a) return a.refusal;
    const msg = a.conv.messages.find((m) => m.id === fields.id);
    if (!msg) return refuse(NO_MESSAGE);
    if (Number(msg.send_id) !== a.userId) msg.read = 1;
    return ok();
  });
}
