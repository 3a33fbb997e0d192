/*
 * Pins how an own amount answered as text, number or null decides the ball and its count: "0.000"
 * hides the ball yet keeps three decimals, while "abc" and null both end as "0".
 */
import { describe, expect, it } from 'vitest';
import { decimalCount, fixedText } from '@/components/count-up/amount-text';
import { showsAmount } from './useWelfare';

describe('the own amount of the welfare square', () => {
  it.each([
    ['1.250', true, 3, '1.250'],
    [7, true, 0, '7'],
    ['0.0001', true, 4, '0.0001'],
    [0, false, 0, '0'],
    ['0.000', false, 3, '0.000'],
    ['abc', false, 0, '0'],
    [null, false, 0, '0'],
  ])('%j: ball %s, counting with %d decimals to %s', (amount, shown, decimals, text) => {
    expect(showsAmount(amount as never)).toBe(shown);
    const d = decimalCount(amount as never, 0);
    expect(d).toBe(decimals);
    expect(fixedText(amount ?? 0, d)).toBe(text);
  });
});
