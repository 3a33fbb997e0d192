/*
 * Pins the lock total's two roundings, first to 30 significant digits and then up at 18 decimals,
 * and its "0" for a missing or unreadable price.
 */
import { describe, expect, it } from 'vitest';
import { lockTotal, totalLine } from './lock-total';

describe('the lock total', () => {
  // In binary floating point 0.3 × 3 gives 0.8999999999999999. In the 31-digit rows a last 4
  // vanishes in the first rounding, leaving exactly 1, while a last 5 survives as a 1 in the 29th
  // decimal, which the second rounding lifts to the 18th.
  it.each<[string, unknown, number, string]>([
    ['0.3 × 3 without binary noise', '0.3', 3, '0.9'],
    ['1.25 × 2 without trailing zeros', '1.25', 2, '2.5'],
    ['a digit beyond the 18th decimal rounds up, never down', '2.0000000000000000001', 1, '2.000000000000000001'],
    ['a negative product rounds away from zero', '-2.0000000000000000001', 1, '-2.000000000000000001'],
    ['a whole number stays whole', 100, 1000, '100000'],
    // 31 significant digits: the 31st is dropped at 30 digits before the rounding up
    ['30 significant digits first: a 31st digit below 5 is gone', '1.' + '0'.repeat(29) + '4', 1, '1'],
    ['30 significant digits first: a 31st digit of 5 rounds half up', '1.' + '0'.repeat(29) + '5', 1, '1.000000000000000001'],
    ['a large product in plain digits', '1e21', 2, '2000000000000000000000'],
    ['no price', '', 5, '0'],
    ['a price that is not a number', 'abc', 5, '0'],
  ])('%s', (_name, price, count, total) => {
    expect(lockTotal(price, count)).toBe(total);
  });

  it.each<[unknown, string]>([
    ['', '0'],
    ['0.3', '合計:0.9'],
  ])('the total line for price %j is %s', (price, line) => {
    expect(totalLine(price, 3)).toBe(line);
  });
});
