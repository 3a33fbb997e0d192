/**
 * "/nftpic/", "/nftinterest/", the seller's "/nftmarket/" listing form and "/person/updatehead":
 * the user's NFT holdings. Classic holdings with their interest products, pours and
 * withdrawals; web3 holdings with their value of now and the private-key export; transfers and
 * resale offers between friends (with the confirmation fields) and their purchase; listing a
 * holding on the NFT market, whose yuan listings pay their fee on a page of their own
 * (`GET /nftmarket/feepage`, whose visit publishes the listing); the avatar.
 *
 * A published listing joins the market area (`nftmarket`), so it shows on the market and among
 * the seller's orders. The loans family pledges classic holdings as collateral (`holdingById`).
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { nftPicture } from '../nft-pictures';
import { checkConfirmation } from '../payment-confirmation';
import { friendChatArea, isFriend } from '../friend-chat-store';
import { timeText } from '../seed-clock';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';
import { marketArea, type MarketListing, type PayMethodEntry } from './nftmarket';

export const NFTPIC_AREA = 'nftpic';

/** A holding as the server keeps it: the fields the app lists, its owner, kind and hash. */
export interface NftHoldingRecord {
  id: number;
  owner: number;
  kind: 'classic' | 'web3';
  img: string;
  /** the holding is the owner's profile picture */
  head: boolean;
  /** an open resale offer (`offers`) carries it: price, the account it went to, its end */
  sell: boolean;
  drelm: string;
  account: string;
  expire_time: string;
  currency: string;
  creator: string;
  nft_time: string;
  hash_code: string;
  // classic
  left_num: number;
  dr_gold: string;
  /** "" while in no interest product */
  interest_time: string;
  interest_title: string;
  income: string;
  // web3
  network: string;
  val: string;
  /** what "/nftpic/web3balance" reports now */
  live_val: string;
  /** how long "/nftpic/web3balance" takes for this holding, ms (tests make one answer late) */
  balance_delay_ms?: number;
  wallet: string;
  web3_open: boolean;
  /** the market listing it became, once published */
  listed: number | null;
}

export interface ResaleOffer {
  id: number;
  holding: number;
  from: number;
  to: number;
  drelm: string;
  /** Unix seconds */
  expires: number;
  done: boolean;
}

export interface InterestProduct {
  id: string;
  title: string;
  /** income per DrGold poured; 0 for the free product */
  rate: number;
  days: number;
}

export interface ListingFee {
  pay_list: PayMethodEntry[];
  pay_type: string;
  fee: string;
  /** the settlement account the server keeps for the user ("" for none) */
  ali_account: string;
}

export interface NftPicArea {
  /** by id */
  holdings: Record<string, NftHoldingRecord>;
  offers: Record<string, ResaleOffer>;
  /** DrGold each user may pour */
  pourable: Record<string, string>;
  interest: { interest: number; max_buy: number; buy_unit: number; tip: string; items: InterestProduct[] };
  listing: {
    booths: { nft_no: string; title: string; checked: boolean }[];
    priceTypes: { id: string; title: string; disabled: boolean }[];
    defaultType: string;
    fees: Record<string, ListingFee>;
  };
  /** yuan listings waiting for their fee, by the fee page's token */
  pendingFees: Record<string, { holding: number; listing: Omit<MarketListing, 'id'> }>;
  nextListing: number;
  nextOffer: number;
}

const MSG = {
  notYours: '該NFT不屬於您',
  onSale: '該NFT轉賣中，暫不能操作',
  inProduct: '該NFT已鑄入產品，暫不能操作',
  notFriend: '對方不是您的好友',
  noPrice: '轉賣金額不正確',
  transferred: '轉讓成功',
  offered: '已發起轉賣，等待好友確認購買',
  noOffer: '該交易不存在',
  expired: '該交易已過期',
  bought: '購買成功',
  badPrice: '售賣價格設置不正確',
  noAccount: '結算支付寶不能為空',
  badType: '該售賣類型暫不可用',
  listed: '上架成功',
  payFee: '請支付上架手續費',
  unpaid: '上架手續費未支付',
  noProduct: '鑄入方式不正確',
  badAmount: '鑄入數量不正確',
  short: 'drelmgold 不足',
  poured: '鑄入成功',
  nothing: '暫無可提取價值',
  withdrawn: '提取成功',
  head: '設置成功',
  notWeb3: '該NFT不是WEB3資產',
  opened: '該NFT私鑰已獲取',
} as const;

const USER = 10001;
const nowSec = () => Math.floor(Date.now() / 1000);
// Minted back from this fixed moment, so the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 1, 20, 8, 30, 0);
const HOUR_MS = 3_600_000;
const OFFER_SECONDS = 86400;
const CREATORS = ['Drelm 官方', '星河工作室', '', '像素匠人'];
const PRODUCTS = ['穩健理財30天', '星光計劃90天'];
const WALLET = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const ALI: PayMethodEntry = { id: 'ali', title: '支付寶' };
const WX: PayMethodEntry = { id: 'wx', title: '微信' };

/** The picture of a holding, in the object storage. */
export function holdingPicture(state: StandInState, id: number, caption = `#${id}`): string {
  return nftPicture(state, `holding-${id}`, caption, (id * 47) % 360, 480, 480);
}

/** A hash as the chain writes it, made from the id so the seed stays the same. */
export function nftHash(id: number): string {
  let h = '';
  for (let i = 0; h.length < 40; i++) h += ((id * 2654435761 + i * 40503) >>> 0).toString(16).padStart(8, '0');
  return `0x${h.slice(0, 40)}`;
}

/** A web3 holding's private key: fixed per holding, so a test can look for it. */
export function privateKeyOf(id: number | string): string {
  return createHash('sha256').update(`nft-private-key-${id}`).digest('hex');
}

export function nftPicArea(state: StandInState): NftPicArea {
  return state.area<NftPicArea>(NFTPIC_AREA);
}

export function holdingById(state: StandInState, id: unknown): NftHoldingRecord | undefined {
  return nftPicArea(state).holdings[String(Number(id))];
}

const NO_WEB3 = { network: '', val: '', live_val: '', wallet: '', web3_open: false };
const NO_SALE = { sell: false, drelm: '', account: '', expire_time: '' };
const NO_INTEREST = { interest_time: '', interest_title: '', income: '' };

/** The k-th generated classic holding of an owner (k from 0, newest first). */
function generated(state: StandInState, id: number, owner: number, k: number): NftHoldingRecord {
  const earning = k % 3 === 1;
  const selling = k === 2 || k === 6;
  return {
    id,
    owner,
    kind: 'classic',
    img: holdingPicture(state, id),
    head: k === 0,
    sell: selling,
    drelm: selling ? String(800 + k * 50) : '',
    account: selling ? '13800000002' : '',
    expire_time: selling ? timeText(BASE_MS + (k + 3) * 24 * HOUR_MS, true) : '',
    left_num: 5 - (k % 4),
    currency: k % 2 ? 'DRW' : 'DrGold',
    dr_gold: String(1000 + k * 125),
    interest_time: earning ? timeText(BASE_MS + 30 * 24 * HOUR_MS + k * HOUR_MS, true) : '',
    interest_title: earning ? PRODUCTS[k % PRODUCTS.length] : '',
    income: earning ? (12.5 + k).toFixed(2) : '',
    creator: CREATORS[k % CREATORS.length],
    nft_time: timeText(BASE_MS - k * 29 * HOUR_MS, true),
    hash_code: nftHash(id),
    ...NO_WEB3,
    listed: null,
  };
}

// Seed cards of the first account for the two cases the generator never makes.
const SEED_OVERRIDES: Record<number, Partial<NftHoldingRecord>> = {
  505: { dr_gold: '0' },
  511: { left_num: 1 },
};

/**
 * The first account: 23 classic holdings (two pages; 523 the avatar, 521 and 517 on resale to
 * 10002, every third from 522 in a product, 505 without value, 511 at its last withdrawal) and
 * four web3 ones (8001; 8002 with its key exported; 8003 on resale to 10004; 8004 on TRON).
 * Five classic holdings of each of six other people (601–630); 7101 of 10004 and 7102 of 10005
 * offered to the first account (9201 running, 9202 ended).
 */
function seedArea(state: StandInState): NftPicArea {
  const all: NftHoldingRecord[] = [];
  for (let k = 0; k < 23; k++) all.push({ ...generated(state, 523 - k, USER, k), ...SEED_OVERRIDES[523 - k] });
  const others = [10002, 10004, 10006, 10008, 10011, 10014];
  others.forEach((owner, n) => {
    for (let k = 0; k < 5; k++) all.push(generated(state, 601 + n * 5 + k, owner, k + 3));
  });
  const plain = (id: number, owner: number, caption: string): NftHoldingRecord => ({
    ...generated(state, id, owner, 3),
    img: holdingPicture(state, id, caption),
    creator: '',
    dr_gold: '15.0000',
  });
  const web3 = (id: number, caption: string, o: Partial<NftHoldingRecord>): NftHoldingRecord => ({
    ...plain(id, USER, caption),
    ...NO_INTEREST,
    kind: 'web3',
    currency: 'USDT',
    left_num: 0,
    dr_gold: '0',
    network: 'BSC',
    val: '150.5',
    live_val: '151.25',
    wallet: WALLET,
    ...o,
  });
  all.push(
    plain(7101, 10004, 'Alice 的藏品'),
    plain(7102, 10005, 'Amy 的藏品'),
    web3(8001, '鏈上星河', { creator: '0xArt' }),
    web3(8002, '已導出', { web3_open: true, network: 'Polygon', val: '80', live_val: '80' }),
    web3(8003, '流光', { val: '20', live_val: '20' }),
    web3(8004, '波場', { network: 'TRON', wallet: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', val: '12', live_val: '12.5' }),
  );
  const holdings = Object.fromEntries(all.map((h) => [String(h.id), h]));
  const offers: Record<string, ResaleOffer> = {};
  const offer = (id: number, holding: number, to: number, drelm: string, expires: number, account = String(to)) => {
    offers[String(id)] = { id, holding, from: holdings[String(holding)].owner, to, drelm, expires, done: false };
    Object.assign(holdings[String(holding)], { sell: true, drelm, account, expire_time: timeText(expires * 1000, true) });
  };
  const soon = nowSec() + OFFER_SECONDS;
  offer(9201, 7101, USER, '66', soon);
  offer(9202, 7102, USER, '40', nowSec() - 60);
  // The generator's offers to 10002, ending as it writes them.
  const generatedEnd = (id: number) => Math.floor((BASE_MS + (523 - id + 3) * 24 * HOUR_MS) / 1000);
  offer(9203, 521, 10002, holdings['521'].drelm, generatedEnd(521), '13800000002');
  offer(9205, 517, 10002, holdings['517'].drelm, generatedEnd(517), '13800000002');
  offer(9204, 8003, 10004, '25', soon);
  return {
    holdings,
    offers,
    pourable: { [String(USER)]: '500.0000' },
    interest: {
      interest: 1,
      max_buy: 300,
      buy_unit: 100,
      tip: '到期後本金自動返還',
      items: [
        { id: '1', title: '活期鑄入', rate: 0, days: 0 },
        { id: '2', title: '穩健30天', rate: 0.05, days: 30 },
        { id: '3', title: '進取90天', rate: 0.15, days: 90 },
      ],
    },
    listing: {
      booths: [{ nft_no: 'B01', title: '星河展廳', checked: true }],
      priceTypes: [
        { id: 'rmb', title: '人民幣', disabled: false },
        { id: 'drgold', title: 'DrGold', disabled: false },
        { id: 'usdt', title: 'USDT', disabled: true },
      ],
      defaultType: 'rmb',
      fees: {
        rmb: { pay_list: [ALI, WX], pay_type: 'ali', fee: '5.00元', ali_account: '138****0001' },
        drgold: { pay_list: [], pay_type: '', fee: '2 DrGold', ali_account: '' },
        usdt: { pay_list: [], pay_type: '', fee: '1 USDT', ali_account: '' },
      },
    },
    pendingFees: {},
    nextListing: 5200,
    nextOffer: 9300,
  };
}

/** The fields of a holding its list sends, by kind. */
function holdingRow(h: NftHoldingRecord) {
  const common = {
    id: h.id,
    img: h.img,
    head: h.head,
    sell: h.sell,
    drelm: h.drelm,
    account: h.account,
    expire_time: h.expire_time,
    currency: h.currency,
    creator: h.creator,
    nft_time: h.nft_time,
  };
  if (h.kind === 'web3') return { ...common, network: h.network, val: h.val, wallet: h.wallet, web3_open: h.web3_open };
  return { ...common, left_num: h.left_num, dr_gold: h.dr_gold, interest_time: h.interest_time, interest_title: h.interest_title, income: h.income };
}

const amount = (text: string | undefined) => (/^\d+(\.\d+)?$/.test(text ?? '') ? Number(text) : null);
const fixed4 = (n: number) => n.toFixed(4);

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<NftPicArea>(NFTPIC_AREA, seedArea);
  const area = () => nftPicArea(state);

  type Owned = { user: SeedUser; holding: NftHoldingRecord };
  /** The signed-in user's own holding of the request, or the refusal. */
  function owned(fields: Record<string, string>, req: Parameters<typeof signedInUser>[1]): Owned | { refusal: ReturnType<typeof refuse> } {
    const user = signedInUser(state, req);
    if (!user) return { refusal: refuse(SESSION_EXPIRED) };
    const h = area().holdings[fields.id ?? ''];
    if (!h || h.owner !== user.id || h.listed !== null) return { refusal: refuse(MSG.notYours) };
    return { user, holding: h };
  }
  function onHolding(path: string, act: (o: Owned, fields: Record<string, string>) => unknown): void {
    endpoint(app, path, ({ fields }, req) => {
      const o = owned(fields, req);
      return 'refusal' in o ? o.refusal : act(o, fields);
    });
  }
  /** Transfers and resales take a holding that is free: not on offer, not in a product. */
  const busy = (h: NftHoldingRecord) => (h.sell ? MSG.onSale : h.interest_time !== '' ? MSG.inProduct : null);

  /** The user's own holdings of a kind, newest first; a listed one has left for the market. */
  function listOf(kind: NftHoldingRecord['kind']) {
    return ({ fields }: { fields: Record<string, string> }, req: Parameters<typeof signedInUser>[1]) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const rows = Object.values(area().holdings)
        .filter((h) => h.owner === user.id && h.kind === kind && h.listed === null)
        .sort((x, y) => y.id - x.id)
        .map(holdingRow);
      return listPage(rows, fields);
    };
  }
  endpoint(app, '/nftpic/listweb3', listOf('web3'));
  // The collateral picker of the wallet's loans reads these rows too.
  endpoint(app, '/nftpic/listinter', listOf('classic'));

  // Resale offers addressed to the user.
  const offersTo = (userId: number) =>
    Object.values(area().offers)
      .filter((o) => o.to === userId && !o.done)
      .sort((x, y) => x.id - y.id);

  endpoint(app, '/nftpic/dealcnt', (_f, req) => {
    const user = signedInUser(state, req);
    return user ? ok(offersTo(user.id).length) : refuse(SESSION_EXPIRED);
  });

  endpoint(app, '/nftpic/listdeal', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const rows = offersTo(user.id).map((o) => ({ id: o.id, img: area().holdings[String(o.holding)]?.img ?? '', drelm: o.drelm, left_time: Math.max(0, o.expires - nowSec()) }));
    return listPage(rows, fields);
  });

  endpoint(app, '/nftpic/confirmdeal', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const o = a.offers[fields.id ?? ''];
    if (!o || o.to !== user.id || o.done) return refuse(MSG.noOffer);
    if (o.expires <= nowSec()) return refuse(MSG.expired);
    o.done = true;
    const h = a.holdings[String(o.holding)];
    if (h) Object.assign(h, NO_SALE, { owner: user.id, head: false });
    return ok(null, MSG.bought);
  });

  /** A friend of the user to receive the holding, or the refusal. */
  function friendOf(user: SeedUser, account: string | undefined): string | null {
    const id = Number(account);
    return Number.isInteger(id) && isFriend(friendChatArea(state), user.id, id) ? null : MSG.notFriend;
  }

  onHolding('/nftpic/transp', ({ user, holding }, fields) => {
    const wrong = friendOf(user, fields.account) ?? busy(holding) ?? checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    Object.assign(holding, { owner: Number(fields.account), head: false });
    return ok(null, MSG.transferred);
  });

  onHolding('/nftpic/dealp', ({ user, holding }, fields) => {
    const price = amount(fields.drelm);
    const wrong = friendOf(user, fields.account) ?? busy(holding) ?? (price === null || price <= 0 ? MSG.noPrice : null) ?? checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const a = area();
    const id = a.nextOffer++;
    const expires = nowSec() + OFFER_SECONDS;
    a.offers[String(id)] = { id, holding: holding.id, from: user.id, to: Number(fields.account), drelm: fields.drelm ?? '', expires, done: false };
    Object.assign(holding, { sell: true, drelm: fields.drelm ?? '', account: fields.account ?? '', expire_time: timeText(expires * 1000, true) });
    return ok(null, MSG.offered);
  });

  // Listing on the market.
  const feeOf = (type: string | undefined) => area().listing.fees[type ?? ''] ?? area().listing.fees[area().listing.defaultType];

  onHolding('/nftmarket/chargetypeopen', ({ holding }) => {
    const l = area().listing;
    const type = l.defaultType;
    return ok({ booth_list: holding.kind === 'classic' ? l.booths : [], price_list: l.priceTypes, price_type: type, ...feeOf(type) });
  });

  endpoint(app, '/nftmarket/chargetypefee', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(feeOf(fields.price_type));
  });

  function publish(holding: NftHoldingRecord, listing: Omit<MarketListing, 'id'>): void {
    const a = area();
    const id = a.nextListing++;
    marketArea(state).listings[String(id)] = { ...listing, id };
    holding.listed = id;
  }

  onHolding('/nftmarket/transtype', ({ user, holding }, fields) => {
    const l = area().listing;
    const type = l.priceTypes.find((t) => t.id === fields.price_type);
    const price = amount(fields.price);
    const yuan = fields.price_type === 'rmb';
    const wrong =
      busy(holding) ??
      (!type || type.disabled ? MSG.badType : null) ??
      (price === null || price <= 0 ? MSG.badPrice : null) ??
      (yuan && (fields.ali_account ?? '') === '' ? MSG.noAccount : null) ??
      checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const listing: Omit<MarketListing, 'id'> = {
      type_id: holding.kind === 'web3' ? 3 : 1,
      seller: user.id,
      created: nowSec(),
      img: holding.img,
      web3: holding.kind === 'web3',
      val: holding.kind === 'web3' ? holding.val : holding.dr_gold,
      live_val: holding.live_val || holding.dr_gold,
      symbol: holding.currency,
      dr_gold: holding.dr_gold,
      left_num: holding.left_num,
      creator: holding.creator,
      hash_code: holding.hash_code,
      hot: false,
      hot_cnt: 0,
      price_type: yuan ? 0 : 1,
      price: fields.price ?? '',
      unit: yuan ? '元' : 'DrGold',
      remark: fields.remark ?? '',
      network: holding.network,
      currency: holding.currency,
      wallet: holding.wallet,
      pay_list: yuan ? [ALI, WX] : [],
      pay_type: yuan ? 'ali' : '',
      sold_to: null,
      visible: fields.visible !== '0',
      pub_fee: feeOf(fields.price_type).fee,
    };
    if (!yuan) {
      publish(holding, listing);
      return ok(null, MSG.listed);
    }
    const token = randomBytes(12).toString('hex');
    area().pendingFees[token] = { holding: holding.id, listing };
    const channel = fields.ali === '1' ? 'app' : 'web';
    return { code: 2, message: MSG.payFee, result: `${state.config.apiBase}/nftmarket/feepage?token=${token}&channel=${channel}` };
  });

  // The listing fee's payment page: visiting it pays the fee and publishes the listing.
  app.get('/nftmarket/feepage', async (req, reply) => {
    const token = String((req.query as { token?: string }).token ?? '');
    const pending = area().pendingFees[token];
    const holding = pending ? area().holdings[String(pending.holding)] : undefined;
    reply.type('text/html; charset=utf-8');
    if (!pending || !holding) return reply.code(404).send('<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>支付失敗</title></head><body><h1>支付失敗</h1></body></html>');
    delete area().pendingFees[token];
    if (holding.listed === null) publish(holding, pending.listing);
    return '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>支付成功</title></head><body><h1>支付成功</h1><p>請返回應用查看</p></body></html>';
  });

  endpoint(app, '/nftmarket/pubstate', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const h = area().holdings[fields.id ?? ''];
    return h && h.owner === user.id && h.listed !== null ? ok(null, MSG.listed) : refuse(MSG.unpaid);
  });

  // Interest products.
  const product = (id: string | undefined) => area().interest.items.find((p) => p.id === id);

  onHolding('/nftinterest/iteminfo', ({ user }) => {
    const { items, ...rest } = area().interest;
    return ok({ ...rest, items: items.map(({ id, title }) => ({ id, title })), dr_gold: area().pourable[String(user.id)] ?? '0' });
  });

  onHolding('/nftinterest/income', (_o, fields) => {
    const p = product(fields.inter_id);
    const n = amount(fields.drelm);
    if (!p) return refuse(MSG.noProduct);
    if (n === null) return refuse(MSG.badAmount);
    return ok(fixed4(n * p.rate));
  });

  onHolding('/nftpic/pourinter', ({ user, holding }, fields) => {
    const p = product(fields.inter_id);
    const n = amount(fields.drelm);
    const a = area();
    const pourable = Number(a.pourable[String(user.id)] ?? '0');
    const wrong =
      (holding.kind !== 'classic' ? MSG.notYours : null) ??
      (!p ? MSG.noProduct : null) ??
      (n === null || n <= 0 ? MSG.badAmount : null) ??
      (n !== null && n > pourable ? MSG.short : null) ??
      checkConfirmation(state, user, fields, { captcha: true });
    if (wrong || !p || n === null) return refuse(wrong ?? MSG.badAmount);
    a.pourable[String(user.id)] = fixed4(pourable - n);
    holding.dr_gold = fixed4(Number(holding.dr_gold) + n);
    if (p.id === '1') return ok({ dr_gold: holding.dr_gold }, MSG.poured);
    Object.assign(holding, { interest_time: timeText(Date.now() + p.days * 86400_000, true), interest_title: p.title, income: fixed4(n * p.rate) });
    return ok(holdingRow(holding), MSG.poured);
  });

  onHolding('/nftpic/withdraw', ({ user, holding }) => {
    const value = Number(holding.dr_gold);
    if (!(value > 0)) return refuse(MSG.nothing);
    const a = area();
    a.pourable[String(user.id)] = fixed4(Number(a.pourable[String(user.id)] ?? '0') + value);
    holding.dr_gold = '0';
    holding.left_num -= 1;
    // The last withdrawal destroys the NFT.
    if (holding.left_num <= 0) delete a.holdings[String(holding.id)];
    return ok(null, MSG.withdrawn);
  });

  onHolding('/person/updatehead', ({ user, holding }) => {
    for (const h of Object.values(area().holdings)) if (h.owner === user.id) h.head = h === holding;
    return ok(null, MSG.head);
  });

  // Web3 holdings.
  onHolding('/nftpic/web3balance', async ({ holding }) => {
    if (holding.kind !== 'web3') return refuse(MSG.notWeb3);
    if (holding.balance_delay_ms) await new Promise((r) => setTimeout(r, holding.balance_delay_ms));
    return ok({ id: holding.id, val: holding.live_val });
  });

  onHolding('/nftpic/open', ({ holding }) => {
    if (holding.kind !== 'web3') return refuse(MSG.notWeb3);
    if (holding.web3_open) return refuse(MSG.opened);
    holding.web3_open = true;
    return ok(privateKeyOf(holding.id));
  });
}
