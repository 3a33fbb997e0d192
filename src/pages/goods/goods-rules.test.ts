/*
 * Pins down the goods screen's pure rules with worked figures: the carousel height, the footer
 * amounts, the expected income and the order form's checks. Most cases are table rows that name
 * the situation and give the exact value or message expected.
 */
import { describe, expect, it } from 'vitest';
import { carouselHeight, computeProfit, footerAmounts, footerAmountText, orderCheck, PLAN_LOCATE_EMPTY } from './goods-rules';

describe('carousel height', () => {
  // At a window width of 360, 1000 by 500 takes 180 px and 1000 by 750 takes 270 px; the smaller,
  // doubled, gives 360 rpx. A 100 by 200 picture gives 720 px, so 1440, and the start value of 300
  // px gives 600.
  it.each([
    ['the smaller of two pictures', [{ url: 'a', width: 1000, height: 500 }, { url: 'b', width: 1000, height: 750 }], 360],
    ['a later smaller picture lowers it', [{ url: 'a', width: 1000, height: 750 }, { url: 'b', width: 1000, height: 500 }], 360],
    ['the first picture replaces the start value even when larger', [{ url: 'a', width: 100, height: 200 }], 1440],
    ['pictures without sizes', [{ url: 'a' }, { url: 'b', width: 0, height: 300 }], 600],
    ['a sizeless picture is skipped, not counted as first', [{ url: 'a', width: 0, height: 0 }, { url: 'b', width: 100, height: 200 }], 1440],
    ['no pictures', [], 600],
  ])('%s', (_n, swiper, want) => {
    expect(carouselHeight(swiper, 360)).toBe(want);
  });
});

describe('footer amounts and expected income', () => {
  // Its `web3` of 0 means no token price; rows override single fields of it.
  const usdt = { price_str: '200.00 USDT', price: 200, web3: 0, symbol: 'DRW' };
  it.each([
    ['quantity 3 at 200', 3, usdt, '600 U', '600 U'],
    ['decimal-safe: 3 at 0.1', 3, { ...usdt, price: 0.1 }, '0.3 U', '0.3 U'],
    ['with a token price', 3, { ...usdt, web3: 12.5 }, '600 U', '600 U +37.5 DRW'],
    ['token-only goods show the token amount alone', 2, { price_str: '', price: 0, web3: 88.8, symbol: 'DRW' }, '0 U', '177.6 DRW'],
  ])('%s', (_n, q, g, price, line) => {
    // Plain 3 * 0.1 would print as 0.30000000000000004, so the 0.1 row fails without accMul.
    const a = footerAmounts(q, g, { price: '', token: '' });
    expect(a.price).toBe(price);
    expect(footerAmountText(g, a)).toBe(line);
  });

  // The price follows the new quantity, 4 × 200 = 800, while the token text passes through
  // unchanged.
  it('goods without a token price keep the previous token amount', () => {
    expect(footerAmounts(4, usdt, { price: '600 U', token: '37.5 DRW' })).toEqual({ price: '800 U', token: '37.5 DRW' });
  });

  it('expected income is quantity × multiple × price', () => {
    expect(computeProfit(3, 2, 20)).toBe(120);
    expect(computeProfit(3, 3, 0.1)).toBe(0.9);
  });
});

describe('order checks, first failing only', () => {
  // Passes every check, so each row's patch alone decides the message.
  const ok = { person_name: '陳志明', phone_num: '13912345678', planLocate: '廣東省-深圳市-南山區', address: '科技園8棟', invite_code: 'DR7K2Q9M' };
  const delivered = { exp_flag: true, invite_flag: true, limit: false };
  // Several rows break a later field as well, such as an empty phone beside an empty name, to show
  // that the earlier check wins.
  it.each([
    ['no name', { person_name: '', phone_num: '' }, delivered, '請填寫聯系人員'],
    ['one-character name', { person_name: '陳', phone_num: '' }, delivered, '聯系人員長度不能小於2'],
    ['no phone', { phone_num: '' }, delivered, '請填寫聯系電話'],
    ['ten digits', { phone_num: '1391234567' }, delivered, '聯系電話不合法'],
    ['beginning with 2', { phone_num: '23912345678' }, delivered, '聯系電話不合法'],
    ['region not chosen', { planLocate: PLAN_LOCATE_EMPTY, address: '' }, delivered, '請選擇省市區'],
    ['no address', { address: '' }, delivered, '請填寫詳情地址'],
    ['no invite code', { invite_code: '' }, delivered, '邀請碼不能為空'],
    ['not delivered: no region asked', { planLocate: PLAN_LOCATE_EMPTY, address: '' }, { ...delivered, exp_flag: false }, null],
    ['limit: no invite code asked', { invite_code: '' }, { ...delivered, limit: true }, null],
    ['all filled', {}, delivered, null],
  ])('%s', (_n, patch, rules, want) => {
    expect(orderCheck({ ...ok, ...patch }, rules)).toBe(want);
  });
});
