/**
 * "/emotioncomment/": the comments of a post, paged at a snapshot time, and adding and
 * deleting them: one's own while they may still be deleted, any as a moderator of the post,
 * and any on one's own post as its author.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { EmotionView, seconds, useEmotionArea, type EmoComment, type EmoPost } from '../emotion-store';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';
import { setCommentWriterLookup } from './personblack';

const MSG = {
  noPost: '該帖子不存在或已刪除',
  empty: '請輸入評論信息',
  added: '評論成功',
  noComment: '該評論不存在',
  notDeletable: '該評論不可刪除',
  noRight: '無權操作',
  removed: '刪除成功',
} as const;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);
  // The post author's "拉黑" names a comment; the black list takes its writer.
  setCommentWriterLookup(state, (postId, commentId) =>
    area().comments.find((c) => String(c.post_id) === postId && String(c.id) === commentId)?.person_id,
  );

  function signed(path: string, handler: (fields: Record<string, string>, v: EmotionView) => unknown): void {
    endpoint(app, path, ({ fields }, req) => {
      const user = signedInUser(state, req);
      return user ? handler(fields, new EmotionView(state, area(), user.id)) : refuse(SESSION_EXPIRED);
    });
  }

  signed('/emotioncomment/list', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    const at = Number(f.currentTime) || seconds(Date.now());
    const rows = area()
      .comments.filter((c) => c.post_id === p.id && seconds(c.time) <= at)
      .sort((a, b) => b.time - a.time)
      .map((c) => ({
        id: c.id,
        cur_nick: v.person(c.person_id).nick_name,
        from_nick: c.from_nick,
        content: c.content,
        time_str: timeText(c.time),
        flag: c.person_id === v.viewer,
        valid: c.valid,
      }));
    return listPage(rows, f);
  });

  signed('/emotioncomment/add', (f, v) => {
    const p = v.post(f.main_id);
    if (!p) return refuse(MSG.noPost);
    if (!(f.content ?? '').trim()) return refuse(MSG.empty);
    const a = area();
    a.comments.push({
      id: a.nextCommentId++,
      post_id: p.id,
      person_id: v.viewer,
      from_nick: f.from_nick ?? '',
      from_id: f.from_id ?? '',
      content: f.content,
      time: Date.now(),
      valid: true,
    });
    return ok(null, MSG.added);
  });

  /** Deletes every row of the comment's id once `allowed` says so. */
  function deletion(path: string, allowed: (c: EmoComment, post: EmoPost, v: EmotionView) => string | null): void {
    signed(path, (f, v) => {
      const a = area();
      const c = a.comments.find((x) => String(x.id) === String(f.id));
      const post = c && v.post(c.post_id);
      if (!c || !post) return refuse(MSG.noComment);
      const refusal = allowed(c, post, v);
      if (refusal) return refuse(refusal);
      a.comments = a.comments.filter((x) => x.id !== c.id);
      return ok(null, MSG.removed);
    });
  }
  deletion('/emotioncomment/del', (c, _p, v) => (c.person_id === v.viewer && c.valid ? null : MSG.notDeletable));
  deletion('/emotioncomment/delnode', (_c, p, v) => (p.moderators.includes(v.viewer) ? null : MSG.noRight));
  deletion('/emotioncomment/delo', (_c, p, v) => (p.person_id === v.viewer ? null : MSG.noRight));
}
