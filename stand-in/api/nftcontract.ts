/**
 * "/nftcontract/": loans of DrGold against an NFT. A borrower publishes a request (an amount in
 * ten-thousands of DrGold, days, a yearly rate up to the highest the server allows for them, and
 * one of their holdings as collateral); another user lends on it with a confirmation, which moves
 * the amount to the borrower; the borrower repays amount and interest to the lender, or cancels
 * a request nobody has taken.
 *
 * States: 1 published, 2 lent (repayment due), 3 repaid, 4 overdue (the collateral forfeited);
 * a cancelled request is gone. Lists by tab: 0 every published request, 1 the user's own requests,
 * 2 what the user lent; each only of requests published up to the snapshot `currentTime`.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser } from '../seed';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';
import { holdingById, holdingPicture } from './nftpic';
import { producerOf, unitsText } from './production';

export const NFTCONTRACT_AREA = 'nftcontract';

export const LOAN_STATE = { published: 1, lent: 2, repaid: 3, overdue: 4 } as const;
const STATE_TEXT: Record<number, string> = { 1: '待借出', 2: '待還款', 3: '已還款', 4: '已逾期' };

export interface LoanRecord {
  id: number;
  borrower: number;
  lender: number | null;
  nft_id: number;
  /** ten-thousands of DrGold */
  dr_gold: number;
  total_day: number;
  /** yearly rate, percent */
  ratio: number;
  state: number;
  /** publish time, Unix seconds */
  time: number;
  /** signing time and repayment due, Unix seconds (0 before a signing) */
  sign: number;
  expire: number;
}

export interface LoanArea {
  /** by id */
  loans: Record<string, LoanRecord>;
  nextId: number;
}

export const LOAN_LIMITS = { drGold: [1, 1000], days: [1, 365], ratio: 1 } as const;
/** The rate a first calculation (rate 0) starts from. */
export const DEFAULT_RATIO = 8;
const DRGOLD_PER_WAN = 10_000;
/** Wallet amounts are whole units of 0.0001. */
const UNITS = 10_000;
const DAY_SEC = 86_400;

const MSG = {
  amount: '借用DrGold不合法',
  days: '借用天數不合法',
  ratio: '年利率不合法',
  noNft: '請選擇抵押NFT',
  selling: '轉賣中的NFT不能抵押',
  pledged: '該NFT已抵押',
  gone: '白條不存在或已失效',
  own: '不能借出自己的白條',
  short: 'DrGold 餘額不足',
  published: '發布成功',
  lent: '借出成功',
  repaid: '還款成功',
  cancelled: '取消成功',
} as const;

/** The highest rate for an amount and term: longer and larger loans may ask more. */
export function maxRatio(drGold: number, days: number): number {
  return Math.min(36, 12 + Math.floor(days / 15) + Math.floor(drGold / 100));
}

/** Interest in DrGold of a loan, to the cent. */
export function interestOf(drGold: number, days: number, ratio: number): string {
  return ((drGold * DRGOLD_PER_WAN * ratio * days) / 100 / 365).toFixed(2);
}

const USER = 10001;
// Published back from this fixed moment, before any test clock.
const BASE_SEC = Math.floor(Date.UTC(2025, 2, 18, 9, 0, 0) / 1000);
const OTHERS = [10002, 10004, 10006, 10008, 10011, 10014];
/** The first holding of each other person (five each, see nftpic). */
const firstHoldingOf = (n: number) => 601 + n * 5;

function seedArea(): LoanArea {
  const loans: LoanRecord[] = [];
  const loan = (id: number, f: Partial<LoanRecord> & Pick<LoanRecord, 'borrower' | 'nft_id'>, k: number): LoanRecord => ({
    id,
    lender: null,
    dr_gold: 1 + ((k * 7) % 50),
    total_day: 7 + ((k * 11) % 90),
    ratio: 6 + (k % 12),
    state: LOAN_STATE.published,
    time: BASE_SEC - k * 1800,
    sign: 0,
    expire: 0,
    ...f,
  });
  // 24 open requests of other people, four each.
  for (let k = 0; k < 24; k++) loans.push(loan(8001 + k, { borrower: OTHERS[k % 6], nft_id: firstHoldingOf(k % 6) + Math.floor(k / 6) }, k));
  const signed = (days: number, lentDaysAgo: number) => {
    const sign = BASE_SEC - lentDaysAgo * DAY_SEC;
    return { sign, expire: sign + days * DAY_SEC, total_day: days };
  };
  // The first account's own: two waiting, two lent, one repaid, one overdue.
  loans.push(loan(8101, { borrower: USER, nft_id: 520, dr_gold: 5, total_day: 30, ratio: 10 }, 30));
  loans.push(loan(8102, { borrower: USER, nft_id: 519, dr_gold: 12, total_day: 60, ratio: 9 }, 31));
  loans.push(loan(8103, { borrower: USER, nft_id: 518, lender: 10002, state: LOAN_STATE.lent, dr_gold: 3, ratio: 8, ...signed(30, 4) }, 32));
  loans.push(loan(8104, { borrower: USER, nft_id: 517, lender: 10004, state: LOAN_STATE.lent, dr_gold: 2, ratio: 12, ...signed(90, 10) }, 33));
  loans.push(loan(8105, { borrower: USER, nft_id: 516, lender: 10006, state: LOAN_STATE.repaid, dr_gold: 4, ratio: 7, ...signed(15, 40) }, 34));
  loans.push(loan(8106, { borrower: USER, nft_id: 515, lender: 10008, state: LOAN_STATE.overdue, dr_gold: 6, ratio: 11, ...signed(7, 60) }, 35));
  // What the first account lent: two due, one repaid.
  loans.push(loan(8201, { borrower: 10002, nft_id: firstHoldingOf(0) + 4, lender: USER, state: LOAN_STATE.lent, dr_gold: 1, ratio: 10, ...signed(20, 3) }, 36));
  loans.push(loan(8202, { borrower: 10004, nft_id: firstHoldingOf(1) + 4, lender: USER, state: LOAN_STATE.lent, dr_gold: 2, ratio: 9, ...signed(45, 8) }, 37));
  loans.push(loan(8203, { borrower: 10006, nft_id: firstHoldingOf(2) + 4, lender: USER, state: LOAN_STATE.repaid, dr_gold: 1, ratio: 6, ...signed(10, 30) }, 38));
  return { loans: Object.fromEntries(loans.map((l) => [String(l.id), l])), nextId: 8301 };
}

/** A whole number in [min, max], or null. */
function wholeIn(text: string | undefined, min: number, max: number): number | null {
  const n = Number(text);
  return /^\s*\d+\s*$/.test(text ?? '') && n >= min && n <= max ? n : null;
}

const at = (sec: number) => (sec ? timeText(sec * 1000, true) : '');
const nowSec = () => Math.floor(Date.now() / 1000);
const principalUnits = (l: LoanRecord) => l.dr_gold * DRGOLD_PER_WAN * UNITS;
const interestUnits = (l: LoanRecord) => Math.round(Number(interestOf(l.dr_gold, l.total_day, l.ratio)) * UNITS);

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<LoanArea>(NFTCONTRACT_AREA, seedArea);
  const area = () => state.area<LoanArea>(NFTCONTRACT_AREA);
  const find = (id: string | undefined) => area().loans[String(Number(id))];

  const signed = (op: string, handler: (user: SeedUser, f: Record<string, string>) => unknown) =>
    endpoint(app, `/nftcontract/${op}`, ({ fields }, req) => {
      const user = signedInUser(state, req);
      return user ? handler(user, fields) : refuse(SESSION_EXPIRED);
    });

  /** Amount and days of a form; a refusal text when either is out of bounds. */
  function terms(f: Record<string, string>): { drGold: number; days: number } | string {
    const drGold = wholeIn(f.dr_gold, ...LOAN_LIMITS.drGold);
    if (drGold === null) return MSG.amount;
    const days = wholeIn(f.total_day, ...LOAN_LIMITS.days);
    if (days === null) return MSG.days;
    return { drGold, days };
  }

  signed('calc', (_user, f) => {
    const t = terms(f);
    if (typeof t === 'string') return refuse(t);
    const max = maxRatio(t.drGold, t.days);
    const asked = Math.floor(Number(f.ratio));
    const ratio = Math.min(asked >= LOAN_LIMITS.ratio ? asked : DEFAULT_RATIO, max);
    return ok({ ratio, max_ratio: max, interest: interestOf(t.drGold, t.days, ratio) });
  });

  const active = (l: LoanRecord) => l.state === LOAN_STATE.published || l.state === LOAN_STATE.lent;

  signed('add', (user, f) => {
    const t = terms(f);
    if (typeof t === 'string') return refuse(t);
    const ratio = wholeIn(f.ratio, LOAN_LIMITS.ratio, maxRatio(t.drGold, t.days));
    if (ratio === null) return refuse(MSG.ratio);
    const nft = holdingById(state, f.nft_id);
    if (!nft || nft.owner !== user.id) return refuse(MSG.noNft);
    if (nft.sell) return refuse(MSG.selling);
    if (Object.values(area().loans).some((l) => l.nft_id === nft.id && active(l))) return refuse(MSG.pledged);
    const a = area();
    const id = a.nextId++;
    a.loans[String(id)] = { id, borrower: user.id, lender: null, nft_id: nft.id, dr_gold: t.drGold, total_day: t.days, ratio, state: LOAN_STATE.published, time: nowSec(), sign: 0, expire: 0 };
    return ok(null, MSG.published);
  });

  function row(l: LoanRecord, viewer: number): Record<string, unknown> {
    const nft = holdingById(state, l.nft_id);
    const img = nft?.img ?? holdingPicture(state, l.nft_id);
    return {
      id: l.id,
      // The object storage ignores the resize query, as a thumbnail service would not.
      narrow: `${img}?x-oss-process=image/resize,w_200`,
      img,
      dr_gold: l.dr_gold,
      total_day: l.total_day,
      interest: interestOf(l.dr_gold, l.total_day, l.ratio),
      creator: nft?.creator ?? '',
      hash_code: nft?.hash_code ?? '',
      state: l.state,
      state_str: STATE_TEXT[l.state] ?? '',
      sign_time: at(l.sign),
      expire_time: at(l.expire),
      own: l.borrower === viewer,
    };
  }

  const TABS: Record<string, (l: LoanRecord, user: number) => boolean> = {
    '0': (l) => l.state === LOAN_STATE.published,
    '1': (l, user) => l.borrower === user,
    '2': (l, user) => l.lender === user,
  };
  const SORTS: Record<string, (a: LoanRecord, b: LoanRecord) => number> = {
    '1': (a, b) => b.dr_gold - a.dr_gold,
    '2': (a, b) => b.total_day - a.total_day,
  };

  signed('list', (user, f) => {
    const inTab = TABS[f.state ?? ''];
    const snapshot = f.currentTime === undefined || f.currentTime === '' ? Number.NaN : Number(f.currentTime);
    const rows = Object.values(area().loans).filter((l) => !!inTab && inTab(l, user.id) && (!Number.isFinite(snapshot) || l.time <= snapshot));
    const newest = (a: LoanRecord, b: LoanRecord) => b.time - a.time || b.id - a.id;
    const by = SORTS[f.orderType ?? ''];
    rows.sort((a, b) => (by ? by(a, b) : 0) || newest(a, b));
    const page = listPage(rows, f);
    return { ...page, rows: page.rows.map((l) => row(l, user.id)) };
  });

  /** A published request of someone else, for the user to lend on. */
  function lendable(user: SeedUser, id: string | undefined): LoanRecord | string {
    const l = find(id);
    if (!l || l.state !== LOAN_STATE.published) return MSG.gone;
    return l.borrower === user.id ? MSG.own : l;
  }

  signed('info', (user, f) => {
    const l = lendable(user, f.id);
    if (typeof l === 'string') return refuse(l);
    return ok({ left_num: holdingById(state, l.nft_id)?.left_num ?? 0, asset: unitsText(producerOf(state, user.id).gold) });
  });

  signed('sign', (user, f) => {
    const l = lendable(user, f.id);
    if (typeof l === 'string') return refuse(l);
    const wrong = checkConfirmation(state, user, f, { captcha: true });
    if (wrong) return refuse(wrong);
    const lender = producerOf(state, user.id);
    if (lender.gold < principalUnits(l)) return refuse(MSG.short);
    lender.gold -= principalUnits(l);
    producerOf(state, l.borrower).gold += principalUnits(l);
    const now = nowSec();
    Object.assign(l, { lender: user.id, state: LOAN_STATE.lent, sign: now, expire: now + l.total_day * DAY_SEC });
    return ok(null, MSG.lent);
  });

  /** The user's own request in the given state. */
  function ownIn(user: SeedUser, id: string | undefined, st: number): LoanRecord | undefined {
    const l = find(id);
    return l && l.borrower === user.id && l.state === st ? l : undefined;
  }

  signed('back', (user, f) => {
    const l = ownIn(user, f.id, LOAN_STATE.lent);
    if (!l || l.lender === null) return refuse(MSG.gone);
    const due = principalUnits(l) + interestUnits(l);
    const borrower = producerOf(state, user.id);
    if (borrower.gold < due) return refuse(MSG.short);
    borrower.gold -= due;
    producerOf(state, l.lender).gold += due;
    l.state = LOAN_STATE.repaid;
    return ok(null, MSG.repaid);
  });

  signed('cancel', (user, f) => {
    const l = ownIn(user, f.id, LOAN_STATE.published);
    if (!l) return refuse(MSG.gone);
    delete area().loans[String(l.id)];
    return ok(null, MSG.cancelled);
  });
}
