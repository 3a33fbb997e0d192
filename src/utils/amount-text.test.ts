/*
 * Pins down which texts count as a typed amount and what part of them is read, then checks that
 * comparison keeps all 18 decimals.
 */
import { describe, expect, it } from 'vitest';
import { leadingDecimal, leadingNumber } from './amount-text';

describe('reading a typed amount', () => {
  it.each<[unknown, string | null]>([
    ['', null],
    ['.', null],
    ['abc', null],
    [' 2.5x', '2.5'],
    ['-1', '-1'],
    ['.5', '.5'],
    ['3.', '3.'],
    ['1e-18', '1e-18'],
    ['1e', '1'],
    ['Infinity', null],
    ['0x10', '0'],
    [12.5, '12.5'],
    [Number.NaN, null],
    [null, null],
  ])('%j reads as %j', (typed, expected) => {
    expect(leadingNumber(typed)).toBe(expected);
  });

  it('compares 18-decimal amounts exactly', () => {
    const balance = leadingDecimal('1.000000000000000000')!;
    // As plain numbers both texts would round to 1 and compare equal, hiding the difference.
    expect(leadingDecimal('1.000000000000000001')!.gt(balance)).toBe(true);
    expect(leadingDecimal('1')!.eq(balance)).toBe(true);
  });
});
