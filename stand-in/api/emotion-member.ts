/**
 * The member centre's "/emotion/" operations: the user's community summary and the credit a
 * rewarded video watched to its end earns (one of the day's chances).
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../endpoint';
import { signedEndpoint, useEmotionArea, type EmotionView } from '../emotion-store';
import type { StandInState } from '../state';

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  const signed = (path: string, handler: (v: EmotionView) => unknown) => signedEndpoint(app, state, path, (_f, v) => handler(v));

  signed('/emotion/stan', (v) => {
    const a = area();
    const m = v.member();
    return ok({
      id: String(v.viewer),
      income: m.income,
      outcome: m.outcome,
      fans: v.fans().length,
      credit: m.credit,
      dao_cnt: a.daoCases.filter((c) => c.voter === v.viewer && c.state === 0).length,
      illegal_cnt: a.reported.filter((r) => r.owner === v.viewer).length,
      left_num: m.left_num,
    });
  });

  signed('/emotion/adaward', (v) => {
    const m = v.member();
    if (m.left_num < 1) return refuse('今日提升機會已用完');
    m.left_num -= 1;
    m.credit += 1;
    return ok(m.left_num, '信用值+1');
  });
}
