/*
 * Pins the sheet's entries for each variant, mode and card state, the codes behind them, and the
 * form that receives a picked friend. Lists are compared whole, so the order of the entries counts
 * too.
 */
import { describe, expect, it } from 'vitest';
import { friendTarget, sheetFor, type HoldingVariantKey, type NftHolding } from './holdings';

/**
 * Reduces a sheet to its entry names and passes a toast or null through, so one table can expect
 * all three outcomes.
 */
const names = (o: ReturnType<typeof sheetFor>) => (o && 'entries' in o ? o.entries.map((e) => e.name) : o);

// For web3 an open key outranks a running sale: with both set the sheet still offers transfer and
// avatar, with the sale alone it is null.
describe('the action sheet', () => {
  it.each<[HoldingVariantKey, boolean, Partial<NftHolding>, unknown]>([
    ['classic', false, { interest_time: '' }, ['轉賣好友', '轉讓好友', '交易市場', '設為頭像']],
    ['classic', false, { interest_time: '2025-12-31' }, ['設為頭像']],
    ['classic', true, { interest_time: '' }, ['轉賣好友', '轉讓好友', '交易市場']],
    // a friend never makes the user's holding an avatar, nor acts on one in a product
    ['classic', true, { interest_time: '2025-12-31' }, { toast: '不可操作' }],
    ['web3', false, { web3_open: false, sell: false }, ['轉賣好友', '轉讓好友', '交易市場', '私鑰获取', '設為頭像']],
    ['web3', false, { web3_open: true, sell: false }, ['轉讓好友', '設為頭像']],
    ['web3', false, { web3_open: true, sell: true }, ['轉讓好友', '設為頭像']],
    ['web3', false, { web3_open: false, sell: true }, null],
    ['web3', true, { web3_open: false, sell: false }, null],
  ])('%s, friend mode %s, %o', (variant, friend, item, expected) => {
    expect(names(sheetFor(variant, friend, { sell: false, ...item }))).toEqual(expected);
  });

  it('gives each entry the code its action is chosen by', () => {
    const o = sheetFor('web3', false, { sell: false });
    expect(o && 'entries' in o && o.entries.map((e) => e.code)).toEqual(['sale', 'trans', 'market', 'open', 'head']);
  });
});

// Both forms open resolves to the transfer.
describe('a friend chosen in the picker', () => {
  it.each([
    [{ trans: true, sale: false }, 'trans'],
    [{ trans: true, sale: true }, 'trans'],
    [{ trans: false, sale: true }, 'sale'],
    [{ trans: false, sale: false }, null],
  ])('with %o open goes to %s', (open, expected) => {
    expect(friendTarget(open)).toBe(expected);
  });
});
