/**
 * "/personblack/": the user's black list: listing it, lifting a block, and adding the writer of
 * a community comment (the post author's view). The community family tells which user wrote a
 * comment through `setCommentWriterLookup`; without one, `from_id` is taken as a user id.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { block, defineFriendChatArea, friendChatArea, hasBlocked, knownPerson } from '../friend-chat-store';
import { pushPairChange } from '../im-store';
import { personById, type Person } from '../people';
import type { StandInState } from '../state';

type WriterLookup = (postId: string, commentId: string) => number | undefined;
const writerLookups = new WeakMap<StandInState, WriterLookup>();

/** How "/personblack/add" finds the writer of a comment of a post. */
export function setCommentWriterLookup(state: StandInState, lookup: WriterLookup): void {
  writerLookups.set(state, lookup);
}

export function register(app: FastifyInstance, state: StandInState): void {
  defineFriendChatArea(state);
  const area = () => friendChatArea(state);

  endpoint(app, '/personblack/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const word = (fields.name ?? '').trim().toLowerCase();
    const rows = Object.entries(area().blocks[String(user.id)] ?? {})
      .sort(([, x], [, y]) => y - x)
      .map(([id]) => personById(state, Number(id)))
      .filter((p): p is Person => !!p && p.nick_name.toLowerCase().includes(word))
      .map((p) => ({ from_id: p.id, nick_name: p.nick_name, head_img: p.head_img }));
    return listPage(rows, fields);
  });

  endpoint(app, '/personblack/del', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const other = knownPerson(state, fields.id);
    if (!other || !hasBlocked(area(), user.id, other.id)) return refuse('該用戶不在黑名單中');
    delete area().blocks[String(user.id)][String(other.id)];
    return ok(null, '已移出黑名單');
  });

  endpoint(app, '/personblack/add', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const lookup = writerLookups.get(state);
    const writerId = lookup ? lookup(fields.main_id ?? '', fields.from_id ?? '') : Number(fields.from_id);
    const writer = knownPerson(state, writerId);
    if (!writer) return refuse('評論不存在');
    if (writer.id === user.id) return refuse('不能拉黑自己');
    if (hasBlocked(area(), user.id, writer.id)) return ok(null, '對方已在黑名單中');
    block(area(), user.id, writer.id);
    pushPairChange(state, user.id, writer.id, 'friend_black_ev');
    return ok(null, '已加入黑名單');
  });
}
