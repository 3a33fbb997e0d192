/**
 * The three peer-to-peer markets ("/goldmarket/", "/pointmarket/", "/web3market/"), one design
 * set by market: open listings seen at a snapshot time and sorted by amount or price, locking,
 * the locked order's pay screen (buyer pays, seller delivers), the user's orders by state with
 * their counts and cancelling, the publishing configurations and the six publish operations,
 * the web3 assets with their price lines, and the gold market's value-preservation records.
 *
 * An order is one record from publication to settlement: state 1 published (listed while its
 * publish time is not after the snapshot), 2 locked by a taker, 6 paid by the buying taker,
 * 3 delivered by the selling taker (to settle), 4 settled, 7 bought, 5 cancelled. The user's
 * lists show state 1 by publisher and every later state by taker.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser, type Form } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser, StoredFile } from '../seed';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';

export type MarketKey = 'gold' | 'point' | 'web3';

interface MarketShape {
  key: MarketKey;
  /** path prefix and area name */
  family: 'goldmarket' | 'pointmarket' | 'web3market';
  /** the amount's field on the wire */
  amountField: MarketKey;
  unit: string;
  /** configuration path, buy and sell publish paths (the web3 market names them differently) */
  cfg: string;
  pubBuy: string;
  pubSale: string;
}

const MARKETS: MarketShape[] = [
  { key: 'gold', family: 'goldmarket', amountField: 'gold', unit: 'DrGold', cfg: 'cfgn', pubBuy: 'pubbuyn', pubSale: 'pubsalen' },
  { key: 'point', family: 'pointmarket', amountField: 'point', unit: 'Drp', cfg: 'cfgn', pubBuy: 'pubbuyn', pubSale: 'pubsalen' },
  { key: 'web3', family: 'web3market', amountField: 'web3', unit: '', cfg: 'cfg', pubBuy: 'pubbuy', pubSale: 'pubsale' },
];

export const ORDER_STATE = { published: 1, locked: 2, paid: 6, delivered: 3, settled: 4, bought: 7, cancelled: 5 } as const;

export interface MarketOrderRecord {
  id: number;
  /** 1: the publisher sells (the taker buys); anything else: the publisher buys */
  data_type: number;
  amount: number;
  price: string;
  single: string;
  guarantee: boolean;
  /** web3: the traded asset */
  item_id: number;
  publisher: number;
  taker: number | null;
  state: number;
  /** publish time, Unix seconds */
  time: number;
  /** end of the lock, Unix seconds */
  expire: number;
  buy_time: number;
  settle_time: number;
  ali_account: string;
  cancel: boolean;
}

export interface Web3Asset {
  id: number;
  logo: string;
  title: string;
  symbol: string;
  /** the price information of the asset */
  avail: string;
  sta_list: { title: string; val: string }[];
}

export interface GuaranteeRecord {
  id: number;
  price: string;
  price_unit: string;
  gold: number;
  create_time: string;
  expire_time: string;
  state: number;
  exchange: number;
  state_str: string;
  color: string;
}

export interface MarketArea {
  /** by id */
  orders: Record<string, MarketOrderRecord>;
  nextId: number;
  /** the configuration's `result`, `avail` filled from the user's balance when asked */
  config: Record<string, unknown>;
  /** the methods a buyer is offered on the pay screen (gold, point) */
  payment: { pay_list: { id: string; title: string }[]; pay_type: string };
  /** available amounts: by user id (gold, point) or "<user id>:<asset id>" (web3) */
  balances: Record<string, number>;
  /** seconds a lock lasts */
  gapSec: number;
  /** web3: the tradable assets, by id */
  assets: Record<string, Web3Asset>;
  /** gold: value-preservation records by user id, in the order served */
  guarantee: Record<string, GuaranteeRecord[]>;
}

const MSG = {
  gone: '訂單不存在或已失效',
  own: '不能交易自己發布的訂單',
  unpaid: '您有未完成支付的訂單，請先完成支付',
  locked: '鎖定成功，請在規定時間內完成支付',
  paid: '支付成功',
  delivered: '交易成功，等待結算',
  cancelled: '取消發布成功',
  cannotCancel: '該訂單不能取消',
  payType: '不支持的支付方式',
  short: '可用餘額不足',
  price: '價格格式不正確',
  amountLow: (min: number) => `數量不能小於${min}`,
  amountHigh: (max: number) => `數量不能大於${max}`,
  noAsset: '交易資產不存在',
  published: '發布成功',
} as const;

const USER = 10001;
const PARTNER = 10002;
// A fixed clock, so that the seed reads the same on every run; published before any test clock.
const BASE_SEC = Math.floor(Date.UTC(2025, 2, 18, 9, 0, 0) / 1000);
const nowSec = () => Math.floor(Date.now() / 1000);
const at = (sec: number) => (sec ? timeText(sec * 1000, true) : '');

function logoSvg(letter: string, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue},60%,45%)"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${letter}</text></svg>`;
  return { filename: `${letter}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

const blank: Omit<MarketOrderRecord, 'id' | 'data_type' | 'amount' | 'price' | 'publisher' | 'time'> = {
  single: '',
  guarantee: false,
  item_id: 0,
  taker: null,
  state: ORDER_STATE.published,
  expire: 0,
  buy_time: 0,
  settle_time: 0,
  ali_account: '',
  cancel: true,
};

/** Open listings of other people, two of the user's own, and one order in each later state. */
function seedOrders(m: MarketShape, assetIds: number[]): MarketOrderRecord[] {
  const people = [10004, 10006, 10008, 10011, 10014, PARTNER];
  const out: MarketOrderRecord[] = [];
  let id = m.key === 'gold' ? 1001 : m.key === 'point' ? 2001 : 3001;
  const base = m.key === 'point' ? 500 : m.key === 'web3' ? 1 : 1000;
  for (let i = 0; i < 26; i++) {
    out.push({
      ...blank,
      id: id++,
      data_type: i % 3 === 0 ? 0 : 1,
      amount: base * (1 + ((i * 7) % 23)),
      price: (0.08 + ((i * 13) % 17) / 100).toFixed(2),
      single: i % 4 === 0 ? `單筆限額 ${base * 5}` : '',
      guarantee: m.key === 'gold' && i % 5 === 1,
      item_id: assetIds[i % assetIds.length] ?? 0,
      publisher: people[i % people.length],
      time: BASE_SEC - i * 600,
    });
  }
  out.push({ ...blank, id: id++, data_type: 1, amount: base * 3, price: '0.15', publisher: USER, time: BASE_SEC - 30 * 600, item_id: assetIds[0] ?? 0 });
  out.push({ ...blank, id: id++, data_type: 0, amount: base * 8, price: '0.11', publisher: USER, time: BASE_SEC - 31 * 600, item_id: assetIds[0] ?? 0, cancel: false });
  const done = (state: number, data_type: number, k: number): MarketOrderRecord => ({
    ...blank,
    id: id++,
    data_type,
    amount: base * (2 + k),
    price: '0.12',
    publisher: people[k],
    taker: USER,
    state,
    time: BASE_SEC - 86400 * (k + 2),
    expire: BASE_SEC - 86400 * (k + 2) + 900,
    buy_time: BASE_SEC - 86400 * (k + 2) + 300,
    settle_time: state === ORDER_STATE.settled ? BASE_SEC - 86400 * (k + 1) : 0,
    ali_account: state === ORDER_STATE.settled && m.key !== 'web3' && k === 3 ? '138****0001' : '',
    item_id: assetIds[k % Math.max(1, assetIds.length)] ?? 0,
  });
  out.push(done(ORDER_STATE.paid, 1, 0), done(ORDER_STATE.delivered, 0, 1), done(ORDER_STATE.settled, 0, 2), done(ORDER_STATE.settled, 1, 3), done(ORDER_STATE.bought, 1, 4));
  return out;
}

function seedArea(state: StandInState, m: MarketShape): MarketArea {
  const file = (name: string, letter: string, hue: number) => {
    state.db.files[`market/${name}.svg`] = logoSvg(letter, hue);
    return `${state.config.ossBase}/files/market/${name}.svg`;
  };
  const assets: Web3Asset[] =
    m.key === 'web3'
      ? [
          { id: 1, logo: file('eth', 'E', 230), title: '以太坊', symbol: 'ETH', avail: '可用 3.5 ETH', sta_list: [{ title: '參考價格', val: '3200 U' }] },
          { id: 2, logo: '', title: '泰達幣', symbol: 'USDT', avail: '可用 820 USDT', sta_list: [{ title: '參考價格', val: '1 U' }] },
          { id: 3, logo: file('drw', 'D', 30), title: 'Drelm 通證', symbol: 'DRW', avail: '可用 12000 DRW', sta_list: [{ title: '參考價格', val: '0.12 U' }, { title: '手續費率', val: '0.5%' }] },
        ]
      : [];
  const orders = seedOrders(
    m,
    assets.map((a) => a.id),
  );
  const methods = [
    { id: 'ali', title: '支付寶' },
    { id: 'wx', title: '微信' },
  ];
  const unitName = m.key === 'gold' ? '基礎幣' : m.key === 'point' ? '積分' : '基礎幣';
  const config: Record<string, unknown> =
    m.key === 'web3'
      ? {
          buy: { min: 1, max: 100000, tip: '確認買入將預鎖定相應的U' },
          sale: { min: 1, max: 100000, tip: '確認賣出將鎖定相應的賣出數量' },
          avail: '',
          balance: '可用 1520.5 U',
          sta_list: [],
          buy_tip: '',
          sale_tip: '',
        }
      : {
          buy: { min: 1000, tip: '確認買入將預鎖定相應資金' },
          sale: { min: 1000, max: 1000000, tip: `確認賣出將鎖定相應的賣出數量的${unitName}額度` },
          avail: '',
          pay_type: 'ali',
          pay_list: methods,
          sta_list: [
            { title: '手續費率', val: '1%' },
            { title: '單價範圍', val: '0.05 - 0.50 USDT' },
          ],
          ali_account: '',
          buy_tip: '確認買入將預鎖定相應資金',
          sale_tip: `確認賣出將鎖定相應的賣出數量的${unitName}額度`,
        };
  const balances: Record<string, number> =
    m.key === 'web3'
      ? { [`${USER}:1`]: 3.5, [`${USER}:2`]: 820, [`${USER}:3`]: 12000 }
      : { [USER]: m.key === 'gold' ? 258000 : 96000, [PARTNER]: 50000 };
  const guarantee: Record<string, GuaranteeRecord[]> =
    m.key === 'gold'
      ? {
          [USER]: [
            { id: 1, price: '0.12', price_unit: 'USDT', gold: 5000, create_time: at(BASE_SEC - 86400 * 20), expire_time: at(BASE_SEC + 86400 * 160), state: 0, exchange: 0, state_str: '保值中', color: '#ff9c06' },
            { id: 2, price: '0.10', price_unit: 'USDT', gold: 8000, create_time: at(BASE_SEC - 86400 * 200), expire_time: at(BASE_SEC - 86400 * 20), state: 1, exchange: 800, state_str: '已兌保', color: '#19be6b' },
            { id: 3, price: '0.09', price_unit: 'USDT', gold: 3000, create_time: at(BASE_SEC - 86400 * 300), expire_time: at(BASE_SEC - 86400 * 120), state: 2, exchange: 0, state_str: '已過期', color: '#999999' },
          ],
        }
      : {};
  return {
    orders: Object.fromEntries(orders.map((o) => [String(o.id), o])),
    nextId: orders.reduce((n, o) => Math.max(n, o.id), 0) + 1,
    config,
    payment: { pay_list: methods, pay_type: 'ali' },
    balances,
    gapSec: 900,
    assets: Object.fromEntries(assets.map((a) => [String(a.id), a])),
    guarantee,
  };
}

/** A decimal as the server accepts a price: digits with at most one point, above 0. */
function validPrice(text: string): boolean {
  return /^\s*\d+(\.\d+)?\s*$/.test(text) && Number(text) > 0;
}

const fixed2 = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

function registerMarket(app: FastifyInstance, state: StandInState, m: MarketShape): void {
  state.defineArea<MarketArea>(m.family, (s) => seedArea(s, m));
  const area = () => state.area<MarketArea>(m.family);
  const path = (op: string) => `/${m.family}/${op}`;
  const balanceKey = (user: number, itemId: number) => (m.key === 'web3' ? `${user}:${itemId}` : String(user));
  const balance = (user: number, itemId = 0) => area().balances[balanceKey(user, itemId)] ?? 0;
  const asset = (o: MarketOrderRecord) => area().assets[String(o.item_id)];

  /** The handler gets the signed-in user; everyone else is told the session expired. */
  const signed = (op: string, handler: (user: SeedUser, f: Record<string, string>, form: Form) => unknown) =>
    endpoint(app, path(op), (form, req) => {
      const user = signedInUser(state, req);
      return user ? handler(user, form.fields, form) : refuse(SESSION_EXPIRED);
    });

  const find = (id: string) => area().orders[String(Number(id))];

  function listing(o: MarketOrderRecord, viewer: number): Record<string, unknown> {
    const row: Record<string, unknown> = { id: o.id, data_type: o.data_type, [m.amountField]: o.amount, single: o.single, price: o.price, own: o.publisher === viewer };
    if (m.key === 'gold') row.guarantee = o.guarantee;
    if (m.key === 'web3') {
      const a = asset(o);
      Object.assign(row, { logo: a?.logo ?? '', title: a?.title ?? '', symbol: a?.symbol ?? '' });
    }
    return row;
  }

  // Sort codes: 1/11 amount, 2/22 price, each pair from large to small (down arrow) and back.
  const SORTS: Record<string, (a: MarketOrderRecord, b: MarketOrderRecord) => number> = {
    '1': (a, b) => b.amount - a.amount,
    '11': (a, b) => a.amount - b.amount,
    '2': (a, b) => Number(b.price) - Number(a.price),
    '22': (a, b) => Number(a.price) - Number(b.price),
  };

  signed('list', (user, f) => {
    const snapshot = Number(f.currentTime);
    const open = Object.values(area().orders).filter(
      (o) => o.state === ORDER_STATE.published && (!Number.isFinite(snapshot) || f.currentTime === '' || o.time <= snapshot),
    );
    // The server's own order: newest first.
    open.sort((a, b) => b.time - a.time || b.id - a.id);
    const by = SORTS[f.orderType ?? ''];
    if (by) open.sort((a, b) => by(a, b) || a.id - b.id);
    const page = listPage(open, f);
    return { ...page, rows: page.rows.map((o) => listing(o, user.id)) };
  });

  const unpaid = (user: number) => Object.values(area().orders).some((o) => o.state === ORDER_STATE.locked && o.taker === user);

  signed('lock', (user, f) => {
    const o = find(f.id ?? '');
    if (!o || o.state !== ORDER_STATE.published) return refuse(MSG.gone);
    if (o.publisher === user.id) return refuse(MSG.own);
    if (unpaid(user.id)) return refuse(MSG.unpaid, 2);
    Object.assign(o, { taker: user.id, state: ORDER_STATE.locked, expire: nowSec() + area().gapSec });
    return ok(null, MSG.locked);
  });

  /** The order the user has locked and must now pay or deliver. */
  const lockedBy = (user: SeedUser, id: string) => {
    const o = find(id);
    return o && o.state === ORDER_STATE.locked && o.taker === user.id ? o : undefined;
  };

  signed('tradeinfo', (user, f) => {
    const o = lockedBy(user, f.id ?? '');
    if (!o) return refuse(MSG.gone);
    const info: Record<string, unknown> = {
      id: o.id,
      type_str: o.data_type === 1 ? '買入' : '賣出',
      [m.amountField]: o.amount,
      price: o.price,
      gap_time: Math.max(0, o.expire - nowSec()),
    };
    if (m.key === 'web3') {
      const a = asset(o);
      Object.assign(info, { symbol: a?.symbol ?? '', avail: String(balance(user.id, o.item_id)) });
    } else {
      Object.assign(info, {
        price_type: 'USDT',
        price_unit: 'USDT',
        drelm: String(balance(user.id)),
        data_type: o.data_type,
        pay_list: area().payment.pay_list,
        pay_type: area().payment.pay_type,
      });
    }
    return ok(info);
  });

  /** The confirmation a pay or publish request carries; null when it holds. */
  const confirmed = (user: SeedUser, f: Record<string, string>) => checkConfirmation(state, user, f, { captcha: true });

  // The buyer pays for a sell listing: USDT from the wallet, or one of the offered methods.
  if (m.key !== 'web3') {
    signed('transusdt', (user, f) => {
      const o = lockedBy(user, f.id ?? '');
      if (!o || o.data_type !== 1) return refuse(MSG.gone);
      const methods = ['usdt', ...area().payment.pay_list.map((p) => p.id)];
      if (!methods.includes(f.pay_type ?? '')) return refuse(MSG.payType);
      const wrong = confirmed(user, f);
      if (wrong) return refuse(wrong);
      Object.assign(o, { state: ORDER_STATE.paid, buy_time: nowSec() });
      return ok(null, MSG.paid);
    });
  }

  // The seller delivers: the amount leaves the seller's balance.
  signed(m.key === 'web3' ? 'deal' : 'transdrelm', (user, f) => {
    const o = lockedBy(user, f.id ?? '');
    if (!o || (m.key !== 'web3' && o.data_type === 1)) return refuse(MSG.gone);
    const wrong = confirmed(user, f);
    if (wrong) return refuse(wrong);
    const key = balanceKey(user.id, o.item_id);
    if ((area().balances[key] ?? 0) < o.amount && o.data_type !== 1) return refuse(MSG.short);
    if (o.data_type !== 1) area().balances[key] = (area().balances[key] ?? 0) - o.amount;
    Object.assign(o, { state: o.data_type === 1 ? ORDER_STATE.paid : ORDER_STATE.delivered, buy_time: nowSec() });
    return ok(null, MSG.delivered);
  });

  /** The user's orders of a state: published ones by publisher, the rest by taker. */
  const mine = (user: number, st: number) =>
    Object.values(area().orders)
      .filter((o) => o.state === st && (st === ORDER_STATE.published ? o.publisher === user : o.taker === user))
      .sort((a, b) => b.time - a.time || b.id - a.id);

  signed('liststa', (user) => {
    const counts: Record<string, number> = {};
    for (const st of [1, 2, 6, 3, 4, 7]) counts[String(st)] = mine(user.id, st).length;
    return ok(counts);
  });

  function orderRow(o: MarketOrderRecord, viewer: number): Record<string, unknown> {
    // The kind as the viewer trades it.
    const sells = o.publisher === viewer ? o.data_type === 1 : o.data_type !== 1;
    const total = Number(o.price) * o.amount;
    const fee = total * 0.01;
    const row: Record<string, unknown> = {
      id: o.id,
      type_str: sells ? '賣出' : '買入',
      cls: sells ? 'mark_zj_sale' : 'mark_zj_buy',
      [m.amountField]: o.amount,
      price: o.price,
      expire_time: at(o.expire),
      buy_time: at(o.buy_time),
      ratio_fee: fixed2(fee),
      settle_fee: fixed2(total - fee),
      settle_time: at(o.settle_time),
      cancel: o.cancel,
      btn_name: o.state === ORDER_STATE.published ? '取消發布' : o.state === ORDER_STATE.locked ? '立即支付' : '',
    };
    if (m.key === 'web3') {
      const a = asset(o);
      Object.assign(row, { title: a?.title ?? '', symbol: a?.symbol ?? '' });
    } else Object.assign(row, { price_unit: 'USDT', ali_account: o.ali_account });
    return row;
  }

  signed('liststate', (user, f) => {
    const page = listPage(mine(user.id, Number(f.state)), f);
    return { ...page, rows: page.rows.map((o) => orderRow(o, user.id)) };
  });

  signed('cancel', (user, f) => {
    const o = find(f.id ?? '');
    if (!o || o.publisher !== user.id || o.state !== ORDER_STATE.published) return refuse(MSG.gone);
    if (!o.cancel) return refuse(MSG.cannotCancel);
    o.state = ORDER_STATE.cancelled;
    return ok(null, MSG.cancelled);
  });

  signed(m.cfg, (user) => {
    const cfg = { ...area().config };
    if (m.key !== 'web3') cfg.avail = `可用 ${balance(user.id)}`;
    return ok(cfg);
  });

  /** Amount and price checks of a publication; null when they hold. */
  function publishCheck(user: SeedUser, f: Record<string, string>, side: 'buy' | 'sale'): string | null {
    const amount = Number(f[m.amountField]);
    const bounds = (area().config[side] ?? {}) as { min?: number; max?: number };
    const min = Number(bounds.min ?? 1);
    const max = side === 'buy' && m.key !== 'web3' ? 1000000 : Number(bounds.max ?? 1000000);
    if (!(amount >= min)) return MSG.amountLow(min);
    if (amount > max) return MSG.amountHigh(max);
    if (!validPrice(f.price ?? '')) return MSG.price;
    if (m.key === 'web3' && !area().assets[String(Number(f.item_id))]) return MSG.noAsset;
    if (side === 'buy' && m.key !== 'web3') {
      const cfg = area().config as { pay_list?: { id: string }[] };
      if (!(cfg.pay_list ?? []).some((p) => p.id === f.pay_type)) return MSG.payType;
    }
    if (side === 'sale' && balance(user.id, Number(f.item_id) || 0) < amount) return MSG.short;
    return null;
  }

  function publish(side: 'buy' | 'sale') {
    return (user: SeedUser, f: Record<string, string>) => {
      const wrong = publishCheck(user, f, side) ?? confirmed(user, f);
      if (wrong) return refuse(wrong);
      const a = area();
      const time = nowSec();
      const o: MarketOrderRecord = {
        ...blank,
        id: a.nextId++,
        data_type: side === 'sale' ? 1 : 0,
        amount: Number(f[m.amountField]),
        price: (f.price ?? '').trim(),
        item_id: Number(f.item_id) || 0,
        publisher: user.id,
        time,
      };
      a.orders[String(o.id)] = o;
      return ok(time, MSG.published);
    };
  }
  signed(m.pubBuy, publish('buy'));
  signed(m.pubSale, publish('sale'));

  if (m.key === 'web3') {
    signed('listitem', () => ok(Object.values(area().assets).map(({ id, logo, title, symbol }) => ({ id, logo, title, symbol }))));
    signed('priceinfo', (_user, f) => {
      const a = area().assets[String(Number(f.id))];
      return a ? ok({ avail: a.avail, sta_list: a.sta_list }) : refuse(MSG.noAsset);
    });
  }

  if (m.key === 'gold') {
    signed('listguarantee', (user, f) => listPage(area().guarantee[String(user.id)] ?? [], f));
  }
}

export function register(app: FastifyInstance, state: StandInState): void {
  for (const m of MARKETS) registerMarket(app, state, m);
}
