/**
 * The community's cases: "/emotiondaoperson/" the reported posts put before the user for a
 * verdict, "/emotion/listmydao" the user's own reported posts, "/emotiondao/appeal" an appeal
 * against a report.
 */
import type { FastifyInstance } from 'fastify';
import { listPage, ok, refuse } from '../endpoint';
import { signedEndpoint, useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

/**
 * Counted in code points, not UTF-16 units; the refusal text names the same number and must change
 * with it.
 */
const APPEAL_MAX_CHARS = 200;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  const signed = (path: string, handler: Parameters<typeof signedEndpoint>[3]) => signedEndpoint(app, state, path, handler);

  // Every state is listed: the app draws only the waiting ones.
  signed('/emotiondaoperson/list', (fields, v) => {
    const a = area();
    // Only cases assigned to the viewer are listed. The judges are copied for each row, so the
    // answer doesn't share objects with the stored area.
    const rows = a.daoCases
      .filter((c) => c.voter === v.viewer)
      .map((c) => ({
        id: c.id,
        state: c.state,
        ...v.casePost(c.post_id),
        report: c.report,
        appeal: c.appeal,
        judge: a.judges.map((j) => ({ ...j })),
        judge_id: c.judge_id,
      }));
    return listPage(rows, fields);
  });

  signed('/emotiondaoperson/score', (fields, v) => {
    const a = area();
    // Matching the voter as well makes another user's case look like one that doesn't exist.
    const c = a.daoCases.find((x) => String(x.id) === fields.id && x.voter === v.viewer);
    if (!c) return refuse('該案件不存在');
    // A verdict can be given once: it moves the case from 0 to 1, and a second attempt stops here.
    if (c.state !== 0) return refuse('該案件已仲裁');
    // `score` carries the id of one of the area's judges, not a number of points.
    const judge = a.judges.find((j) => String(j.id) === fields.score);
    if (!judge) return refuse('請選擇仲裁');
    c.state = 1;
    c.judge_id = judge.id;
    return ok(null, '仲裁提交成功');
  });

  signed('/emotion/listmydao', (fields, v) => {
    const rows = area()
      .reported.filter((r) => r.owner === v.viewer)
      .map((r) => ({ id: r.id, dao_state: r.dao_state, ...v.casePost(r.post_id), report: r.report, expire_time: r.expire_time }));
    return listPage(rows, fields);
  });

  signed('/emotiondao/appeal', (fields, v) => {
    const r = area().reported.find((x) => String(x.id) === fields.id && x.owner === v.viewer);
    if (!r) return refuse('該帖子不存在');
    // Only state 1 can be appealed. The appeal sets it to 2, so the same report can't be appealed
    // twice in a row.
    if (r.dao_state !== 1) return refuse('該帖子不可申訴');
    const content = (fields.content ?? '').trim();
    if (!content) return refuse('請填寫申訴原因');
    // Spreading the string counts an emoji such as a plain smiley as one character, where `length`
    // would count two.
    if ([...content].length > APPEAL_MAX_CHARS) return refuse('申訴原因不能超過200字');
    r.dao_state = 2;
    r.appeal = content;
    return ok(null, '申訴已提交，請等待仲裁結果');
  });
}
