/**
 * The three peer-to-peer markets, one design: everything that differs between the gold, point
 * and web3-asset market lives in this table, read by the shared listing, pay, order and publish
 * screens.
 */
import { APP_PAY_METHODS, type PayMethod } from '@/components/pay-method/pay-method';

export type MarketKey = 'gold' | 'point' | 'web3';

export interface InfoLine {
  title: string;
  val: string | number;
}

/** The publishing configuration (`result` of the configuration request), as the screen keeps it. */
export interface MarketConfig {
  buy?: { min?: number | string; max?: number | string; tip?: string };
  sale?: { min?: number | string; max?: number | string; tip?: string };
  avail?: string;
  /** web3: shown at the right of the buy price label */
  balance?: string;
  pay_type?: string;
  pay_list?: PayMethod[];
  sta_list?: InfoLine[];
  ali_account?: string;
  buy_tip?: string;
  sale_tip?: string;
}

export interface Market {
  key: MarketKey;
  /** the API server's family of the market */
  family: '/goldmarket/' | '/pointmarket/' | '/web3market/';
  /** the field of the amount, in rows and requests */
  amountField: MarketKey;
  /** the amount's unit where the market names one ("" for web3: the asset's symbol) */
  unit: string;

  // listings
  title: string;
  amountHeader: string;
  priceHeader: string;
  /** raised by the publish screen, heard by the listing screen */
  pubEvent: string;

  // payment
  /** the seller's available line: its label and the trade information's field */
  availLabel: string;
  availField: 'drelm' | 'avail';
  sellerPath: string;
  /** null: the market has no buyer's payment (every pay screen is the seller's) */
  buyerPath: string | null;
  /** the buyer's choice before the user picks one; null: taken from the trade information */
  buyerStartPayType: string | null;
  /** the seller's request carries `ali_account` "" and `pay_type` */
  sellerSendsPayType: boolean;
  /** raised after a confirmed payment, heard by the market's 待支付 list */
  payEvent: string;

  // orders
  countEvent: string;
  /** the row's settlement account line ("結算賬號：") */
  showsSettleAccount: boolean;

  // publishing
  cfgPath: string;
  pubBuyPath: string;
  pubSalePath: string;
  /** "" for web3: the buttons read "買入" and "賣出" */
  productName: string;
  /** the gold sell request carries `ali_account` "" */
  saleSendsAliAccount: boolean;
  /** the buy request carries the chosen `pay_type` */
  buySendsPayType: boolean;
  /** gold and point: a buy popup with the amount and the method, a sell popup; web3: one popup */
  onePopup: boolean;
  /** the buy amount's upper bound: fixed, or the configuration's `buy.max` (null) */
  buyMax: number | null;
  cfgDefaults: () => MarketConfig;
}

/** Upper bound of a gold or point buy amount. */
export const BUY_MAX = 1000000;

const GOLD_BUY_TIP = '確認買入將預鎖定相應資金';
const GOLD_SALE_TIP = '確認賣出將鎖定相應的賣出數量的基礎幣額度';
const POINT_SALE_TIP = '確認賣出將鎖定相應的賣出數量的積分額度';

const tokenDefaults = (saleTip: string) => (): MarketConfig => ({
  buy: { min: 1000, tip: GOLD_BUY_TIP },
  sale: { min: 1000, max: 1000000, tip: saleTip },
  avail: '',
  pay_type: 'ali',
  pay_list: APP_PAY_METHODS.map((m) => ({ ...m })),
  sta_list: [],
  ali_account: '',
  buy_tip: GOLD_BUY_TIP,
  sale_tip: saleTip,
});

const family = <F extends Market['family']>(f: F) => ({
  family: f,
  sellerPath: `${f}${f === '/web3market/' ? 'deal' : 'transdrelm'}`,
});

export const MARKETS: Record<MarketKey, Market> = {
  gold: {
    key: 'gold',
    ...family('/goldmarket/'),
    amountField: 'gold',
    unit: 'DrGold',
    title: '基礎幣市場',
    amountHeader: '數量(DrGold)',
    priceHeader: '價格(USDT)',
    pubEvent: 'gold_pub_scc',
    availLabel: '可用基礎幣：',
    availField: 'drelm',
    buyerPath: '/goldmarket/transusdt',
    buyerStartPayType: 'usdt',
    sellerSendsPayType: true,
    payEvent: 'goldmarket_pay_ev',
    countEvent: 'goldmarket_sta_ev',
    showsSettleAccount: true,
    cfgPath: '/goldmarket/cfgn',
    pubBuyPath: '/goldmarket/pubbuyn',
    pubSalePath: '/goldmarket/pubsalen',
    productName: 'DrelmGold',
    saleSendsAliAccount: true,
    buySendsPayType: true,
    onePopup: false,
    buyMax: BUY_MAX,
    cfgDefaults: tokenDefaults(GOLD_SALE_TIP),
  },
  point: {
    key: 'point',
    ...family('/pointmarket/'),
    amountField: 'point',
    unit: 'Drp',
    title: '積分市場',
    amountHeader: '數量(Drp)',
    priceHeader: '價格(USDT)',
    pubEvent: 'point_pub_scc',
    availLabel: '可用積分：',
    availField: 'drelm',
    buyerPath: '/pointmarket/transusdt',
    buyerStartPayType: null,
    sellerSendsPayType: true,
    payEvent: 'pointmarket_pay_ev',
    countEvent: 'pointmarket_sta_ev',
    showsSettleAccount: true,
    cfgPath: '/pointmarket/cfgn',
    pubBuyPath: '/pointmarket/pubbuyn',
    pubSalePath: '/pointmarket/pubsalen',
    productName: 'DrelmPoint',
    saleSendsAliAccount: false,
    buySendsPayType: true,
    onePopup: false,
    buyMax: BUY_MAX,
    cfgDefaults: tokenDefaults(POINT_SALE_TIP),
  },
  web3: {
    key: 'web3',
    ...family('/web3market/'),
    amountField: 'web3',
    unit: '',
    title: 'WEB3市場',
    amountHeader: '數量',
    priceHeader: '價格(U)',
    pubEvent: 'web3market_pub_scc',
    availLabel: '可用資產：',
    availField: 'avail',
    buyerPath: null,
    buyerStartPayType: null,
    sellerSendsPayType: false,
    // The name the web3 待支付 list has always heard.
    payEvent: 'we3market_pay_ev',
    countEvent: 'web3market_sta_ev',
    showsSettleAccount: false,
    cfgPath: '/web3market/cfg',
    pubBuyPath: '/web3market/pubbuy',
    pubSalePath: '/web3market/pubsale',
    productName: '',
    saleSendsAliAccount: false,
    buySendsPayType: false,
    onePopup: true,
    buyMax: null,
    cfgDefaults: () => ({
      buy: { min: 1000, max: 1000000, tip: '' },
      sale: { min: 1000, max: 1000000, tip: GOLD_SALE_TIP },
      avail: '',
      balance: '',
      sta_list: [],
      buy_tip: '',
      sale_tip: '',
    }),
  },
};

/** The price's unit in the pay screen's and the order rows' lines. */
export const WEB3_PRICE_UNIT = 'U';

export const MSG = {
  submitFailed: '提交發生異常,請重試',
  payLoadFailed: '獲取信息發生異常',
  cfgFailed: '獲取信息異常',
} as const;

export const nowSec = () => Math.floor(Date.now() / 1000);
