// The user's NFT market orders: the order screen's parameters and the row record.
import type { OrderScreenParams } from '@/components/order-list/order-rules';
import { MARKET_ORDER_TABS } from '@/pages/market/orders';
import { MARKET_PAY_EV } from './useMarketPay';

export const NFT_STATE_PUBLISHED = 1;
export const NFT_STATE_LOCKED = 2;
export const NFT_STATE_SETTLED = 4;
/** The NFT market has no 已買進 tab. */
const BOUGHT = 7;

/** The wallet's loan list raises the same count event name: the screen applies only its own lists'. */
export const NFT_ORDERS_COUNT_FROM = 'nft_market_orders';

export const NFT_ORDER_PARAMS: OrderScreenParams = {
  tabs: MARKET_ORDER_TABS.filter((t) => t.state !== BOUGHT),
  countsPath: '/nftmarket/liststa',
  listPath: '/nftmarket/liststate',
  countEvent: 'market_sta_ev',
  countFrom: NFT_ORDERS_COUNT_FROM,
  refresh: { event: MARKET_PAY_EV, states: [NFT_STATE_LOCKED] },
};

/** One row of the NFT market's order lists, as the server sends it. */
export interface NftOrder {
  id: number | string;
  img: string;
  web3: boolean;
  val: string | number;
  symbol: string;
  dr_gold: string | number;
  left_num: string | number;
  pub_fee: string | number;
  unit: string;
  expire_time: string;
  ratio_fee: string | number;
  settle_fee: string | number;
  ali_account: string;
  settle_time: string;
  price_type: number | string;
  price: string | number;
  hot: boolean;
  hot_cnt: string | number;
  visible: boolean;
  remark: string;
  btn_name: string;
}

/** A classic NFT's gold-token line shows only above 0. */
export function showsGold(order: Pick<NftOrder, 'dr_gold'>): boolean {
  return Number(order.dr_gold) > 0;
}
