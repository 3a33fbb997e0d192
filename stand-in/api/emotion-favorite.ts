/** "/emotionfavorite/": keeping a post among one's favourites, and letting it go. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { EmotionView, useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  function favourite(path: string, keep: boolean, message: string): void {
    endpoint(app, path, ({ fields }, req) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const p = new EmotionView(state, area(), user.id).post(fields.id);
      if (!p) return refuse('該帖子不存在或已刪除');
      p.favorites = p.favorites.filter((u) => u !== user.id);
      if (keep) p.favorites.push(user.id);
      return ok(null, message);
    });
  }
  favourite('/emotionfavorite/add', true, '收藏成功');
  favourite('/emotionfavorite/cancel', false, '已取消收藏');
}
