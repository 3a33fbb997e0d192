/** "/person/vaward": the reward for a piece of the ad content page watched to its end. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

/**
 * The order matters, because the handler destructures the mapped values by position. A field added
 * or moved here needs the same change there.
 */
const FIELDS = ['id', 'time', 'duration', 'start', 'type'] as const;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  endpoint(app, '/person/vaward', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Only a missing or empty field is refused; "0" passes, so a `start` of 0 is valid.
    if (FIELDS.some((f) => (fields[f] ?? '') === '')) return refuse('觀看記錄不完整');
    const [id, time, duration, start, type] = FIELDS.map((f) => fields[f]);
    // The five values are kept as the text that was sent, with no conversion to numbers.
    area().videoAwards.push({ user: user.id, id, time, duration, start, type });
    return ok(null, '觀看完成，獎勵已發放');
  });
}
