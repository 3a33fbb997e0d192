/**
 * "/nftraise/listperson": the signed-in user's own contributions to raise plans, as the wallet's
 * contract records list them. Rows live in the "raiseContributions" area by user id.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';

export const RAISE_CONTRIBUTIONS_AREA = 'raiseContributions';
/**
 * Months count from 0 in Date.UTC, so this is 17 March 2025, 10:00 UTC.
 */
const SEED_BASE_MS = Date.UTC(2025, 2, 17, 10, 0, 0);
const DAY_MS = 86_400_000;

export interface RaiseContribution {
  id: number;
  dist_name: string;
  /** The tag kind: primary, success, warning, error or info. */
  icon: string;
  nick_name: string;
  account: string;
  total_day: number;
  /**
   * An amount as text with four decimals, such as "800.0000".
   */
  drelm: string;
  create_time: string;
}

type RaiseContributionsArea = Record<string, RaiseContribution[]>;

function seedArea(): RaiseContributionsArea {
  const kinds: [string, string][] = [
    ['進行中', 'primary'],
    ['已完成', 'success'],
    ['待生效', 'warning'],
    ['已終止', 'error'],
    ['已結算', 'info'],
  ];
  const rows: RaiseContribution[] = [];
  // The two remainders cycle at different lengths, 5 and 3, so status and duration mix. For i = 7
  // the row has id 8, the warning kind, 90 days, "800.0000" and a time 7 days before the base.
  // Each row is a day older than the one before, so the list is already newest first.
  for (let i = 0; i < 23; i++) {
    const [dist_name, icon] = kinds[i % kinds.length];
    rows.push({
      id: i + 1,
      dist_name,
      icon,
      nick_name: '示例用戶',
      account: '13800000001',
      total_day: [30, 90, 180][i % 3],
      drelm: `${(i + 1) * 100}.0000`,
      create_time: timeText(SEED_BASE_MS - i * DAY_MS, true),
    });
  }
  // Keyed by user id as text; only this user has seeded rows.
  return { '10001': rows };
}

export function register(app: FastifyInstance, state: StandInState): void {
  // No clone is needed here, since seedArea builds new rows on each call.
  state.defineArea<RaiseContributionsArea>(RAISE_CONTRIBUTIONS_AREA, seedArea);
  endpoint(app, '/nftraise/listperson', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // A user without an entry gets an empty list and not a refusal.
    return listPage(state.area<RaiseContributionsArea>(RAISE_CONTRIBUTIONS_AREA)[String(user.id)] ?? [], fields);
  });
}
