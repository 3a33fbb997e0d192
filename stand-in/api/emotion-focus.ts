/** "/emotionfocus/": following the author of a post, the user's follows and fans, unfollowing. */
import type { FastifyInstance } from 'fastify';
import { listPage, ok, refuse } from '../endpoint';
import { signedEndpoint, useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

/**
 * Keeps each viewer's follows as a list of person ids in the area's `focus`, beside a numeric id
 * per follow in `focusIds`. Adding goes from a post to its author; the list hands out the numeric
 * ids as `id`, and deleting takes such an id back and turns it into a person id again.
 */
export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  const signed = (path: string, handler: Parameters<typeof signedEndpoint>[3]) => signedEndpoint(app, state, path, handler);

  signed('/emotionfocus/add', (fields, v) => {
    const a = area();
    const p = v.post(fields.id);
    if (!p) return refuse('該帖子不存在或已刪除');
    if (p.person_id === v.viewer) return refuse('不能關註自己');
    // The list is created on the first follow. A repeated follow adds no second entry, yet still
    // answers with success.
    const mine = (a.focus[String(v.viewer)] ??= []);
    if (!mine.includes(p.person_id)) mine.push(p.person_id);
    v.focusId(p.person_id);
    return ok(null, '關註成功');
  });

  // Newest follow first.
  signed('/emotionfocus/list', (fields, v) => {
    const rows = (area().focus[String(v.viewer)] ?? [])
      .map((id) => ({ fid: v.focusId(id), person: v.person(id) }))
      .sort((a, b) => b.fid - a.fid)
      .map(({ fid, person }) => ({ id: fid, pub_person: person.id, head_img: person.head_img, nick_name: person.nick_name }));
    return listPage(rows, fields);
  });

  signed('/emotionfocus/listfans', (fields, v) => {
    const rows = v.fans().map((id) => {
      const person = v.person(id);
      return { id: person.id, head_img: person.head_img, nick_name: person.nick_name };
    });
    return listPage(rows, fields);
  });

  signed('/emotionfocus/del', (fields, v) => {
    const a = area();
    // Keys read "viewer:person": for viewer 5, key "5:12" holding 3 matches id "3" and yields
    // person 12. The prefix includes the colon, so viewer 5 does not match "51:12".
    const key = Object.keys(a.focusIds).find((k) => String(a.focusIds[k]) === fields.id && k.startsWith(`${v.viewer}:`));
    if (!key) return refuse('已取消關註');
    v.unfollow(Number(key.slice(key.indexOf(':') + 1)));
    return ok(null, '取消關註成功');
  });
}
