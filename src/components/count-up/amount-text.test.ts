/*
 * Checks that amounts are cut or zero-padded to a decimal count carried from one figure to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { decimalCount, fixedText } from './amount-text';

describe('decimals of an animated amount', () => {
  it('follow the figure, and a figure without a point keeps the previous count', () => {
    let d = 0;
    // Each result feeds the next call: 13 keeps the 4 from '12.3456', while 'x' and '1.2.3' don't
    // split into two parts and keep 2.
    const seen = ['12.3456', 13, '7.50', 0.25, 'x', '1.2.3'].map((v) => (d = decimalCount(v, d)));
    expect(seen).toEqual([4, 4, 2, 2, 2, 2]);
    expect(decimalCount(undefined, 3)).toBe(3);
  });
});

describe('the text of an amount', () => {
  it.each([
    ['12.3456', 4, '12.3456'],
    [13, 4, '13.0000'],
    ['1.99999', 2, '1.99'],
    [0.0001, 4, '0.0001'],
    ['8', 0, '8'],
    ['-0.5', 2, '-0.50'],
    [1.5e-7, 8, '0.00000015'],
    ['.5', 1, '0.5'],
    ['', 2, '0.00'],
    ['abc', 0, '0'],
  ])('%j with %i decimals reads %s (cut, never rounded)', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
  });
});
