/**
 * Raise plans ("/nftraise/"): a plan's progress, description and fixed amounts, its
 * participants by page as of a moment, and contributing with the password and a captcha.
 * The user's own contributions ("/nftraise/listperson") are the wallet's family and read the
 * `contributions` kept here.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { PEOPLE_IDS, personById } from '../people';
import { checkConfirmation } from '../payment-confirmation';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';

export const RAISE_AREA = 'nftraise';

/**
 * Only single contributions are stored. The raised sum, the participant count and the fullness of
 * a plan are worked out from these rows on each request, so there is no total to keep in step.
 */
export interface RaiseContribution {
  id: number;
  plan: number;
  user: number;
  amount: number;
  /** Unix seconds */
  at: number;
}

export interface RaisePlan {
  id: number;
  /** Unix seconds the plan closes */
  ends: number;
  /**
   * Target in DrGold. It may be fractional, as plan 2's 2000.5 shows.
   */
  total_fee: number;
  color: string;
  content: string;
  record: number;
  tip: string;
  /**
   * `value` is matched as text against the submitted amount and then turned into a number, so it
   * must be a plain numeric string.
   */
  fee_opt: { label: string; value: string }[];
  account: string;
  nick_name: string;
  total_day: number;
}

export interface RaiseArea {
  /**
   * Keyed by the plan id as text, the form in which request fields are looked up.
   */
  plans: Record<string, RaisePlan>;
  contributions: RaiseContribution[];
  /**
   * Id for the next contribution; it must stay above every id in `contributions`, because ids also
   * break ties in the participants list.
   */
  nextId: number;
}

const MSG = {
  unknown: '募集計劃不存在',
  closed: '募集已結束',
  full: '募集已完成',
  badAmount: '轉賬金額不正確',
  done: '轉賬成功，感謝您的參與',
} as const;

const nowSec = () => Math.floor(Date.now() / 1000);
// Seed contributions were made over the last days.
const SEED_MS = Date.UTC(2025, 5, 1, 8, 0, 0);

function seedArea(): RaiseArea {
  const now = nowSec();
  const opts = [
    { label: '100 DrGold', value: '100' },
    { label: '500 DrGold', value: '500' },
    { label: '1000 DrGold', value: '1000' },
  ];
  // Spread into each plan first, so a plan overrides a default by naming the field after it, as
  // plan 3 does with `record`. All plans share the one `opts` array.
  const base = { record: 1, tip: '參與募集', fee_opt: opts, account: '13800000002', nick_name: '測試夥伴', total_day: 90 };
  const plans: RaisePlan[] = [
    {
      ...base,
      id: 1,
      ends: now + 6 * 86400 + 3600,
      total_fee: 50000,
      color: '#ff9c06',
      content: '<h3>星河計劃</h3><p>募集所得用於孵化原創NFT作品，合約到期後按比例返還。</p><p><a href="/pages/notice/det?id=143">查看計劃說明</a></p>',
    },
    { ...base, id: 2, ends: now + 86400, total_fee: 2000.5, color: '#2fc25b', content: '<p>晨曦計劃即將完成。</p>' },
    { ...base, id: 3, ends: now + 2 * 86400, total_fee: 8000, color: '#6a5cff', content: '<p>不公開參與記錄的計劃。</p>', record: 0 },
  ];
  const contributions: RaiseContribution[] = [];
  // Plan 1's amounts cycle through 100, 200 and 300: eight full rounds give 4800 and the last two
  // rows 300, so 5100 of 50000 is raised and the plan shows 10 percent.
  let id = 1;
  // Plan 1: 26 participants; plan 2 is 0.5 short of its target; plan 3 has a few.
  for (let i = 0; i < 26; i++) contributions.push({ id: id++, plan: 1, user: PEOPLE_IDS[i % PEOPLE_IDS.length], amount: 100 * ((i % 3) + 1), at: SEED_MS / 1000 + i * 600 });
  // 2000 of 2000.5 floors to 99 percent, so the plan still takes a contribution; one of 100 brings
  // it to 2100, where the remainder is held at 0 and the percentage at 100.
  contributions.push({ id: id++, plan: 2, user: PEOPLE_IDS[0], amount: 2000, at: SEED_MS / 1000 });
  for (let i = 0; i < 3; i++) contributions.push({ id: id++, plan: 3, user: PEOPLE_IDS[i], amount: 500, at: SEED_MS / 1000 + i * 60 });
  return { plans: Object.fromEntries(plans.map((p) => [String(p.id), p])), contributions, nextId: id };
}

/**
 * Rounds to two decimals and drops trailing zeros, so 2000.5 stays "2000.5" and 50000 has no
 * decimal part.
 */
const money = (n: number) => String(Math.round(n * 100) / 100);

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<RaiseArea>(RAISE_AREA, () => seedArea());
  const area = () => state.area<RaiseArea>(RAISE_AREA);
  // `filter` makes a new array, so callers may sort the result without reordering the stored
  // contributions.
  const of = (planId: number) => area().contributions.filter((c) => c.plan === planId);

  endpoint(app, '/nftraise/det', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    const plan = area().plans[fields.id ?? ''];
    if (!plan) return refuse(MSG.unknown);
    const raised = of(plan.id).reduce((s, c) => s + c.amount, 0);
    const left = Math.max(0, plan.total_fee - raised);
    // Takes out the fields that are replaced or withheld. Whatever else a plan holds goes to the
    // client through `shown`, so a field added to RaisePlan is sent too unless it is named here.
    const { id: _id, ends, total_fee, ...shown } = plan;
    return ok({
      ...shown,
      time_gap: Math.max(0, ends - nowSec()),
      cur_fee: money(raised),
      total_fee: money(total_fee),
      left_fee: left,
      left_str: `${money(left)} DrGold`,
      percentage: Math.min(100, Math.floor((raised / total_fee) * 100)),
      invite_num: new Set(of(plan.id).map((c) => c.user)).size,
      allow: left > 0 && ends > nowSec(),
    });
  });

  endpoint(app, '/nftraise/listrecord', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // The client repeats the same moment for each page, so contributions made meanwhile don't
    // shift the rows. A missing, zero or non-numeric value means now.
    const asOf = Number(fields.currentTime) || nowSec();
    // An unknown plan gives an empty list here, not a refusal. Rows run newest first, with the
    // higher id first within the same second.
    const rows = of(Number(fields.actId))
      .filter((c) => c.at <= asOf)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((c) => ({ id: c.id, nick_name: personById(state, c.user)?.nick_name ?? String(c.user), create_time: timeText(c.at * 1000), drelm: `${c.amount} DrGold` }));
    return listPage(rows, fields);
  });

  endpoint(app, '/nftraise/trans', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Runs before the plan is looked up, so a failed confirmation is reported ahead of any problem
    // with the plan or amount.
    const wrong = checkConfirmation(state, user, fields, { captcha: true, passwordAlways: true });
    if (wrong) return refuse(wrong);
    const a = area();
    const plan = a.plans[fields.id ?? ''];
    if (!plan) return refuse(MSG.unknown);
    if (plan.ends <= nowSec()) return refuse(MSG.closed);
    // Nothing is awaited from this sum to the push below, so no other request can add a
    // contribution in between.
    const raised = of(plan.id).reduce((s, c) => s + c.amount, 0);
    if (raised >= plan.total_fee) return refuse(MSG.full);
    // Exact text match: "100" passes, while "100.0" or a missing amount is refused, so the
    // conversion below only sees listed values.
    if (!plan.fee_opt.some((o) => o.value === fields.amount)) return refuse(MSG.badAmount);
    a.contributions.push({ id: a.nextId++, plan: plan.id, user: user.id, amount: Number(fields.amount), at: nowSec() });
    return ok(null, MSG.done);
  });
}
