/**
 * The NFT holdings screens, classic and web3: one design, the differences in HOLDING_VARIANTS.
 * `NftHolding` is a row of either list; the action sheet follows the variant, the mode and the
 * card.
 */

import type { NftHolding } from '@/components/nft-holding/nft-holding';

export type { NftHolding };
export type HoldingVariantKey = 'classic' | 'web3';

export interface HoldingVariant {
  key: HoldingVariantKey;
  title: string;
  listPath: string;
  /** pour into interest products and withdraw the value */
  interest: boolean;
  /** the card's value refresh and the private-key export */
  web3: boolean;
  /** the listing form's own rows: settlement account, booths and fee payment */
  listingExtras: boolean;
  /** the price-type change names the card too */
  feeSendsId: boolean;
}

export const HOLDING_VARIANTS: Record<HoldingVariantKey, HoldingVariant> = {
  classic: { key: 'classic', title: '經典NFT', listPath: '/nftpic/listinter', interest: true, web3: false, listingExtras: true, feeSendsId: true },
  web3: { key: 'web3', title: 'WEB3 NFT', listPath: '/nftpic/listweb3', interest: false, web3: true, listingExtras: false, feeSendsId: false },
};

export type SheetCode = 'sale' | 'trans' | 'market' | 'head' | 'open';

export interface SheetEntry {
  name: string;
  code: SheetCode;
}

const ENTRY: Record<SheetCode, SheetEntry> = {
  sale: { name: '轉賣好友', code: 'sale' },
  trans: { name: '轉讓好友', code: 'trans' },
  market: { name: '交易市場', code: 'market' },
  open: { name: '私鑰获取', code: 'open' },
  head: { name: '設為頭像', code: 'head' },
};

export const NOT_OPERABLE = '不可操作';

/** What "操作" opens: the sheet's entries, a toast, or nothing. */
export type SheetOutcome = { entries: SheetEntry[] } | { toast: string } | null;

export function sheetFor(variant: HoldingVariantKey, friendMode: boolean, item: Pick<NftHolding, 'interest_time' | 'sell' | 'web3_open'>): SheetOutcome {
  const of = (...codes: SheetCode[]) => ({ entries: codes.map((c) => ENTRY[c]) });
  if (variant === 'web3') {
    if (friendMode) return null;
    if (item.web3_open) return of('trans', 'head');
    if (item.sell) return null;
    return of('sale', 'trans', 'market', 'open', 'head');
  }
  const inProduct = (item.interest_time ?? '') !== '';
  if (friendMode) return inProduct ? { toast: NOT_OPERABLE } : of('sale', 'trans', 'market');
  return inProduct ? of('head') : of('sale', 'trans', 'market', 'head');
}

/** Which open form a friend chosen in the picker goes to: the transfer first, else the resale. */
export function friendTarget(open: { trans: boolean; sale: boolean }): 'trans' | 'sale' | null {
  if (open.trans) return 'trans';
  return open.sale ? 'sale' : null;
}

/** The picker's query: 0 from the transfer form, 1 from the resale form. */
export const FRIEND_PICKER: Record<'trans' | 'sale', string> = {
  trans: '/pages/chat/choose?type=0',
  sale: '/pages/chat/choose?type=1',
};

export const DEAL_SCREEN = '/pages/nft/pic/deal';
export const CHOOSE_ACCOUNT_EV = 'nft_choose_account';
export const DEAL_SUCC_EV = 'nft_deal_succ';
export const OPEN_INFO_FAILED = '獲取信息異常';
