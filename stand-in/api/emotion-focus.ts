/** "/emotionfocus/add": following the author of a post. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { EmotionView, useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  endpoint(app, '/emotionfocus/add', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const p = new EmotionView(state, a, user.id).post(fields.id);
    if (!p) return refuse('該帖子不存在或已刪除');
    if (p.person_id === user.id) return refuse('不能關註自己');
    const mine = (a.focus[String(user.id)] ??= []);
    if (!mine.includes(p.person_id)) mine.push(p.person_id);
    return ok(null, '關註成功');
  });
}
