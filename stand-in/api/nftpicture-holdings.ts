/**
 * The user's NFT holdings ("/nftpic/", "/nftinterest/", the seller's "/nftmarket/" listing
 * form and "/person/updatehead"): classic holdings with their interest products, pours and
 * withdrawals; web3 holdings with their value of now and the private-key export; transfers and
 * resale offers between friends (with the confirmation fields) and their purchase; listing a
 * holding on the NFT market, whose yuan listings pay their fee on a page of their own
 * (`GET /nftmarket/feepage`, whose visit publishes the listing); the avatar.
 *
 * A published listing joins the market area (`nftmarket`), so it shows on the market and among
 * the seller's orders.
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

/**
 * Keeps users' holdings and moves them between owners, interest products and the market. Requests
 * that act on one holding go through onHolding, where owned finds the caller's own unlisted
 * record; the action then collects the first refusal in a chain of checks and changes state only
 * if there is none. A resale takes two requests, one that stores an offer and one in which the
 * receiver confirms it and becomes the owner. A market listing is published at once, or waits
 * under a token until its fee page is visited. Published listings are written to the market's
 * area, so that area has to be defined as well.
 */
export const HOLDINGS_AREA = 'nftholdings';

/**
 * One record serves both kinds, and the kind tells which group of fields has meaning. The seed
 * fills the other group with neutral values, so each record is complete.
 */
export interface Holding {
  id: number;
  owner: number;
  /**
   * Decides the list a holding shows in and what it can do: pouring refuses web3 holdings, while
   * the live balance and the key export refuse classic ones.
   */
  kind: 'classic' | 'web3';
  img: string;
  currency: string;
  creator: string;
  nft_time: string;
  // classic
  left_num: number;
  dr_gold: string;
  /**
   * While set, the holding counts as busy and cannot be transferred, offered or listed.
   */
  interest: { time: string; title: string; income: string } | null;
  // web3
  network: string;
  val: string;
  /** what "/nftpic/web3balance" reports now */
  live_val: string;
  /** how long "/nftpic/web3balance" takes for this holding, ms (tests make one answer late) */
  balance_delay_ms?: number;
  wallet: string;
  /**
   * Set by the key export, which refuses a holding that already has it.
   */
  web3_open: boolean;
  /** the market listing it became, once published */
  listed: number | null;
}

/**
 * A confirmed offer is kept and flagged done, not deleted, so readers have to filter on that flag.
 */
export interface ResaleOffer {
  id: number;
  holding: number;
  from: number;
  to: number;
  /**
   * The price as the seller typed it, stored after amount has accepted it.
   */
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
  /**
   * Added to the day of pouring to get the end date.
   */
  days: number;
}

export interface ListingFee {
  pay_list: PayMethodEntry[];
  pay_type: string;
  /**
   * Text for display with its unit included; it is copied to the listing and not used for
   * arithmetic.
   */
  fee: string;
  /** the settlement account the server keeps for the user ("" for none) */
  ali_account: string;
}

export interface HoldingsArea {
  holdings: Record<string, Holding>;
  offers: Record<string, ResaleOffer>;
  /** the holding each user has as avatar */
  heads: Record<string, number>;
  /** DrGold each user may pour */
  pourable: Record<string, string>;
  /**
   * The limits, the tip and the products that iteminfo sends; rates and days are left out of its
   * answer.
   */
  interest: { interest: number; max_buy: number; buy_unit: number; tip: string; items: InterestProduct[] };
  listing: {
    booths: { nft_no: string; title: string; checked: boolean }[];
    priceTypes: { id: string; title: string; disabled: boolean }[];
    defaultType: string;
    fees: Record<string, ListingFee>;
  };
  /** yuan listings waiting for their fee, by the fee page's token */
  pendingFees: Record<string, { holding: number; listing: Omit<MarketListing, 'id'> }>;
  /**
   * Counts up with each published listing. It starts at 5200, above the market's seed ids, which
   * end at 5030; a lower start would overwrite existing listings.
   */
  nextListing: number;
  /**
   * Starts at 9300, above the seeded offers, for the same reason.
   */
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

const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * A fixed moment, so the seeded minting times read the same on every run. The offers' ends are
 * counted from the present instead.
 */
const SEED_MS = Date.UTC(2025, 3, 1, 10, 0, 0);
const OFFER_SECONDS = 86400;
const WALLET = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const ALI: PayMethodEntry = { id: 'ali', title: '支付寶' };
const WX: PayMethodEntry = { id: 'wx', title: '微信' };

/**
 * Returns the stored area itself, so changes to its records last.
 */
export function holdingsArea(state: StandInState): HoldingsArea {
  return state.area<HoldingsArea>(HOLDINGS_AREA);
}

/** A web3 holding's private key: fixed per holding, so a test can look for it. */
export function privateKeyOf(id: number | string): string {
  return createHash('sha256').update(`nft-private-key-${id}`).digest('hex');
}

function seedArea(state: StandInState): HoldingsArea {
  // The name prefix is also used for the pictures of the other classic holdings; the ids there
  // stay below 1000, so the names do not collide.
  const picture = (id: number, caption: string, hue: number) => nftPicture(state, `holding-${id}`, caption, hue);
  // Counts whole days from the seed moment: holding 7001 passes 7001 % 30 = 11 and is dated 11
  // days after it.
  const at = (i: number) => `${timeText(SEED_MS + i * 86400_000, true)} 鑄造`;
  const base = { currency: 'DrGold', creator: '', left_num: 3, dr_gold: '0', interest: null, network: '', val: '', live_val: '', wallet: '', web3_open: false, listed: null };
  // The overrides come last and win. The hue follows from the id, so 7001 gets 7001 * 47 % 360 = 7
  // and 7002 gets 54.
  const classic = (id: number, owner: number, caption: string, o: Partial<Holding>): Holding => ({
    ...base,
    id,
    owner,
    kind: 'classic',
    img: picture(id, caption, (id * 47) % 360),
    nft_time: at(id % 30),
    ...o,
  });
  // Builds on a classic record of user 10001 and replaces the kind and the chain fields, so the
  // picture and minting time are made the same way for both kinds.
  const web3 = (id: number, caption: string, o: Partial<Holding>): Holding => ({
    ...classic(id, 10001, caption, {}),
    kind: 'web3',
    currency: 'USDT',
    network: 'BSC',
    val: '150.5',
    live_val: '151.25',
    wallet: WALLET,
    ...o,
  });
  // The records cover the edge cases of the handlers: 7004 is in a product, 7005 has nothing to
  // withdraw, 7006 has one withdrawal left and 8002 already has its key exported. 7101 and 7102
  // belong to other users, who offer them to user 10001.
  const holdings: Holding[] = [
    classic(7001, 10001, '我的頭像', { dr_gold: '50.0000', creator: 'Drelm工作室' }),
    classic(7002, 10001, '星辰', { dr_gold: '120.5000', left_num: 2 }),
    classic(7003, 10001, '琥珀之心', { dr_gold: '30.0000' }),
    classic(7004, 10001, '穩健', { dr_gold: '200.0000', interest: { time: '2025-12-31', title: '穩健30天', income: '10.0000' } }),
    classic(7005, 10001, '空值', { dr_gold: '0', left_num: 2 }),
    classic(7006, 10001, '最後一次', { dr_gold: '10.5000', left_num: 1 }),
    classic(7101, 10004, 'Alice 的藏品', { dr_gold: '15.0000' }),
    classic(7102, 10005, 'Amy 的藏品', { dr_gold: '8.0000' }),
    web3(8001, '鏈上星河', { creator: '0xArt' }),
    web3(8002, '已導出', { web3_open: true, network: 'Polygon', val: '80', live_val: '80' }),
    web3(8003, '流光', { val: '20', live_val: '20' }),
    web3(8004, '波場', { network: 'TRON', wallet: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', val: '12', live_val: '12.5' }),
  ];
  // The end is given relative to now, so a negative number of seconds makes an offer that has
  // already run out.
  const offer = (id: number, holding: number, from: number, to: number, drelm: string, seconds: number): ResaleOffer => ({ id, holding, from, to, drelm, expires: nowSec() + seconds, done: false });
  // Offer 9201 can be confirmed by user 10001, while 9202 ended 60 seconds before seeding and is
  // refused as expired. 9203 and 9204 put that user's own 7003 and 8003 on sale, which makes both
  // busy.
  const offers = [offer(9201, 7101, 10004, 10001, '66', OFFER_SECONDS), offer(9202, 7102, 10005, 10001, '40', -60), offer(9203, 7003, 10001, 10004, '88', OFFER_SECONDS), offer(9204, 8003, 10001, 10004, '25', OFFER_SECONDS)];
  return {
    holdings: Object.fromEntries(holdings.map((h) => [String(h.id), h])),
    offers: Object.fromEntries(offers.map((o) => [String(o.id), o])),
    heads: { '10001': 7001 },
    pourable: { '10001': '500.0000' },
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

function openOffer(a: HoldingsArea, holdingId: number): ResaleOffer | undefined {
  // New offers are refused while the holding has an open one, so there is at most one match.
  return Object.values(a.offers).find((o) => o.holding === holdingId && !o.done);
}

/**
 * Builds the row for one viewer. The sale fields come from the open offer and the avatar flag from
 * the heads map, so nothing on the holding has to be updated when an offer is made or closed.
 */
function holdingRow(a: HoldingsArea, h: Holding, userId: number) {
  const offer = openOffer(a, h.id);
  const common = {
    id: h.id,
    img: h.img,
    head: a.heads[String(userId)] === h.id,
    sell: !!offer,
    drelm: offer?.drelm ?? '',
    account: offer ? String(offer.to) : '',
    expire_time: offer ? timeText(offer.expires * 1000, true) : '',
    currency: h.currency,
    creator: h.creator,
    nft_time: h.nft_time,
  };
  // The two kinds give rows of different shape: a web3 row has no gold amount, count or interest
  // fields.
  if (h.kind === 'web3') return { ...common, network: h.network, val: h.val, wallet: h.wallet, web3_open: h.web3_open };
  return {
    ...common,
    left_num: h.left_num,
    dr_gold: h.dr_gold,
    interest_time: h.interest?.time ?? '',
    interest_title: h.interest?.title ?? '',
    income: h.interest?.income ?? '',
  };
}

/**
 * Accepts plain decimal text and gives null for anything else: '12.5' becomes 12.5, while '-1',
 * '1e3', '.5' and '5.' are refused. Zero is valid here, so callers that need a positive number
 * test for it themselves.
 */
const amount = (text: string | undefined) => (/^\d+(\.\d+)?$/.test(text ?? '') ? Number(text) : null);
/**
 * Brings a result back to the four decimals used for DrGold and hides binary rounding: 0.1 + 0.2
 * gives '0.3000'.
 */
const fixed4 = (n: number) => n.toFixed(4);

export function register(app: FastifyInstance, state: StandInState): void {
  // Has to come before the handlers read the area, since it supplies the seed.
  state.defineArea<HoldingsArea>(HOLDINGS_AREA, seedArea);
  const area = () => holdingsArea(state);

  type Owned = { user: SeedUser; holding: Holding };
  /** The signed-in user's own holding of the request, or the refusal. */
  function owned(fields: Record<string, string>, req: Parameters<typeof signedInUser>[1]): Owned | { refusal: ReturnType<typeof refuse> } {
    const user = signedInUser(state, req);
    if (!user) return { refusal: refuse(SESSION_EXPIRED) };
    const h = area().holdings[fields.id ?? ''];
    // A published holding is treated as no longer the user's, which also stops it from being
    // listed twice. An unknown id and another user's holding get the same answer.
    if (!h || h.owner !== user.id || h.listed !== null) return { refusal: refuse(MSG.notYours) };
    return { user, holding: h };
  }
  // Registers a path whose action runs only after owned has found the holding. The action's result
  // is returned as it is, so an action may also be async, as web3balance is.
  function onHolding(path: string, act: (o: Owned, fields: Record<string, string>) => unknown): void {
    endpoint(app, path, ({ fields }, req) => {
      const o = owned(fields, req);
      return 'refusal' in o ? o.refusal : act(o, fields);
    });
  }
  /** Transfers and resales take a holding that is free: not on offer, not in a product. */
  const busy = (h: Holding) => (openOffer(area(), h.id) ? MSG.onSale : h.interest ? MSG.inProduct : null);

  // Makes the list handler for one kind, so both lists share the same filter, order and row
  // builder.
  function listOf(kind: Holding['kind']) {
    return ({ fields }: { fields: Record<string, string> }, req: Parameters<typeof signedInUser>[1]) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const a = area();
      // Published holdings are left out, in line with owned, which would refuse any action on
      // them.
      const rows = Object.values(a.holdings)
        .filter((h) => h.owner === user.id && h.kind === kind && h.listed === null)
        .sort((x, y) => x.id - y.id)
        .map((h) => holdingRow(a, h, user.id));
      return listPage(rows, fields);
    };
  }
  endpoint(app, '/nftpic/listweb3', listOf('web3'));
  // The collateral picker of the wallet's loans reads these rows too; one family answers them.
  if (!app.hasRoute({ method: 'POST', url: '/nftpic/listinter' })) endpoint(app, '/nftpic/listinter', listOf('classic'));

  // Resale offers addressed to the user.
  const offersTo = (userId: number) =>
    Object.values(area().offers)
      .filter((o) => o.to === userId && !o.done)
      .sort((x, y) => x.id - y.id);

  endpoint(app, '/nftpic/dealcnt', (_f, req) => {
    const user = signedInUser(state, req);
    // Counts through the same helper that feeds listdeal, so the number agrees with the rows
    // there.
    return user ? ok(offersTo(user.id).length) : refuse(SESSION_EXPIRED);
  });

  endpoint(app, '/nftpic/listdeal', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The time left stops at 0, so an offer past its end still has a row here, and confirmdeal
    // refuses it. A holding that no longer exists does not break the list.
    const rows = offersTo(user.id).map((o) => ({ id: o.id, img: area().holdings[String(o.holding)]?.img ?? '', drelm: o.drelm, left_time: Math.max(0, o.expires - nowSec()) }));
    return listPage(rows, fields);
  });

  endpoint(app, '/nftpic/confirmdeal', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // The id in this request is the offer's, not the holding's, which is why the handler does not
    // go through onHolding.
    const o = a.offers[fields.id ?? ''];
    if (!o || o.to !== user.id || o.done) return refuse(MSG.noOffer);
    // The end is exclusive: an offer cannot be confirmed in the second it expires.
    if (o.expires <= nowSec()) return refuse(MSG.expired);
    // Closing the offer makes a second confirmation fail and frees the holding for its new owner
    // to transfer or offer.
    o.done = true;
    const h = a.holdings[String(o.holding)];
    if (h) h.owner = user.id;
    return ok(null, MSG.bought);
  });

  /** A friend of the user to receive the holding, or the refusal. */
  function friendOf(user: SeedUser, account: string | undefined): string | null {
    // A missing or non-numeric account becomes NaN and fails the integer test, so isFriend is not
    // asked about it.
    const id = Number(account);
    // Null means the check passed, which lets callers chain it with the others through ??.
    return Number.isInteger(id) && isFriend(friendChatArea(state), user.id, id) ? null : MSG.notFriend;
  }

  onHolding('/nftpic/transp', ({ user, holding }, fields) => {
    // Each ?? moves on only when the check before it gave null, so the first refusal wins. The
    // confirmation is last and is evaluated only for a request that passes everything else.
    const wrong = friendOf(user, fields.account) ?? busy(holding) ?? checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    // The account was proved an integer and a friend above, so the conversion gives a valid user
    // id.
    holding.owner = Number(fields.account);
    return ok(null, MSG.transferred);
  });

  onHolding('/nftpic/dealp', ({ user, holding }, fields) => {
    const price = amount(fields.drelm);
    // The null test comes first because amount gives null for malformed text; zero is well formed
    // but no valid price.
    const wrong = friendOf(user, fields.account) ?? busy(holding) ?? (price === null || price <= 0 ? MSG.noPrice : null) ?? checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    const a = area();
    // The counter's value before the increment is used, so the first new offer is 9300 and the
    // next 9301.
    const id = a.nextOffer++;
    // The holding keeps its owner for now; the open offer alone makes it busy until the receiver
    // confirms.
    a.offers[String(id)] = { id, holding: holding.id, from: user.id, to: Number(fields.account), drelm: fields.drelm ?? '', expires: nowSec() + OFFER_SECONDS, done: false };
    return ok(null, MSG.offered);
  });

  // Listing on the market.
  const feeOf = (type: string | undefined) => area().listing.fees[type ?? ''] ?? area().listing.fees[area().listing.defaultType];

  onHolding('/nftmarket/chargetypeopen', ({ holding }) => {
    const l = area().listing;
    const type = l.defaultType;
    // The fee entry of the default type is merged flat into the answer, next to the price types.
    // Booths are offered for classic holdings only.
    return ok({ booth_list: holding.kind === 'classic' ? l.booths : [], price_list: l.priceTypes, price_type: type, ...feeOf(type) });
  });

  endpoint(app, '/nftmarket/chargetypefee', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // An unknown price type gets the fee of the default type, not a refusal.
    return ok(feeOf(fields.price_type));
  });

  // Writes the listing to the market and its id to the holding. The two belong together: without
  // the second, owned would still let the seller give away or list the same holding.
  function publish(holding: Holding, listing: Omit<MarketListing, 'id'>): void {
    const a = area();
    const id = a.nextListing++;
    marketArea(state).listings[String(id)] = { ...listing, id };
    holding.listed = id;
  }

  onHolding('/nftmarket/transtype', ({ user, holding }, fields) => {
    const l = area().listing;
    // Stays undefined for an unknown type, which is then refused in the same way as a disabled one
    // such as usdt.
    const type = l.priceTypes.find((t) => t.id === fields.price_type);
    const price = amount(fields.price);
    // Yuan listings take another path: they need a settlement account, carry outside payment
    // methods and wait for their fee.
    const yuan = fields.price_type === 'rmb';
    const wrong =
      busy(holding) ??
      (!type || type.disabled ? MSG.badType : null) ??
      (price === null || price <= 0 ? MSG.badPrice : null) ??
      (yuan && (fields.ali_account ?? '') === '' ? MSG.noAccount : null) ??
      checkConfirmation(state, user, fields, { captcha: true });
    if (wrong) return refuse(wrong);
    // A snapshot of the holding, so later changes to the holding do not reach it. It has no id
    // until publish gives one. For a yuan listing the creation time is that of this request, not
    // of the fee payment.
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
      hash_code: `0x${createHash('sha1').update(String(holding.id)).digest('hex').slice(0, 18)}`,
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
    // Listings in DrGold go on sale at once, without a fee page.
    if (!yuan) {
      publish(holding, listing);
      return ok(null, MSG.listed);
    }
    const token = randomBytes(12).toString('hex');
    // The holding itself is not marked while the fee is open, so it can be submitted again and
    // have several tokens waiting.
    area().pendingFees[token] = { holding: holding.id, listing };
    const channel = fields.ali === '1' ? 'app' : 'web';
    // Written out because it carries a code, a message and a result together, unlike the ok and
    // refuse calls elsewhere here.
    return { code: 2, message: MSG.payFee, result: `${state.config.apiBase}/nftmarket/feepage?token=${token}&channel=${channel}` };
  });

  // The listing fee's payment page: visiting it pays the fee and publishes the listing.
  app.get('/nftmarket/feepage', async (req, reply) => {
    const token = String((req.query as { token?: string }).token ?? '');
    const pending = area().pendingFees[token];
    // The holding is looked up again because it may have been deleted by a last withdrawal since
    // the form was sent.
    const holding = pending ? area().holdings[String(pending.holding)] : undefined;
    reply.type('text/html; charset=utf-8');
    if (!pending || !holding) return reply.code(404).send('<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>支付失敗</title></head><body><h1>支付失敗</h1></body></html>');
    // A token works once; loading the page a second time gives the failure page.
    delete area().pendingFees[token];
    // Another token for the same holding may have been used already, and publishing again would
    // put two listings of it on the market.
    if (holding.listed === null) publish(holding, pending.listing);
    return '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>支付成功</title></head><body><h1>支付成功</h1><p>請返回應用查看</p></body></html>';
  });

  endpoint(app, '/nftmarket/pubstate', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const h = area().holdings[fields.id ?? ''];
    // Cannot use owned, which refuses published holdings, while published is just what this check
    // looks for.
    return h && h.owner === user.id && h.listed !== null ? ok(null, MSG.listed) : refuse(MSG.unpaid);
  });

  // Interest products.
  const product = (id: string | undefined) => area().interest.items.find((p) => p.id === id);

  onHolding('/nftinterest/iteminfo', ({ user }) => {
    // Splits off the products to send only their id and title; the remaining settings go out
    // unchanged.
    const { items, ...rest } = area().interest;
    return ok({ ...rest, items: items.map(({ id, title }) => ({ id, title })), dr_gold: area().pourable[String(user.id)] ?? '0' });
  });

  onHolding('/nftinterest/income', (_o, fields) => {
    const p = product(fields.inter_id);
    const n = amount(fields.drelm);
    if (!p) return refuse(MSG.noProduct);
    if (n === null) return refuse(MSG.badAmount);
    // A preview with the same formula that pourinter applies: 200 in the 30-day product at 0.05
    // gives '10.0000'. Nothing is stored.
    return ok(fixed4(n * p.rate));
  });

  onHolding('/nftpic/pourinter', ({ user, holding }, fields) => {
    const p = product(fields.inter_id);
    const n = amount(fields.drelm);
    const a = area();
    const pourable = Number(a.pourable[String(user.id)] ?? '0');
    // These checks all come before the first change, so a refused pour leaves both amounts
    // untouched.
    const wrong =
      (holding.kind !== 'classic' ? MSG.notYours : null) ??
      (!p ? MSG.noProduct : null) ??
      (n === null || n <= 0 ? MSG.badAmount : null) ??
      (n !== null && n > pourable ? MSG.short : null) ??
      checkConfirmation(state, user, fields, { captcha: true });
    // The last two tests are already covered by the chain; they tell the compiler that p and n are
    // set from here on.
    if (wrong || !p || n === null) return refuse(wrong ?? MSG.badAmount);
    // The poured amount moves from the user's allowance to the holding and the sum stays the same:
    // pouring 100 into 7002 turns 500.0000 and 120.5000 into 400.0000 and 220.5000.
    a.pourable[String(user.id)] = fixed4(pourable - n);
    holding.dr_gold = fixed4(Number(holding.dr_gold) + n);
    // Product 1 has no term, so no interest is recorded, the holding does not become busy through
    // it, and the answer carries just the new amount.
    if (p.id === '1') return ok({ dr_gold: holding.dr_gold }, MSG.poured);
    // Cuts the ISO text down to its date, which is the day in UTC.
    const end = new Date(Date.now() + p.days * 86400_000).toISOString().slice(0, 10);
    // The income is worked out on the amount poured now, not on the holding's whole value. Setting
    // this field makes the holding busy.
    holding.interest = { time: end, title: p.title, income: fixed4(n * p.rate) };
    return ok(holdingRow(a, holding, user.id), MSG.poured);
  });

  onHolding('/nftpic/withdraw', ({ user, holding }) => {
    const value = Number(holding.dr_gold);
    // Written as a negated comparison so that NaN is refused along with zero.
    if (!(value > 0)) return refuse(MSG.nothing);
    const a = area();
    // The reverse of a pour: the whole value goes back to the user's allowance before the holding
    // is emptied.
    a.pourable[String(user.id)] = fixed4(Number(a.pourable[String(user.id)] ?? '0') + value);
    holding.dr_gold = '0';
    // Counts the withdrawals still allowed. Holding 7006 starts with 1, so its first withdrawal
    // brings it to 0 and removes the record.
    holding.left_num -= 1;
    // The last withdrawal destroys the NFT.
    if (holding.left_num <= 0) delete a.holdings[String(holding.id)];
    return ok(null, MSG.withdrawn);
  });

  onHolding('/person/updatehead', ({ user, holding }) => {
    // There is one entry per user, so a new avatar replaces the old one and no flag on the earlier
    // holding needs clearing.
    area().heads[String(user.id)] = holding.id;
    return ok(null, MSG.head);
  });

  // Web3 holdings.
  onHolding('/nftpic/web3balance', async ({ holding }) => {
    if (holding.kind !== 'web3') return refuse(MSG.notWeb3);
    // Waits only if the holding has a delay set, which none of the seeded ones does.
    if (holding.balance_delay_ms) await new Promise((r) => setTimeout(r, holding.balance_delay_ms));
    // The id goes back with the value, so an answer that arrives late can still be matched to its
    // holding.
    return ok({ id: holding.id, val: holding.live_val });
  });

  onHolding('/nftpic/open', ({ holding }) => {
    if (holding.kind !== 'web3') return refuse(MSG.notWeb3);
    if (holding.web3_open) return refuse(MSG.opened);
    // Set before the key is returned, so a second request for the same holding is refused above.
    holding.web3_open = true;
    return ok(privateKeyOf(holding.id));
  });
}
