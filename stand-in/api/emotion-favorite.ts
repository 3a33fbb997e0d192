/** "/emotionfavorite/": keeping a post among one's favourites, listing them and letting them go. */
import type { FastifyInstance } from 'fastify';
import { listPage, ok, refuse } from '../endpoint';
import { signedEndpoint, useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  const signed = (path: string, handler: Parameters<typeof signedEndpoint>[3]) => signedEndpoint(app, state, path, handler);

  // Builds both the add and the cancel endpoint; they differ only in `keep` and the message.
  function favourite(path: string, keep: boolean, message: string): void {
    signed(path, (fields, v) => {
      const p = v.post(fields.id);
      if (!p) return refuse('該帖子不存在或已刪除');
      // Runs for adding too, so a repeated add clears the old favourite before the viewer is
      // pushed again.
      v.forgetFavourite(p);
      if (keep) {
        p.favorites.push(v.viewer);
        v.favouriteId(p);
      }
      return ok(null, message);
    });
  }
  favourite('/emotionfavorite/add', true, '收藏成功');
  favourite('/emotionfavorite/cancel', false, '已取消收藏');

  // Newest favourite first; `id` is the favourite's own, `m_id` the post's.
  signed('/emotionfavorite/list', (fields, v) => {
    // A favourite whose post is no longer visible to the viewer is left out of the list.
    const rows = area()
      .posts.filter((p) => v.visible(p) && p.favorites.includes(v.viewer))
      .map((p) => ({ fid: v.favouriteId(p), p }))
      .sort((a, b) => b.fid - a.fid)
      .map(({ fid, p }) => {
        const { vip_flag: _vip, ...row } = v.feedRow(p);
        // The row is spread first so that the favourite's id replaces the `id` that came with it;
        // the post's id moves to `m_id`.
        return { ...row, id: fid, m_id: p.id };
      });
    return listPage(rows, fields);
  });

  signed('/emotionfavorite/del', (fields, v) => {
    const a = area();
    // Keys have the form post id, colon, viewer id. The colon in the suffix matters: without it
    // viewer 1 would also match keys of viewer 11.
    const key = Object.keys(a.favouriteIds).find((k) => String(a.favouriteIds[k]) === fields.id && k.endsWith(`:${v.viewer}`));
    // Comparing the whole key finds the post without splitting it; if the post is gone, the
    // request is refused.
    const p = key ? a.posts.find((x) => `${x.id}:${v.viewer}` === key) : undefined;
    if (!p) return refuse('該收藏不存在');
    v.forgetFavourite(p);
    return ok(null, '刪除成功');
  });
}
