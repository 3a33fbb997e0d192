/**
 * The node-server shop ("/goodsinfo/", "/goodscity/", "/goodsorder/") and the compute orders
 * ("/goodscalc/"): goods with their carousel, prices and rich-text detail, the region tree of
 * the delivery form, confirmed orders, the user's order cards, and the compute-power orders an
 * order of compute goods opens, each with its income record.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser, StoredFile } from '../seed';
import type { StandInState } from '../state';
import { dayText, timeText as clockText } from '../seed-clock';

/**
 * Seeds a small shop and serves it to signed-in users. The area holds the goods, the region tree
 * and, per user, the order cards and compute orders. Submitting an order is the central path: it
 * checks the goods, quantity, contact, delivery and invite code, then the payment confirmation,
 * and only then stores a card. Goods with compute power open a compute order in the same step,
 * which the "/goodscalc/" paths list, count and expand into daily income rows.
 */
const timeText = (ms: number) => clockText(ms, true);

const AREA = 'goods';

/**
 * The price texts are for display, while order totals are computed from `price` and `web3`. A
 * price change has to touch both, or the card and the order will disagree.
 */
export interface Goods {
  id: number;
  title: string;
  /** list card */
  cover: string;
  price_text: string;
  web3_text: string;
  /** detail */
  price_str: string;
  /**
   * Multiplied into an order's total only when `price_str` is not empty.
   */
  price: number;
  web3: number;
  symbol: string;
  web3_title: string;
  /**
   * The smallest quantity an order may have.
   */
  num: number;
  calc: number;
  multi: number;
  stop_tip: string;
  btn_name: string;
  /**
   * Blocks orders on the server too: submit refuses such goods as sold out.
   */
  btn_disable: boolean;
  /**
   * Lifts the invite code requirement, even where `invite_flag` is set.
   */
  limit: boolean;
  /**
   * Marks goods that are delivered: an order then needs a region and an address, and starts out as
   * waiting for dispatch.
   */
  exp_flag: boolean;
  invite_flag: boolean;
  detail: string;
  swiper: { url: string; width: number; height: number }[];
  posters: { remote_url: string }[];
  pagep: { effect: boolean; mode: string; posi: string };
  /** compute power of one piece, T; 0 for goods that open no compute order */
  power: number;
}

/**
 * A node's place among its siblings is what the form's `posi` refers to, so reordering the tree
 * changes what a submitted position means.
 */
export interface RegionNode {
  name: string;
  children?: RegionNode[];
}

export interface OrderCell {
  title: string;
  val: string;
  color: string;
  icon: string;
  fn: string;
}

export interface GoodsOrder {
  id: number;
  goods_id: number;
  cover: string;
  title: string;
  cell_list: OrderCell[];
}

/**
 * `state` is both the text shown and the value that `/goodscalc/sta` compares to count running
 * orders, so its wording must stay the same wherever it is written.
 */
export interface ComputeOrder {
  id: number;
  icon: string;
  items: { title: string; val: string }[];
  state: string;
  color: string;
}

export interface GoodsArea {
  /** by id, listed in id order */
  goods: Record<string, Goods>;
  regions: RegionNode[];
  /** by user id, newest first */
  orders: Record<string, GoodsOrder[]>;
  /** by user id, newest first */
  compute: Record<string, ComputeOrder[]>;
  /**
   * One counter serves shop orders, and a compute order reuses the id of the order that opened it.
   * It starts above the seeded compute ids 1 and 2.
   */
  nextId: number;
}

const MSG = {
  unknownGoods: '商品不存在或已下架',
  soldOut: '商品已售罄',
  tooFew: (n: number) => `購買數量不能少於${n}件`,
  noName: '請填寫聯系人員',
  shortName: '聯系人員長度不能小於2',
  noPhone: '請填寫聯系電話',
  badPhone: '聯系電話不合法',
  noRegion: '請選擇省市區',
  badRegion: '收貨地區有誤，請重新選擇',
  noAddress: '請填寫詳情地址',
  noInvite: '邀請碼不能為空',
  badInvite: '邀請碼不正確',
  ordered: '下單成功，可在「我的訂單」中查看',
} as const;

// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);

/**
 * The picture is built as text, with no image library. A 360 by 360 cover gets a font size of 360
 * / 9 = 40, and the second colour's hue wraps at 360, so 330 would become 20.
 */
function pictureSvg(w: number, h: number, title: string, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,40%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,18%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="${w / 2}" y="${h / 2}" font-size="${Math.round(Math.min(w, h) / 9)}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${title}</text></svg>`;
  return { filename: 'goods.svg', mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

const REGIONS: RegionNode[] = [
  {
    name: '廣東省',
    children: [
      { name: '深圳市', children: [{ name: '南山區' }, { name: '福田區' }, { name: '寶安區' }, { name: '龍崗區' }] },
      { name: '廣州市', children: [{ name: '天河區' }, { name: '越秀區' }, { name: '海珠區' }] },
      { name: '東莞市', children: [{ name: '南城街道' }, { name: '松山湖' }] },
    ],
  },
  { name: '北京市', children: [{ name: '北京市', children: [{ name: '朝陽區' }, { name: '海淀區' }, { name: '東城區' }] }] },
  {
    name: '浙江省',
    children: [
      { name: '杭州市', children: [{ name: '西湖區' }, { name: '濱江區' }, { name: '餘杭區' }] },
      { name: '寧波市', children: [{ name: '鄞州區' }, { name: '海曙區' }] },
    ],
  },
  { name: '上海市', children: [{ name: '上海市', children: [{ name: '浦東新區' }, { name: '徐匯區' }, { name: '靜安區' }] }] },
];

/**
 * Besides returning the area, this writes the pictures into the file store, where the addresses in
 * the goods point.
 */
function seedArea(state: StandInState): GoodsArea {
  // Stores a picture and returns its address; both are built from the same name and have to match.
  const file = (name: string, w: number, h: number, title: string, hue: number) => {
    state.db.files[`goods/${name}.svg`] = pictureSvg(w, h, title, hue);
    return `${state.config.ossBase}/files/goods/${name}.svg`;
  };
  const s1Cover = file('s1-cover', 360, 360, 'S1', 210);
  const s1a = file('s1-a', 1000, 500, 'Drelm S1 節點服務器', 210);
  const s1b = file('s1-b', 1000, 750, '7×24 穩定在線', 170);
  const calcCover = file('calc-cover', 360, 360, '算力', 30);
  const calcA = file('calc-a', 1000, 600, '雲算力套餐', 30);
  const e2Cover = file('e2-cover', 360, 360, 'E2', 280);
  const e2a = file('e2-a', 1000, 1000, '邊緣節點 E2', 280);

  // Spread first into each item, so whatever the item sets itself wins over these defaults.
  const base = {
    web3: 0,
    symbol: 'DRW',
    web3_title: '',
    num: 1,
    calc: 0,
    multi: 0,
    stop_tip: '',
    btn_name: '立即購買',
    btn_disable: false,
    limit: false,
    exp_flag: false,
    invite_flag: false,
    pagep: { effect: false, mode: 'dot', posi: 'bottomCenter' },
    power: 0,
  };
  // The three items cover different paths through submit: delivered goods with an invite code,
  // compute goods with a minimum of 3, and goods that are sold out.
  const goods: Goods[] = [
    {
      ...base,
      id: 1,
      title: 'Drelm 節點服務器 S1（標準版）',
      cover: s1Cover,
      price_text: '1200.00 USDT',
      web3_text: '',
      price_str: '1200.00 USDT',
      price: 1200,
      web3_title: '購機即贈 30 天加速器',
      exp_flag: true,
      invite_flag: true,
      detail:
        '<h3>產品參數</h3><p>處理器：8 核 ARM 2.0GHz</p><p>存儲：2TB 企業級硬盤</p><p>功耗：約 25W</p>' +
        '<p><img src="' + s1a + '" alt=""></p><p>下單後 7 個工作日內發貨，順豐包郵。</p>',
      swiper: [
        { url: s1a, width: 1000, height: 500 },
        { url: s1b, width: 1000, height: 750 },
      ],
      posters: [{ remote_url: s1a }, { remote_url: s1b }],
      pagep: { effect: true, mode: 'round', posi: 'bottomCenter' },
    },
    {
      ...base,
      id: 2,
      title: '雲算力套餐 10T',
      cover: calcCover,
      price_text: '200.00 USDT',
      web3_text: '12.5 DRW',
      price_str: '200.00 USDT',
      price: 200,
      web3: 12.5,
      web3_title: '每 T 每日預計產出 0.35 USDT',
      num: 3,
      calc: 1,
      multi: 2,
      stop_tip: '收益達到預計收益後，算力自動停止',
      invite_flag: true,
      limit: true,
      detail: '<p>無需設備，購買即開始計算。</p><p>收益按日結算至 WEB3 賬戶。</p>',
      swiper: [{ url: calcA, width: 1000, height: 600 }],
      posters: [{ remote_url: calcA }],
      power: 10,
    },
    {
      ...base,
      id: 3,
      title: '邊緣節點 E2（WEB3 專享）',
      cover: e2Cover,
      price_text: '',
      web3_text: '88.8 DRW',
      price_str: '',
      price: 0,
      web3: 88.8,
      btn_name: '已售罄',
      btn_disable: true,
      detail: '',
      swiper: [{ url: e2a, width: 1000, height: 1000 }],
      posters: [{ remote_url: e2a }],
    },
  ];

  const computeIcon = calcCover;
  // Builds a seeded order in the same shape that submit gives a new one; id 2 gets the number
  // GC20250302.
  const compute = (id: number, power: number, start: number, state: string, color: string): ComputeOrder => ({
    id,
    icon: computeIcon,
    items: [
      { title: '訂單編號', val: `GC${20250300 + id}` },
      { title: '算力', val: `${power} T` },
      { title: '開始時間', val: timeText(start) },
    ],
    state,
    color,
  });

  // Goods are keyed by the id as text, because requests look them up with the text of a form
  // field. The region tree is cloned, so changes to the area leave the constant as it was.
  return {
    goods: Object.fromEntries(goods.map((g) => [String(g.id), g])),
    regions: structuredClone(REGIONS),
    orders: {},
    compute: {
      '10001': [compute(2, 20, BASE_MS - 3 * 86_400_000, '運行中', '#07c160'), compute(1, 10, BASE_MS - 40 * 86_400_000, '已結束', '#999999')],
    },
    nextId: 101,
  };
}

const validPhone = (p: string) => /^1[0-9]{10}$/.test(p);

/** The names of the chosen positions in the tree, or null when they do not name three levels. */
function regionAt(tree: RegionNode[], posi: string): string[] | null {
  // "0,1,2" walks to 廣東省, then 廣州市, then 海珠區, and returns these three names.
  const parts = posi.split(',');
  // The digit test matters because Number('') is 0: without it, an empty part would silently
  // choose the first entry.
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const names: string[] = [];
  let level: RegionNode[] | undefined = tree;
  for (const p of parts) {
    const node: RegionNode | undefined = level?.[Number(p)];
    // This covers both an index past the end and a branch with too few levels.
    if (!node) return null;
    names.push(node.name);
    level = node.children;
  }
  return names;
}

/**
 * Rounding to hundredths removes floating-point noise: 3 times 0.1 gives "0.3", not
 * 0.30000000000000004. Trailing zeros are not kept, so 3 times 200 is "600".
 */
function multiply(a: number, b: number): string {
  // Prices carry at most two decimals here.
  return String(Math.round(a * b * 100) / 100);
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<GoodsArea>(AREA, seedArea);
  const area = () => state.area<GoodsArea>(AREA);
  // A missing list is created and stored in the area, so what a caller adds to the returned array
  // is kept.
  const ordersOf = (user: SeedUser) => (area().orders[String(user.id)] ??= []);
  const computeOf = (user: SeedUser) => (area().compute[String(user.id)] ??= []);

  endpoint(app, '/goodsinfo/list', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // In these rows `price` and `web3` carry the display texts, while the detail answer uses the
    // same names for numbers.
    const rows = Object.values(area().goods)
      .sort((x, y) => x.id - y.id)
      .map((g) => ({ id: g.id, cover: g.cover, title: g.title, price: g.price_text, web3: g.web3_text, web3_title: g.web3_title }));
    return listPage(rows, fields);
  });

  endpoint(app, '/goodsinfo/det', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = area().goods[fields.id ?? ''];
    if (!g) return refuse(MSG.unknownGoods);
    // Everything not taken out here goes to the client, so a field added to Goods will show up in
    // the detail answer unless it is listed too.
    const { price_text: _p, web3_text: _w, cover: _c, power: _pw, ...detail } = g;
    // `order` tells whether the user has ordered anything at all, not these goods in particular.
    return ok({ ...detail, order: ordersOf(user).length > 0 });
  });

  endpoint(app, '/goodscity/list', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().regions);
  });

  endpoint(app, '/goodsorder/submit', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const g = a.goods[fields.id ?? ''];
    if (!g) return refuse(MSG.unknownGoods);
    if (g.btn_disable) return refuse(MSG.soldOut);
    // parseInt drops what follows the leading digits, so "3.7" counts as 3.
    const num = Number.parseInt(fields.num ?? '', 10);
    // Written as a negation so that NaN, from a missing or non-numeric quantity, is refused as
    // well; `num < g.num` would let it through.
    if (!(num >= g.num)) return refuse(MSG.tooFew(g.num));
    const name = (fields.person_name ?? '').trim();
    const phone = (fields.phone_num ?? '').trim();
    if (!name) return refuse(MSG.noName);
    if (name.length < 2) return refuse(MSG.shortName);
    if (!phone) return refuse(MSG.noPhone);
    if (!validPhone(phone)) return refuse(MSG.badPhone);
    if (g.exp_flag) {
      if (!fields.province || !fields.city || !fields.area) return refuse(MSG.noRegion);
      const names = regionAt(a.regions, fields.posi ?? '');
      // The position and the three names must agree, so a form filled from a differently ordered
      // tree is refused rather than sent to the wrong place.
      if (!names || names.join('-') !== [fields.province, fields.city, fields.area].join('-')) return refuse(MSG.badRegion);
      if (!(fields.address ?? '').trim()) return refuse(MSG.noAddress);
    }
    if (g.invite_flag && !g.limit) {
      const code = (fields.invite_code ?? '').trim().toUpperCase();
      if (!code) return refuse(MSG.noInvite);
      if (!Object.values(state.db.users).some((u) => u.invite_code === code)) return refuse(MSG.badInvite);
    }
    // Confirmation comes after the field checks and before anything is stored, so a refusal leaves
    // no order and uses up no id. A returned text is the reason for refusing.
    const unconfirmed = checkConfirmation(state, user, fields, { captcha: true, passwordField: 'password' });
    if (unconfirmed) return refuse(unconfirmed);

    const id = a.nextId++;
    const now = Date.now();
    // Either part may be absent. Three pieces of goods 2 give "600 USDT + 37.5 DRW"; goods 1 has
    // no token price and shows USDT alone.
    const amount = [g.price_str ? `${multiply(num, g.price)} USDT` : '', g.web3 > 0 ? `${multiply(num, g.web3)} ${g.symbol}` : ''].filter(Boolean).join(' + ');
    const cells: OrderCell[] = [
      { title: '訂單編號', val: `GO${20250318000 + id}`, color: '#ffffff', icon: 'description', fn: 'copy' },
      { title: '購買數量', val: `${num} 件`, color: '#ffffff', icon: '', fn: '' },
      { title: '訂單金額', val: amount, color: '#ff9c06', icon: '', fn: '' },
      { title: '訂單狀態', val: g.exp_flag ? '待發貨' : '已生效', color: '#07c160', icon: '', fn: '' },
      { title: '下單時間', val: timeText(now), color: '#999999', icon: '', fn: '' },
    ];
    // Index 4 puts the address between the status and the order time, so this number depends on
    // the order of the cells above.
    if (g.exp_flag) cells.splice(4, 0, { title: '收貨地址', val: `${fields.planLocate ?? ''} ${(fields.address ?? '').trim()}`, color: '#ffffff', icon: '', fn: '' });
    // Adding at the front keeps the newest order first, the order in which the list is served.
    ordersOf(user).unshift({ id, goods_id: g.id, cover: g.cover, title: g.title, cell_list: cells });
    if (g.power > 0) {
      // The compute order shares the shop order's id but has its own number: id 101 reads
      // GO20250318101 there and GC20250401 here. Three pieces of 10 T give "30 T".
      computeOf(user).unshift({
        id,
        icon: g.cover,
        items: [
          { title: '訂單編號', val: `GC${20250300 + id}` },
          { title: '算力', val: `${g.power * num} T` },
          { title: '開始時間', val: timeText(now) },
        ],
        state: '運行中',
        color: '#07c160',
      });
    }
    return ok(null, MSG.ordered);
  });

  endpoint(app, '/goodsorder/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const rows = ordersOf(user).map(({ id, cover, title, cell_list }) => ({ id, cover, title, cell_list }));
    return listPage(rows, fields);
  });

  endpoint(app, '/goodscalc/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return listPage(computeOf(user), fields);
  });

  endpoint(app, '/goodscalc/sta', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const running = computeOf(user).filter((c) => c.state === '運行中').length;
    return ok(`算力訂單(${running}運行中)`);
  });

  endpoint(app, '/goodscalc/listweb3', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The search covers only the user's own compute orders, so an unknown id and another user's id
    // both give an empty list.
    const c = computeOf(user).find((o) => String(o.id) === (fields.id ?? ''));
    if (!c) return listPage([], fields);
    // The rows are calculated from the order id and the day index, not stored, so each request
    // gives the same figures. Order 1 on day 0 gives 3571 + 2000 = 5571, shown as "0.5571", and
    // values stay between 0.2000 and 0.7999. With 25 rows per order, ids spaced by 100 do not
    // collide.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      id: c.id * 100 + i,
      iday: dayText(BASE_MS - i * 86_400_000),
      web3: ((((c.id * 3571 + i * 7919) % 6_000) + 2_000) / 10_000).toFixed(4),
    }));
    return listPage(rows, fields);
  });
}
