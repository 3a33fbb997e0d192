/*
 * Pins down the publish form's price and amount checks and the amounts a configuration presets.
 * The order of the checks matters as much as their results, because only the first failure is
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { buyCheck, presetAmounts, saleCheck } from './pub-rules';
import { MARKETS } from './markets';

describe('publish checks', () => {
  // "12abc" is read as 12, and "abc" as NaN, for which NaN <= 0 is false, so neither is refused.
  // Leading spaces are skipped, which makes "  -1" negative.
  it.each<[string, string | null, string | null]>([
    // price, buy, sell (amount 1000, default minimum 1000)
    ['', '請填寫買入價格', '請填寫賣出價格'],
    ['0', '買入價格不合法', '賣出價格不合法'],
    ['-5', '買入價格不合法', '賣出價格不合法'],
    ['0.00', '買入價格不合法', '賣出價格不合法'],
    ['  -1', '買入價格不合法', '賣出價格不合法'],
    ['12abc', null, null],
    ['abc', null, null],
    ['0.01', null, null],
  ])('price %o: buy %s, sell %s', (price, buy, sale) => {
    expect(buyCheck(price)).toBe(buy);
    expect(saleCheck(price, 1000, MARKETS.gold.cfgDefaults())).toBe(sale);
  });

  it('the sell minimum comes after an empty price and before the price test', () => {
    const cfg = MARKETS.gold.cfgDefaults();
    expect(saleCheck('', 999, cfg)).toBe('請填寫賣出價格');
    expect(saleCheck('-5', 999, cfg)).toBe('賣出數量不能小於1000');
    // An amount equal to the minimum passes, and the maximum of 5 is not consulted, so the price
    // is what fails.
    expect(saleCheck('-5', 10, { sale: { min: 10, max: 5 } })).toBe('賣出價格不合法');
  });

  // A missing bound becomes NaN, which fails both the finite test and the comparison, so the
  // current amount of 1 stays.
  it.each<[string, Parameters<typeof presetAmounts>[0], { buy: number; sale: number }]>([
    ['both minimums', { buy: { min: 2000 }, sale: { min: 10, max: 50 } }, { buy: 2000, sale: 10 }],
    ['a sell maximum below its minimum leaves the sell amount', { buy: { min: 2000 }, sale: { min: 10, max: 5 } }, { buy: 2000, sale: 1 }],
    ['equal bounds preset', { buy: { min: '5' }, sale: { min: '7', max: '7' } }, { buy: 5, sale: 7 }],
    ['a record without bounds changes nothing', {}, { buy: 1, sale: 1 }],
  ])('%s', (_n, cfg, expected) => {
    expect(presetAmounts(cfg, { buy: 1, sale: 1 })).toEqual(expected);
  });
});
