/**
 * Contract trading ("/contractgoods/", "/contracttrade/", "/contractorder/", "/contractlock/"):
 * two products with fixed daily candles and an order book that moves at every ask, the user's
 * locked quota (one unit per accepted order), locking more at a unit price, and the records:
 * orders by state, the product's trades and the lock records with their formatted cells.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';
import { dayText, timeText } from '../seed-clock';

/**
 * The key that defineArea and area() share in register; both calls must use the same string.
 */
const AREA = 'contract';
/**
 * Month numbers in Date.UTC start at 0, so 2 is March. Seeded times count back from this fixed
 * moment, not from the clock.
 */
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);
const DAY_MS = 86_400_000;
const CANDLE_DAYS = 30;
/**
 * Rows on each side of the book, so one answer holds twice as many.
 */
const BOOK_ROWS = 5;

export interface ContractProduct {
  id: number;
  title: string;
  pry_bar: number;
  multi: number;
  ex_price: string;
  price: string;
  ratio: string;
  up: boolean;
  /** the order book is drawn around this price */
  mid: number;
}

/** 0 queued, 1 held, 2 exited (the contract orders' states). */
export type ContractOrderState = 0 | 1 | 2;

/**
 * An order keeps its own copy of the product's price as it stood at submission. `time` is in epoch
 * milliseconds, and newly submitted orders start in state 0.
 */
export interface ContractOrder {
  id: number;
  userId: number;
  goodsId: number;
  state: ContractOrderState;
  /** 0 up, 1 down */
  dataType: 0 | 1;
  price: string;
  time: number;
}

export interface LockEntry {
  id: number;
  userId: number;
  /** 2 locked, 3 released */
  kind: 2 | 3;
  num: number;
  price: string;
  time: number;
}

export interface Trade {
  id: number;
  goodsId: number;
  price: string;
  amount: string;
  time: number;
}

/**
 * All the mutable state of the contract endpoints. Products, quota and ask counters are keyed by
 * the id as a string, so numeric ids go through String() before a lookup.
 */
export interface ContractArea {
  products: Record<string, ContractProduct>;
  defaultId: number;
  /** the detail's `num`: how many products are on offer */
  num: number;
  notice: string;
  avail: string;
  lockFlag: boolean;
  lockBtn: string;
  lockTip: string;
  lockPath: string;
  /** price of one quota unit */
  unitPrice: string;
  /** locked quota by user id */
  quota: Record<string, number>;
  /** asks of the order book so far, by product id */
  bookAsks: Record<string, number>;
  orders: ContractOrder[];
  locks: LockEntry[];
  trades: Trade[];
  /**
   * One counter numbers both new orders and new locks, so the two lists draw from the same
   * sequence. It must start above the seeded ids, which end at 33 for orders and 14 for locks.
   */
  nextId: number;
}

/**
 * Typing this as a Record over the state union makes the compiler demand an entry for every state
 * that is added.
 */
const STATE_TEXT: Record<ContractOrderState, { tx: string; cls: string }> = {
  0: { tx: '排隊', cls: 'warning' },
  1: { tx: '持倉', cls: 'success' },
  2: { tx: '出場', cls: 'default' },
};

function seedArea(): ContractArea {
  const products: ContractProduct[] = [
    { id: 1, title: 'BTC/USDT', pry_bar: 5, multi: 2, ex_price: '≈ 65,320.50 USDT', price: '100', ratio: '+2.35%', up: true, mid: 65320.5 },
    { id: 2, title: 'ETH/USDT', pry_bar: 10, multi: 3, ex_price: '', price: '50', ratio: '-1.08%', up: false, mid: 3210.25 },
  ];
  const orders: ContractOrder[] = [];
  // Runs on across all rows of `spread`, so the order ids are 1 to 33 without a gap or repeat.
  let id = 1;
  // Product 1 of the seed user: 12 held, 5 queued, 13 exited; product 2: one of each.
  const spread: [number, ContractOrderState, number][] = [
    [1, 1, 12],
    [1, 0, 5],
    [1, 2, 13],
    [2, 1, 1],
    [2, 0, 1],
    [2, 2, 1],
  ];
  for (const [goodsId, state, n] of spread) {
    for (let i = 0; i < n; i++) {
      // Everything varies with the id: id 9 is odd, so it is a down order, costs 100 + 2 = 102 and
      // lies nine hours before the base time. Higher ids are older, which leaves the list newest
      // first, as submit keeps it.
      orders.push({ id, userId: 10001, goodsId, state, dataType: (id % 2) as 0 | 1, price: String(100 + (id % 7)), time: BASE_MS - id * 3_600_000 });
      id++;
    }
  }
  const locks: LockEntry[] = [];
  for (let i = 0; i < 14; i++) {
    // Every third record is a release: i = 2, 5, 8 and 11, so 4 of the 14. The quantities cycle
    // through 1 to 4, and each record is a day older than the one before.
    locks.push({ id: i + 1, userId: 10001, kind: i % 3 === 2 ? 3 : 2, num: (i % 4) + 1, price: '0.3', time: BASE_MS - i * DAY_MS });
  }
  const trades: Trade[] = [];
  for (let i = 0; i < 25; i++) {
    // Trades are half an hour apart, newest first, and the price climbs by 12.5 per row: i = 3
    // gives 65037.50.
    trades.push({ id: i + 1, goodsId: 1, price: (65000 + i * 12.5).toFixed(2), amount: String((i % 5) + 1), time: BASE_MS - i * 1_800_000 });
  }
  trades.push({ id: 26, goodsId: 2, price: '3200.00', amount: '2', time: BASE_MS });
  return {
    products: Object.fromEntries(products.map((p) => [String(p.id), p])),
    defaultId: 1,
    num: products.length,
    notice: '合約交易有風險，請謹慎操作',
    avail: '1280.5000',
    lockFlag: true,
    lockBtn: '获取额度',
    lockTip: '',
    lockPath: '/pages/contract/lock_num',
    unitPrice: '0.3',
    quota: { '10001': 2.5 },
    bookAsks: {},
    orders,
    locks,
    trades,
    nextId: 1000,
  };
}

/** Thirty fixed daily candles [open, close, low, high] for a product, the same on every run. */
export function candlesOf(p: ContractProduct): { category: string[]; data: number[][] } {
  const category: string[] = [];
  const data: number[][] = [];
  // The walk starts at 90% of the book's centre price, which is 58788.45 for product 1.
  let close = p.mid * 0.9;
  for (let d = 0; d < CANDLE_DAYS; d++) {
    // Each day opens at the previous close, so the series has no gaps between candles.
    const open = close;
    // A fixed zig-zag that drifts upwards: rising and falling days both occur.
    const move = ((d * 37) % 11) - 4.5;
    // The daily move lies between -4.5% and +5.5%. For product 1, day 0 moves -4.5%, from 58788.45
    // to 56142.97 after rounding to cents; day 1 moves -0.5% and day 2 +3.5%.
    close = Math.round((open * (1 + move / 100)) * 100) / 100;
    // The low lies 1% under the smaller of open and close and the high 1% over the larger, so the
    // wick encloses the body on rising and falling days alike.
    const low = Math.round(Math.min(open, close) * 0.99 * 100) / 100;
    const high = Math.round(Math.max(open, close) * 1.01 * 100) / 100;
    // Counts back so that the last candle falls on the base day and the first one 29 days earlier.
    category.push(dayText(BASE_MS - (CANDLE_DAYS - 1 - d) * DAY_MS));
    data.push([open, close, low, high]);
  }
  return { category, data };
}

/** The book at its n-th ask: prices and amounts move with every ask. */
export function bookOf(p: ContractProduct, n: number) {
  // Builds one side, stepping 0.5 away from `mid` per row, while n shifts both sides up by 0 to
  // 0.4. For product 1 at n = 7 the shift is 0.2, so the first rows are 65320.20 below and
  // 65321.20 above, both with amount 8. Since the shift stays under 0.5, the lower side remains
  // below `mid`. Prices repeat every 5 asks and amounts every 9. The prefix keeps the row ids of
  // the two sides apart.
  const side = (sign: 1 | -1, prefix: string) =>
    Array.from({ length: BOOK_ROWS }, (_, i) => ({
      id: `${prefix}${n}-${i}`,
      price: (p.mid + sign * (i + 1) * 0.5 + (n % 5) * 0.1).toFixed(2),
      amount: String(((n + i) % 9) + 1),
    }));
  return { in: side(-1, 'b'), out: side(1, 's') };
}

/**
 * An order whose product can't be found still gets a row, with only the direction in its title.
 * The order number adds the id to a fixed base, so id 1000 reads CT20251000.
 */
function orderRow(o: ContractOrder, p: ContractProduct | undefined) {
  const s = STATE_TEXT[o.state];
  return {
    id: o.id,
    title: `${p?.title ?? ''} ${o.dataType === 0 ? '買漲' : '買跌'}`,
    items: [
      { title: '訂單編號', val: `CT${20250000 + o.id}` },
      { title: '開倉價格', val: o.price },
      { title: '下單時間', val: timeText(o.time, true) },
    ],
    cls: s.cls,
    tx: s.tx,
  };
}

/**
 * Turns a lock record into styled cells; a kind other than 2 is drawn as a release.
 */
function lockRow(l: LockEntry) {
  const locked = l.kind === 2;
  return {
    id: l.id,
    cells: [
      { title: '類型', val: locked ? '鎖倉' : '解倉', font_size: '30rpx', color: locked ? '#19be6b' : '#fa3534', bold: true },
      { title: '數量', val: String(l.num), font_size: '28rpx', color: '#333333', bold: false },
      { title: '單價', val: l.price, font_size: '26rpx', color: '#666666', bold: false },
      { title: '時間', val: timeText(l.time, true), font_size: '24rpx', color: '#999999', bold: false },
    ],
  };
}

/**
 * The area has to be defined before a handler reads it. The helpers call area() on each use
 * instead of holding on to one object.
 */
export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<ContractArea>(AREA, seedArea);
  const area = () => state.area<ContractArea>(AREA);
  // A user without an entry has a quota of 0, so callers need no check for undefined.
  const quotaOf = (u: SeedUser) => area().quota[String(u.id)] ?? 0;
  const productOf = (id: string) => area().products[id];

  endpoint(app, '/contractgoods/det', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // A missing or empty id means the default product, while an unknown id is refused below.
    const p = productOf(fields.id ? fields.id : String(a.defaultId));
    if (!p) return refuse('合約不存在');
    // `mid` only serves the book and the candles, so it is taken out before the product goes to
    // the client.
    const { mid: _mid, ...info } = p;
    return ok({
      num: a.num,
      lock_num: quotaOf(user),
      avail: a.avail,
      title: a.notice,
      lock_flag: a.lockFlag,
      lock_btn: a.lockBtn,
      lock_tip: a.lockTip,
      lock_path: a.lockPath,
      info,
    });
  });

  endpoint(app, '/contractgoods/list', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(Object.values(area().products).map((p) => ({ id: p.id, title: p.title })));
  });

  endpoint(app, '/contracttrade/kline', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // Unlike the detail, this has no default: a missing id becomes an empty key, finds no product
    // and is refused.
    const p = productOf(fields.id ?? '');
    return p ? ok(candlesOf(p)) : refuse('合約不存在');
  });

  endpoint(app, '/contracttrade/listtop', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    const p = productOf(fields.id ?? '');
    if (!p) return refuse('合約不存在');
    const asks = area().bookAsks;
    // Stores and returns the raised count in one step, so the first ask sees n = 1. The counter
    // belongs to the product, so asks by different users move the same book.
    const n = (asks[String(p.id)] = (asks[String(p.id)] ?? 0) + 1);
    return ok(bookOf(p, n));
  });

  endpoint(app, '/contracttrade/listbuy', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // A missing or unknown id matches no trade and gives an empty list, not a refusal.
    const rows = area()
      .trades.filter((t) => String(t.goodsId) === fields.id)
      .map((t) => ({ id: t.id, price: t.price, amount: t.amount, create_time: timeText(t.time, true) }));
    return listPage(rows, fields);
  });

  endpoint(app, '/contractorder/submit', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = productOf(fields.id ?? '');
    if (!p) return refuse('合約不存在');
    if (fields.data_type !== '0' && fields.data_type !== '1') return refuse('請選擇方向');
    // A truthy result is the text to refuse with. Nothing has been charged or recorded by this
    // point.
    const wrong = checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const a = area();
    // Quota may be fractional, but an order takes a whole unit: 2.5 pays for two orders, and the
    // 0.5 left over is refused.
    if (quotaOf(user) < 1) return refuse('可用額度不足');
    // Rounding to eight decimals removes binary residue, so that 1.1 - 1 is stored as 0.1 and not
    // 0.10000000000000009.
    a.quota[String(user.id)] = Math.round((quotaOf(user) - 1) * 1e8) / 1e8;
    // Goes to the front, because the lists keep this order and show the newest first.
    a.orders.unshift({ id: a.nextId++, userId: user.id, goodsId: p.id, state: 0, dataType: Number(fields.data_type) as 0 | 1, price: p.price, time: Date.now() });
    return ok(null, '下單成功，請等待撮合');
  });

  const ordersOf = (user: SeedUser, fields: Record<string, string>) => {
    // State -1 selects all states. A missing state becomes NaN, which equals nothing, so the
    // result is empty.
    const st = Number(fields.state);
    return area().orders.filter((o) => o.userId === user.id && String(o.goodsId) === fields.id && (st === -1 || o.state === st));
  };

  endpoint(app, '/contractorder/listperson', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return listPage(ordersOf(user, fields).map((o) => orderRow(o, productOf(String(o.goodsId)))), fields);
  });

  endpoint(app, '/contractorder/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The short form of the same orders; the title is taken from orderRow so that both lists word
    // it alike.
    const rows = ordersOf(user, fields).map((o) => {
      const s = STATE_TEXT[o.state];
      return { id: o.id, title: orderRow(o, productOf(String(o.goodsId))).title, create_time: timeText(o.time, true), cls: s.cls, tx: s.tx };
    });
    return listPage(rows, fields);
  });

  endpoint(app, '/contractlock/info', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().unitPrice);
  });

  endpoint(app, '/contractlock/numinfo', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(quotaOf(user));
  });

  endpoint(app, '/contractlock/submit', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const num = Number(fields.num);
    // Only whole numbers from 1 to 1000 pass. An empty field becomes 0, a missing one NaN, and
    // both are refused, as is 2.5.
    if (!Number.isInteger(num) || num < 1 || num > 1000) return refuse('數量不正確');
    const wrong = checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const a = area();
    // Adds to what the user already has, so locking 3 on top of 2.5 gives 5.5; a first lock starts
    // from 0.
    a.quota[String(user.id)] = quotaOf(user) + num;
    a.locks.unshift({ id: a.nextId++, userId: user.id, kind: 2, num, price: a.unitPrice, time: Date.now() });
    return ok(null, '鎖倉成功');
  });

  endpoint(app, '/contractlock/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Here 1 means both kinds, while 2 and 3 select locked or released records; other values match
    // nothing.
    const kind = Number(fields.state);
    const rows = area()
      .locks.filter((l) => l.userId === user.id && (kind === 1 || l.kind === kind))
      .map(lockRow);
    return listPage(rows, fields);
  });
}
