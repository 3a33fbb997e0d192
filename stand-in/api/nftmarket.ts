/**
 * The NFT market's buyer side ("/nftmarket/"): type tabs, the listings by type and sort, the
 * listing detail, web3 balances, locking a listing for payment, the payment record, outside
 * payment (a payment page of its own whose visit pays the order) and in-app payment with the
 * confirmation fields, and the paid check.
 *
 * Other "/nftmarket/" families (the seller's listing form, the buyer's orders) build on the
 * area kept here: `marketArea`, `liveLock` and the record types are exported for them.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { nftPicture } from '../nft-pictures';
import { checkConfirmation } from '../payment-confirmation';
import type { StandInState } from '../state';

/**
 * Takes a purchase from an open listing through a timed lock to a sale, all in one shared area of
 * state. A lock request stores a MarketLock under the listing's id; openOrder then finds that lock
 * again for the payment requests, and both ways of paying end in markPaid, which marks the lock
 * paid and the listing sold. Expired locks are not swept: liveLock ignores them on reading, and
 * the next lock request overwrites them. register defines the area with its seed, so it has to run
 * before marketArea is used by these handlers or by another family.
 */
export const MARKET_AREA = 'nftmarket';

/** A lock holds the listing for its buyer this long. */
export const LOCK_SECONDS = 600;

export interface PayMethodEntry {
  /**
   * Compared with the request's pay_type in traden, so it has to match what the app sends.
   */
  id: string;
  title: string;
}

/**
 * Prices and amounts are kept as decimal text and turned into numbers where they are compared or
 * subtracted.
 */
export interface MarketListing {
  id: number;
  type_id: number;
  /** user id of the seller */
  seller: number;
  /** Unix seconds; a list asked with an earlier `currentTime` does not show it */
  created: number;
  img: string;
  web3: boolean;
  val: string;
  /** what "/nftmarket/web3balance" reports now (the chain moves on after the listing) */
  live_val: string;
  symbol: string;
  dr_gold: string;
  left_num: number;
  creator: string;
  hash_code: string;
  hot: boolean;
  hot_cnt: number;
  /** 0 yuan, paid outside the app; 1 DrGold and 2 USDT, paid in the app */
  price_type: number;
  price: string;
  unit: string;
  remark: string;
  network: string;
  currency: string;
  wallet: string;
  pay_list: PayMethodEntry[];
  pay_type: string;
  /** user id of the buyer once paid */
  sold_to: number | null;
}

/** A buyer's hold on a listing, and its payment. */
export interface MarketLock {
  /**
   * Repeats the key the lock is stored under, so that markPaid can get from a lock to its listing.
   */
  listing: number;
  user: number;
  /** Unix seconds */
  expires: number;
  /**
   * Once true, the expiry no longer counts and the lock holds for good.
   */
  paid: boolean;
  /** the outside payment page's token, once one was asked */
  payToken: string;
}

export interface MarketArea {
  types: { id: number; title: string }[];
  /** the welfare-square icon */
  col: boolean;
  /**
   * Keyed by the listing's id as text; key and id have to agree, because locks are found through
   * the id and listings through the key.
   */
  listings: Record<string, MarketListing>;
  /** by listing id */
  locks: Record<string, MarketLock>;
  /** in-app balances by user id */
  balances: Record<string, { gold: string; usdt: string }>;
}

const MSG = {
  gone: '該NFT已下架',
  sold: '該NFT已售出',
  own: '不能購買自己上架的NFT',
  lockedByOther: '該NFT已被其他用戶鎖定，請稍後再試',
  locked: '鎖定成功，請在10分鐘內完成支付',
  usdtShort: '資管賬戶USDT餘額不足，是否前往充值？',
  goldShort: '資管賬戶DrGold餘額不足，是否前往充值？',
  noOrder: '訂單不存在或已超時，請重新購買',
  paidAlready: '該訂單已支付',
  notWeb3: '該NFT不是WEB3資產',
  badPayType: '支付方式不正確',
  outsideOnly: '該NFT需在應用外支付',
  insideOnly: '該NFT需在應用內支付',
  paid: '支付成功',
  unpaid: '訂單未支付',
} as const;

const nowSec = () => Math.floor(Date.now() / 1000);
// Seed listings were put on the market over the last days.
const SEED_LISTED_AT = () => nowSec() - 3 * 86400;

const WALLETS = ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB'];
const ALI: PayMethodEntry = { id: 'ali', title: '支付寶' };
const WX: PayMethodEntry = { id: 'wx', title: '微信' };

/**
 * Hands out the stored area itself, so what one family changes here is seen by the others at their
 * next read.
 */
export function marketArea(state: StandInState): MarketArea {
  return state.area<MarketArea>(MARKET_AREA);
}

/** The lock of a listing while it holds (not expired, or paid). */
export function liveLock(area: MarketArea, listingId: number | string): MarketLock | undefined {
  const l = area.locks[String(listingId)];
  // The end is exclusive. A lock taken at second 1000 expires at 1600: it is live at 1599 and gone
  // at 1600, unless it was paid.
  return l && (l.paid || l.expires > nowSec()) ? l : undefined;
}

/**
 * Builds the starting market: eight hand-written listings that cover the payment types and both
 * asset kinds, then 22 generated ones, 30 in all with ids 5001 to 5030.
 */
function seedArea(state: StandInState): MarketArea {
  // Read once, so the creation times differ by the ids alone and not by how long seeding takes.
  const at = SEED_LISTED_AT();
  const picture = (id: number, caption: string, hue: number) => nftPicture(state, `market-${id}`, caption, hue);
  const base = {
    seller: 10002,
    val: '0',
    live_val: '0',
    symbol: 'DrGold',
    dr_gold: '0',
    left_num: 3,
    creator: '',
    hot: false,
    hot_cnt: 0,
    remark: '',
    network: '',
    currency: 'DrGold',
    wallet: '',
    pay_list: [] as PayMethodEntry[],
    pay_type: '',
    sold_to: null,
  };
  // The overrides are spread last and win over the computed defaults. The gold amount is read from
  // them beforehand, so listing 5001 gets '120.5000' as its val without naming it twice.
  const classic = (id: number, type_id: number, caption: string, hue: number, o: Partial<MarketListing>): MarketListing => ({
    ...base,
    // A classic NFT's asset is its gold-token amount.
    val: o.dr_gold ?? base.dr_gold,
    id,
    type_id,
    // The first seed listings are the newest, so the default sort shows them first.
    created: at - id,
    img: picture(id, caption, hue),
    web3: false,
    hash_code: `0x${(id * 2654435761).toString(16).padStart(12, '0')}a7c3e9`,
    price_type: 1,
    price: '100',
    unit: 'DrGold',
    ...o,
  });
  // Starts from a classic listing of type 3 without overrides, so the caller has to pass val and
  // live_val itself. The number n picks the network and the wallet: 1 gives BSC and the second
  // wallet, 2 gives Polygon and the third, 3 gives BSC and the first again.
  const web3 = (id: number, caption: string, hue: number, n: number, o: Partial<MarketListing>): MarketListing => ({
    ...classic(id, 3, caption, hue, {}),
    web3: true,
    symbol: 'USDT',
    currency: 'USDT',
    network: n % 2 ? 'BSC' : 'Polygon',
    wallet: WALLETS[n % WALLETS.length],
    ...o,
  });
  // Spread into yuan listings ahead of their own fields. Listing 5004 depends on that order to
  // narrow pay_list to one method.
  const rmb = { price_type: 0, unit: '元', pay_list: [ALI, WX], pay_type: 'ali' };
  const listings: MarketListing[] = [
    classic(5001, 1, '星河漫遊', 200, { ...rmb, price: '88.00', dr_gold: '120.5000', creator: 'Drelm工作室', hot: true, hot_cnt: 326, remark: '限量發行第 1 號，附贈專屬頭像框' }),
    classic(5002, 1, '晨曦之森', 120, { price_type: 1, price: '350', dr_gold: '500.0000', left_num: 1, creator: '林間小鹿' }),
    classic(5003, 2, '龍鱗戰甲', 20, { price_type: 2, price: '12.5', unit: 'USDT', dr_gold: '36.2500', hot: true, hot_cnt: 58, remark: '遊戲內可直接裝備' }),
    classic(5004, 1, '浮光', 280, { ...rmb, pay_list: [ALI], price: '199.00', dr_gold: '300.0000', creator: '' }),
    web3(5005, '鏈上玫瑰', 330, 1, { price_type: 2, price: '45', unit: 'USDT', val: '150.000000', live_val: '152.318400', creator: '0xArt', hot: true, hot_cnt: 12 }),
    web3(5006, '像素貓', 60, 2, { ...rmb, price: '520.00', val: '80.5', live_val: '80.5', remark: '原創像素系列' }),
    web3(5007, '深海信標', 190, 3, { price_type: 2, price: '999', unit: 'USDT', val: '1200', live_val: '1188.75' }),
    classic(5008, 2, '時空鑰匙', 45, { price_type: 1, price: '60', dr_gold: '66.6600', seller: 10001, remark: '我自己上架的' }),
  ];
  for (let i = 0; i < 22; i++) {
    const id = 5009 + i;
    // Every third item is a yuan listing and the others cost DrGold. With i = 0 this is listing
    // 5009, type 1, 10 yuan, 20.0000 gold; with i = 1 it is 5010, type 2, 15 DrGold, 21.0000 gold.
    listings.push(classic(id, 1 + (i % 2), `藏品 #${id}`, (i * 37) % 360, { price_type: i % 3 === 0 ? 0 : 1, ...(i % 3 === 0 ? rmb : {}), price: String(10 + i * 5), dr_gold: `${20 + i}.0000`, creator: i % 4 ? `作者${i}` : '' }));
  }
  return {
    types: [
      { id: 1, title: '數字藝術' },
      { id: 2, title: '遊戲道具' },
      { id: 3, title: 'WEB3藏品' },
    ],
    col: true,
    listings: Object.fromEntries(listings.map((l) => [String(l.id), l])),
    locks: {},
    balances: {
      '10001': { gold: '5000.0000', usdt: '120.50' },
      '10002': { gold: '20.0000', usdt: '0' },
    },
  };
}

/** What a list row carries. */
function row(l: MarketListing) {
  // Fields are picked by name, so the seller, the wallet and the live value stay out of the list.
  // A new field has to be added to both lines to reach the app.
  const { id, img, web3, val, symbol, dr_gold, left_num, creator, hash_code, hot, hot_cnt, price_type, price, unit, remark } = l;
  return { id, img, web3, val, symbol, dr_gold, left_num, creator, hash_code, hot, hot_cnt, price_type, price, unit, remark };
}

/** The detail fields ("/nftmarket/det" adds `disabled`, "/nftmarket/tradeinfon" the payment fields). */
export function listingDetail(l: MarketListing) {
  const { id, img, web3, val, currency, network, wallet, creator, left_num, price, unit, price_type } = l;
  return { id, img, web3, val, currency, network, wallet, creator, left_num, price, unit, price_type };
}

/**
 * Prices are compared as numbers because text order would put '100' before '88.00'. Equal prices
 * fall back to the lower id, which keeps the pages steady.
 */
const ORDERS: Record<string, (a: MarketListing, b: MarketListing) => number> = {
  '0': (a, b) => b.created - a.created,
  '1': (a, b) => Number(a.price) - Number(b.price) || a.id - b.id,
  '2': (a, b) => Number(b.price) - Number(a.price) || a.id - b.id,
};

function balanceOf(area: MarketArea, userId: number) {
  // A user without a purse gets one stored on first reading, so a later debit changes the area and
  // not a passing object.
  return (area.balances[String(userId)] ??= { gold: '0', usdt: '0' });
}

function markPaid(area: MarketArea, lock: MarketLock): void {
  // The lock and the listing are changed together: tradestate reads the lock's flag, while the
  // market lists and the order states look at sold_to. A listing that no longer exists is passed
  // over.
  lock.paid = true;
  const listing = area.listings[String(lock.listing)];
  if (listing) listing.sold_to = lock.user;
}

function paymentPage(title: string, text: string): string {
  // Both texts are put into the markup as they are, without escaping, so callers pass fixed
  // wording.
  return (
    '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>body{font-family:sans-serif;margin:0;padding:48px 16px;text-align:center;color:#333}h1{font-size:20px}</style>' +
    `</head><body><h1>${title}</h1><p>${text}</p></body></html>`
  );
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<MarketArea>(MARKET_AREA, seedArea);
  const area = () => marketArea(state);

  endpoint(app, '/nftmarket/listtypen', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok({ list: area().types, col: area().col });
  });

  endpoint(app, '/nftmarket/listorder', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // A missing, zero or non-numeric time falls back to now. An app that repeats one time for
    // every page does not get rows pushed along by listings created in between.
    const asOf = Number(fields.currentTime) || nowSec();
    const type = fields.type_id ?? '';
    const shown = Object.values(a.listings).filter((l) => {
      if (l.sold_to !== null || l.created > asOf) return false;
      if (type !== '' && String(l.type_id) !== type) return false;
      const lock = liveLock(a, l.id);
      // A live lock hides the listing from other users, while its own buyer still sees it.
      return !lock || lock.user === user.id;
    });
    // An unknown sort falls back to newest first. The filter has already made a new array, so
    // sorting in place does not touch the area.
    shown.sort(ORDERS[fields.orderType ?? '0'] ?? ORDERS['0']);
    return listPage(shown.map(row), fields);
  });

  endpoint(app, '/nftmarket/wait', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The expiry is tested here directly because liveLock would let paid locks through as well,
    // and those are not waiting.
    const waiting = Object.values(area().locks).some((l) => l.user === user.id && !l.paid && l.expires > nowSec());
    return ok(waiting);
  });

  endpoint(app, '/nftmarket/plushot', ({ fields }) => {
    const l = area().listings[fields.id ?? ''];
    if (!l) return refuse(MSG.gone);
    l.hot_cnt += 1;
    return ok(l.hot_cnt);
  });

  endpoint(app, '/nftmarket/web3balance', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    const l = area().listings[fields.id ?? ''];
    if (!l) return refuse(MSG.gone);
    if (!l.web3) return refuse(MSG.notWeb3);
    // The current value goes out under the name val. Listing 5005 is listed with 150.000000 but
    // answers 152.318400 here.
    return ok({ network: l.network, currency: l.currency, val: l.live_val, wallet: l.wallet });
  });

  endpoint(app, '/nftmarket/lock', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const l = a.listings[fields.id ?? ''];
    if (!l) return refuse(MSG.gone);
    if (l.sold_to !== null) return refuse(MSG.sold, 2);
    if (l.seller === user.id) return refuse(MSG.own);
    const lock = liveLock(a, l.id);
    // The user's own live lock passes this check, so asking again succeeds instead of failing.
    if (lock && lock.user !== user.id) return refuse(MSG.lockedByOther, 2);
    // Nothing is debited yet. A DrGold price is checked only at payment, in tradelocal, and a yuan
    // price is not checked against a purse at all.
    if (l.price_type === 2 && Number(balanceOf(a, user.id).usdt) < Number(l.price)) return refuse(MSG.usdtShort, 3);
    // A live lock is kept as it is, so a repeated request does not extend it: locked at second
    // 1000 and asked again at 1300, it still ends at 1600. An expired one is replaced, whoever
    // held it.
    if (!lock) a.locks[String(l.id)] = { listing: l.id, user: user.id, expires: nowSec() + LOCK_SECONDS, paid: false, payToken: '' };
    return ok(null, MSG.locked);
  });

  endpoint(app, '/nftmarket/det', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const l = a.listings[fields.id ?? ''];
    if (!l) return refuse(MSG.gone);
    if (l.sold_to !== null) return refuse(MSG.sold);
    const lock = liveLock(a, l.id);
    // The buyer's own unpaid lock: the app goes to the payment screen.
    if (lock && lock.user === user.id && !lock.paid) return refuse(MSG.locked, 2);
    // The user's own unpaid lock has been answered above, so a live lock here disables the
    // purchase for somebody else.
    return ok({ ...listingDetail(l), disabled: l.seller === user.id || !!lock });
  });

  /** The buyer's unpaid lock of the request's listing, or the refusal to answer with. */
  function openOrder(fields: Record<string, string>, userId: number) {
    const a = area();
    const l = a.listings[fields.id ?? ''];
    const lock = l ? liveLock(a, l.id) : undefined;
    // An unknown listing, an expired lock and another user's lock all get the same answer.
    if (!l || !lock || lock.user !== userId) return { refusal: refuse(MSG.noOrder) };
    // Paid locks stay live, so a second payment attempt by the buyer ends here and not at the
    // check above.
    if (lock.paid) return { refusal: refuse(MSG.paidAlready) };
    return { listing: l, lock };
  }

  endpoint(app, '/nftmarket/tradeinfon', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = openOrder(fields, user.id);
    if (!o.listing) return o.refusal;
    const { listing: l, lock } = o;
    // Seconds left to pay: a lock ending at 1600 gives 150 at second 1450. The floor of 0 covers
    // the clock moving on since openOrder looked.
    return ok({ ...listingDetail(l), gap_time: Math.max(0, lock.expires - nowSec()), pay_list: l.pay_list, pay_type: l.pay_type });
  });

  endpoint(app, '/nftmarket/traden', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = openOrder(fields, user.id);
    if (!o.listing) return o.refusal;
    const { listing: l, lock } = o;
    // Yuan listings are paid on the outside page; types 1 and 2 belong to tradelocal, which makes
    // the opposite check.
    if (l.price_type !== 0) return refuse(MSG.insideOnly);
    if (!l.pay_list.some((m) => m.id === fields.pay_type)) return refuse(MSG.badPayType);
    // A new token replaces the earlier one, so just the latest payment link finds the lock.
    lock.payToken = randomBytes(12).toString('hex');
    // The app channel needs both the ali method and the ali flag; the flag sent along with wx
    // still gives web.
    const channel = fields.pay_type === 'ali' && fields.ali === '1' ? 'app' : 'web';
    return ok(`${state.config.apiBase}/nftmarket/paypage?token=${lock.payToken}&way=${encodeURIComponent(fields.pay_type ?? '')}&channel=${channel}`);
  });

  // The outside payment page: visiting it pays the order (the provider's page, in short).
  app.get('/nftmarket/paypage', async (req, reply) => {
    const token = String((req.query as { token?: string }).token ?? '');
    // A request without a token must not reach the search, because locks for which no page was
    // asked hold no token either.
    const lock = token ? Object.values(area().locks).find((l) => l.payToken === token) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!lock) return reply.code(404).send(paymentPage('支付失敗', '訂單不存在或已失效'));
    markPaid(area(), lock);
    return paymentPage('支付成功', '請返回應用查看訂單');
  });

  endpoint(app, '/nftmarket/tradelocal', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = openOrder(fields, user.id);
    if (!o.listing) return o.refusal;
    const { listing: l, lock } = o;
    if (l.price_type === 0) return refuse(MSG.outsideOnly);
    // Checked ahead of the balance and before anything changes, so a wrong confirmation leaves the
    // purse and the lock as they were.
    const wrong = checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const purse = balanceOf(area(), user.id);
    const field = l.price_type === 2 ? 'usdt' : 'gold';
    // The balance is tested again although lock looked at USDT, because the purse may have been
    // spent on another order since then.
    if (Number(purse[field]) < Number(l.price)) return refuse(field === 'usdt' ? MSG.usdtShort : MSG.goldShort, 2);
    // There is no await between the debit and markPaid, so no other request can run between them.
    // The result is plain number text: '5000.0000' less '350' is stored as '4650'.
    purse[field] = String(Number(purse[field]) - Number(l.price));
    markPaid(area(), lock);
    return ok(null, MSG.paid);
  });

  endpoint(app, '/nftmarket/tradestate', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Looked up by listing id, straight from the area; the paid flag decides here, so the expiry
    // does not matter.
    const lock = area().locks[fields.id ?? ''];
    return lock && lock.user === user.id && lock.paid ? ok(null, MSG.paid) : refuse(MSG.unpaid);
  });
}
