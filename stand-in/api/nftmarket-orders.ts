/**
 * The user's own NFT market orders ("/nftmarket/"): the counts by state, the lists by state,
 * withdrawing a published listing, its share link, its description and its visibility.
 *
 * States, from the market area: 1 the user's listings on sale; 2 the user's locks waiting for
 * payment; 6 the user's paid purchases; 3 the user's sold listings waiting for settlement;
 * 4 those settled.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';
import { liveLock, marketArea, type MarketArea, type MarketListing } from './nftmarket';

/**
 * Answers requests about a signed-in user's orders from the listings and locks of the shared
 * market area, and keeps no data of its own. An order state is not stored anywhere: inState works
 * it out from the seller, the buyer, the lock and the settlement whenever a count or a list is
 * asked. Requests that change or share a listing first go through ownListing, which hands back the
 * stored record, so an assignment to it reaches the market directly. The market's own register
 * defines the area, which has to happen before these handlers read it.
 */
export const ORDER_STATES = [1, 2, 6, 3, 4] as const;
type OrderState = (typeof ORDER_STATES)[number];

const REMARK_MAX = 100;
const BUTTONS: Partial<Record<OrderState, string>> = { 1: '下架', 2: '立即支付' };

const MSG = {
  gone: '該NFT已下架',
  notYours: '只能操作自己發布的NFT',
  locked: '該NFT已被鎖定，暫不能下架',
  withdrawn: '下架成功',
  linked: '生成成功',
  longRemark: '描述信息不能超過100個字',
  remarked: '修改成功',
  visible: '設置成功',
} as const;

const nowSec = () => Math.floor(Date.now() / 1000);

/** The listings of a user in one order state, newest first. */
function inState(a: MarketArea, userId: number, state: OrderState): MarketListing[] {
  // Object.values makes a new array, so sorting leaves the area alone. Listings created in the
  // same second fall back to the lower id first.
  const all = Object.values(a.listings).sort((x, y) => y.created - x.created || x.id - y.id);
  const lockOf = (l: MarketListing) => a.locks[String(l.id)];
  switch (state) {
    case 1:
      return all.filter((l) => l.seller === userId && l.sold_to === null);
    case 2:
      return all.filter((l) => {
        // liveLock drops an expired unpaid lock, so an order leaves this state by itself after the
        // time limit, with no cleanup step.
        const lock = liveLock(a, l.id);
        return l.sold_to === null && lock?.user === userId && !lock.paid;
      });
    case 6:
      // markPaid sets both the buyer and the paid flag, and both are needed here, so a paid lock
      // has to stay in the area after the sale.
      return all.filter((l) => l.sold_to === userId && lockOf(l)?.paid === true);
    case 3:
      return all.filter((l) => l.seller === userId && l.sold_to !== null && !l.settle);
    case 4:
      return all.filter((l) => l.seller === userId && l.sold_to !== null && !!l.settle);
  }
}

function orderRow(a: MarketArea, l: MarketListing, state: OrderState) {
  // Rows of state 2 have already passed liveLock, so this plain lookup finds the same lock. Its
  // expires is in seconds and is multiplied by 1000 for timeText.
  const lock = a.locks[String(l.id)];
  return {
    id: l.id,
    img: l.img,
    web3: l.web3,
    val: l.val,
    symbol: l.symbol,
    dr_gold: l.dr_gold,
    left_num: l.left_num,
    pub_fee: l.pub_fee ?? '',
    unit: l.unit,
    expire_time: state === 2 && lock ? timeText(lock.expires * 1000, true) : '',
    ratio_fee: l.settle?.ratio_fee ?? '',
    settle_fee: l.settle?.settle_fee ?? '',
    ali_account: l.settle?.ali_account ?? '',
    settle_time: l.settle?.time ?? '',
    price_type: l.price_type,
    price: l.price,
    hot: l.hot,
    hot_cnt: l.hot_cnt,
    visible: l.visible !== false,
    remark: l.remark,
    btn_name: BUTTONS[state] ?? '',
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  const area = () => marketArea(state);

  /** The user's own listing still on sale, or the refusal. */
  function ownListing(fields: Record<string, string>, userId: number) {
    const l = area().listings[fields.id ?? ''];
    if (!l || l.sold_to !== null) return { refusal: refuse(MSG.gone) };
    if (l.seller !== userId) return { refusal: refuse(MSG.notYours) };
    return { listing: l };
  }

  endpoint(app, '/nftmarket/liststa', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(Object.fromEntries(ORDER_STATES.map((s) => [String(s), inState(area(), user.id, s).length])));
  });

  endpoint(app, '/nftmarket/liststate', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const s = Number(fields.state) as OrderState;
    // A missing or non-numeric state becomes NaN, which is not in the list, and gives an empty
    // page instead of a refusal.
    if (!ORDER_STATES.includes(s)) return listPage([], fields);
    return listPage(
      inState(area(), user.id, s).map((l) => orderRow(area(), l, s)),
      fields,
    );
  });

  endpoint(app, '/nftmarket/cancel', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = ownListing(fields, user.id);
    if (!o.listing) return o.refusal;
    // Deleting a listing under a live lock would leave its buyer with no order to pay, as
    // openOrder looks the listing up again.
    if (liveLock(area(), o.listing.id)) return refuse(MSG.locked);
    delete area().listings[String(o.listing.id)];
    return ok(null, MSG.withdrawn);
  });

  endpoint(app, '/nftmarket/genlink', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = ownListing(fields, user.id);
    if (!o.listing) return o.refusal;
    return ok(`我在NFT市場發布了藏品，快來看看吧：${state.config.apiBase}/share/nftmarket?id=${o.listing.id}&t=${nowSec()}`, MSG.linked);
  });

  endpoint(app, '/nftmarket/remark', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = ownListing(fields, user.id);
    if (!o.listing) return o.refusal;
    const remark = fields.remark ?? '';
    // Spreading counts code points, so an emoji of one code point counts as 1 where length would
    // say 2. Exactly 100 pass.
    if ([...remark].length > REMARK_MAX) return refuse(MSG.longRemark);
    o.listing.remark = remark;
    return ok(null, MSG.remarked);
  });

  endpoint(app, '/nftmarket/visible', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const o = ownListing(fields, user.id);
    if (!o.listing) return o.refusal;
    // Just '1' shows the listing; a missing or other value hides it.
    o.listing.visible = fields.state === '1';
    return ok(null, MSG.visible);
  });
}
