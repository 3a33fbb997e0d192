// The goods screen's figures and form checks. The amounts are previews worked out with the
// decimal-safe multiplication; the amounts that count are the server's.
import { accMul, validPhoneNum } from '@/utils/tools';

export interface SwiperPicture {
  url: string;
  width?: number | string;
  height?: number | string;
}

/** Carousel height before the goods arrive, rpx. */
export const CAROUSEL_LOADING_RPX = 130;
/** The running value before any picture counts (px); also what an empty carousel is built on. */
const CAROUSEL_START_PX = 300;

/**
 * The carousel height in rpx: 2 × the height (px) the first picture with a positive size takes at
 * the window's width, lowered by every later picture that comes out smaller; 600 without one.
 */
export function carouselHeight(swiper: readonly SwiperPicture[] | null | undefined, windowWidth: number): number {
  let value = CAROUSEL_START_PX;
  let seen = false;
  for (const p of swiper ?? []) {
    const v = (Number(p?.height) / Number(p?.width)) * windowWidth;
    if (!(v > 0) || !Number.isFinite(v)) continue;
    if (!seen || v < value) value = v;
    seen = true;
  }
  return 2 * value;
}

export interface PriceFields {
  price_str: string;
  price: number | string;
  web3: number | string;
  symbol: string;
}

export interface FooterAmounts {
  price: string;
  token: string;
}

/**
 * The footer's amounts for a quantity: the USDT amount always, the token amount only for goods
 * with a token price (otherwise the previous token amount stays, "" at first).
 */
export function footerAmounts(q: number, g: PriceFields, previous: FooterAmounts): FooterAmounts {
  const price = `${accMul(q, g.price)} U`;
  const token = Number(g.web3) > 0 ? `${accMul(q, g.web3)} ${g.symbol}` : previous.token;
  return { price, token };
}

/** The amounts part of the footer line: USDT and token, or the token alone for token-only goods. */
export function footerAmountText(g: Pick<PriceFields, 'price_str'>, a: FooterAmounts): string {
  if (g.price_str === '') return a.token;
  return a.token !== '' ? `${a.price} +${a.token}` : a.price;
}

/** The expected income of the chosen quantity. */
export function computeProfit(q: number, multi: number | string, price: number | string): number {
  return accMul(accMul(q, multi), price);
}

/** Income lines show only for goods with both `calc` and `multi` at least 1. */
export function showsIncome(g: { calc: number | string; multi: number | string }): boolean {
  return Number(g.calc) >= 1 && Number(g.multi) >= 1;
}

export const PLAN_LOCATE_EMPTY = '點擊選擇省市區';

export interface OrderFormFields {
  person_name: string;
  phone_num: string;
  planLocate: string;
  address: string;
  invite_code: string;
}

export interface OrderRules {
  exp_flag: boolean;
  invite_flag: boolean;
  limit: boolean;
}

/** The goods ask an invite code: `invite_flag` on and `limit` off. */
export const asksInvite = (g: OrderRules) => !!g.invite_flag && !g.limit;

export const CONTACT_MIN = 2;

/**
 * The order form's own checks, in order; the first that fails is the message to show. The
 * password and captcha checks follow in the confirmation step.
 */
export function orderCheck(f: OrderFormFields, g: OrderRules): string | null {
  if (f.person_name === '') return '請填寫聯系人員';
  if (f.person_name.length < CONTACT_MIN) return '聯系人員長度不能小於2';
  if (f.phone_num === '') return '請填寫聯系電話';
  if (!validPhoneNum(f.phone_num).valid) return '聯系電話不合法';
  if (g.exp_flag) {
    if (f.planLocate === PLAN_LOCATE_EMPTY) return '請選擇省市區';
    if (f.address === '') return '請填寫詳情地址';
  }
  if (asksInvite(g) && f.invite_code === '') return '邀請碼不能為空';
  return null;
}
