/**
 * `NftListing`: one NFT offered on the market, as the API server sends it (list rows, the
 * detail, the payment record), and the price line of a list row.
 */

import type { PayMethod } from '@/components/pay-method/pay-method';

export type { PayMethod };

export interface NftListing {
  id: number | string;
  img: string;
  web3: boolean;
  val: string | number;
  symbol: string;
  dr_gold: string | number;
  left_num: number | string;
  creator: string;
  hash_code: string;
  hot: boolean;
  hot_cnt: number | string;
  price_type: number | string;
  price: string | number;
  unit: string;
  remark: string;
  // detail fields
  network: string;
  currency: string;
  wallet: string;
  /** "/nftmarket/det" only: true disables the buy button; absent, the listing can be bought */
  disabled?: boolean;
  // payment fields
  gap_time: number | string;
  pay_list: PayMethod[];
  pay_type: string;
}

/** A listing before its answer: nothing to show, price type 0, no time to pay. */
export function emptyListing(): NftListing {
  return {
    id: '',
    img: '',
    web3: false,
    val: '',
    symbol: '',
    dr_gold: '',
    left_num: '',
    creator: '',
    hash_code: '',
    hot: false,
    hot_cnt: 0,
    price_type: 0,
    price: '',
    unit: '',
    remark: '',
    network: '',
    currency: '',
    wallet: '',
    gap_time: 0,
    pay_list: [],
    pay_type: '',
  };
}

/** The price of a list row: yuan, the price with its unit, or the same after the app's logo. */
export type PriceLine = { kind: 'yuan'; text: string } | { kind: 'unit'; text: string } | { kind: 'logo'; text: string };

/** Price type 0 is paid in yuan outside the app; 2 shows its unit alone; any other goes after the logo. */
export function priceLine(listing: Pick<NftListing, 'price_type' | 'price' | 'unit'>): PriceLine {
  const type = Number(listing.price_type);
  if (type === 0) return { kind: 'yuan', text: `￥${listing.price}` };
  const text = `${listing.price} ${listing.unit}`;
  return type === 2 ? { kind: 'unit', text } : { kind: 'logo', text };
}

/** Outside-app payment (a payment page) rather than the in-app confirmation. */
export function paidOutside(listing: Pick<NftListing, 'price_type'>): boolean {
  return Number(listing.price_type) === 0;
}
