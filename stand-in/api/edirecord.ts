/**
 * The exchange-quota mapping ("/edirecord/"): the form's prices, limits and tip, the fee of an
 * amount, confirmed mapping requests to an outside wallet address, and the user's records.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';

const AREA = 'edi';
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);
const HOUR_MS = 3_600_000;
/**
 * Inclusive upper bound of a single mapping request.
 */
const AMOUNT_MAX = 1000000;

export interface EdiInfoSeed {
  /**
   * True means the channel is closed: trans then refuses every request.
   */
  state: boolean;
  dollar: string;
  credit: string;
  /**
   * Inclusive lower bound, enforced by trans but not by the fee calculation.
   */
  min_limit: number;
  exchange: string;
  btn: string;
  tip: string;
}

export interface EdiEntry {
  id: number;
  userId: number;
  /** 1 Drelm cross-chain wallet, 0 the fox wallet */
  walletType: 1 | 0;
  wallet: string;
  exchange: number;
  /** 0 waiting, 1 done, 2 refused */
  state: 0 | 1 | 2;
  created: number;
  /**
   * Stays null while the entry waits; the list then shows an empty finish time.
   */
  finished: number | null;
}

export interface EdiArea {
  info: EdiInfoSeed;
  /** fee per unit of amount */
  feeRate: number;
  entries: EdiEntry[];
  nextId: number;
}

/**
 * Indexed directly by an entry's state, so the order of these rows must follow the numbers 0, 1
 * and 2.
 */
const STATES = [
  { text: '審核中', color: '#ff9c06' },
  { text: '已完成', color: '#19be6b' },
  { text: '已駁回', color: '#fa3534' },
] as const;

function seedArea(): EdiArea {
  const entries: EdiEntry[] = [];
  // 45 records of the seed user: three pages of 20; the newest waits, the others are decided.
  for (let i = 0; i < 45; i++) {
    // Index 0 waits, the later multiples of 5 are refused (8 entries) and the other 36 are done.
    const state = (i === 0 ? 0 : i % 5 === 0 ? 2 : 1) as 0 | 1 | 2;
    const created = BASE_MS - i * 6 * HOUR_MS;
    // Ids fall as i rises, so the newest entry comes first. For i = 5 this gives id 40, wallet
    // type 0, amount 35 and state 2, created 30 hours before the base time and finished two hours
    // after that.
    entries.push({
      id: 45 - i,
      userId: 10001,
      walletType: ((i + 1) % 2) as 1 | 0,
      wallet: `0x${(0x1000 + i).toString(16).padStart(40, 'a')}`,
      exchange: 10 + i * 5,
      state,
      created,
      finished: state === 0 ? null : created + 2 * HOUR_MS,
    });
  }
  return {
    info: {
      state: false,
      dollar: '0.98',
      credit: '7.05',
      min_limit: 10,
      exchange: '1280.50',
      btn: '確認上所',
      tip: '上所後額度將映射為公鏈幣，預計 24 小時內到賬',
    },
    feeRate: 0.02,
    entries,
    nextId: 46,
  };
}

/**
 * The amount leaves as a string, and both times are formatted here, so the stored entry keeps raw
 * numbers.
 */
function row(e: EdiEntry) {
  const s = STATES[e.state];
  return {
    id: e.id,
    wallet_type: e.walletType === 1 ? 'Drelm跨鏈錢包' : '小狐貍錢包',
    exchange: String(e.exchange),
    state: s.text,
    color: s.color,
    create_time: timeText(e.created, true),
    finish_time: e.finished === null ? '' : timeText(e.finished, true),
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<EdiArea>(AREA, seedArea);
  const area = () => state.area<EdiArea>(AREA);

  endpoint(app, '/edirecord/info', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().info);
  });

  endpoint(app, '/edirecord/calc', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    const amount = Number(fields.exchange);
    // Refuses zero, negative and non-numeric amounts, but applies neither the minimum nor the
    // maximum, so a fee can be shown for an amount that trans would refuse.
    if (!Number.isFinite(amount) || amount <= 0) return refuse('上所數量不正確');
    // Rounded to cents without padding: 15 gives "0.3" and 333.33 gives "6.67".
    return ok(String(Math.round(amount * area().feeRate * 100) / 100));
  });

  endpoint(app, '/edirecord/trans', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // Checked before the fields, so a closed channel gives the same answer whatever the form
    // holds.
    if (a.info.state) return refuse('上所通道暫未開放');
    const wallet = (fields.wallet ?? '').trim();
    if (!wallet) return refuse('請填寫錢包地址');
    if (fields.wallet_type !== '1' && fields.wallet_type !== '0') return refuse('請選擇錢包類型');
    const amount = Number(fields.exchange);
    // Both limits are allowed values: with the seeded minimum, 10 and 1000000 pass. A missing
    // amount becomes NaN and is refused.
    if (!Number.isFinite(amount) || amount < a.info.min_limit || amount > AMOUNT_MAX) return refuse('上所數量不正確');
    const wrong = checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    // Read once, so the stored creation time and the returned time describe the same moment.
    const now = Date.now();
    a.entries.unshift({ id: a.nextId++, userId: user.id, walletType: Number(fields.wallet_type) as 1 | 0, wallet, exchange: amount, state: 0, created: now, finished: null });
    // The client gets whole seconds, while the entry keeps milliseconds.
    return ok(Math.floor(now / 1000), '提交成功，請等待審核');
  });

  endpoint(app, '/edirecord/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Entries are stored newest first, so filtering by user is enough and no sort is needed.
    return listPage(
      area()
        .entries.filter((e) => e.userId === user.id)
        .map(row),
      fields,
    );
  });
}
