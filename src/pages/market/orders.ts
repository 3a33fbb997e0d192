// The market order screens' parameters: the six state tabs, and per market its operations and
// events; the rows (market-order-row) show their lines by the list's state.
import type { OrderScreenParams, OrderTab } from '@/components/order-list/order-rules';
import { MARKETS, type MarketKey } from './markets';

/** The market order states, in tab order; only 待支付 follows the lists' counts. */
export const MARKET_ORDER_TABS: readonly OrderTab[] = [
  { id: 1, name: '發布中', state: 1, sta: false },
  { id: 2, name: '待支付', state: 2, sta: true },
  { id: 6, name: '已支付', state: 6, sta: false },
  { id: 3, name: '待結算', state: 3, sta: false },
  { id: 4, name: '已結算', state: 4, sta: false },
  { id: 7, name: '已買進', state: 7, sta: false },
];

export const STATE_PUBLISHED = 1;
export const STATE_LOCKED = 2;
export const STATE_SETTLED = 4;
/** From this state on a row shows its deal time. */
export const STATE_DEALT_FROM = 3;

export function marketOrderParams(key: MarketKey): OrderScreenParams {
  const m = MARKETS[key];
  return {
    tabs: MARKET_ORDER_TABS,
    countsPath: `${m.family}liststa`,
    listPath: `${m.family}liststate`,
    countEvent: m.countEvent,
    // A payment on the pay screen restarts the 待支付 list.
    refresh: { event: m.payEvent, states: [STATE_LOCKED] },
  };
}

export interface MarketOrder {
  id: number | string;
  type_str?: string;
  cls?: string;
  title?: string;
  gold?: number | string;
  point?: number | string;
  web3?: number | string;
  symbol?: string;
  price?: number | string;
  price_unit?: string;
  expire_time?: string;
  buy_time?: string;
  ratio_fee?: number | string;
  settle_fee?: number | string;
  ali_account?: string;
  settle_time?: string;
  cancel?: boolean;
  btn_name?: string;
}
