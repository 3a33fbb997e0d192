/*
 * Runs luckySplit over four packets with fixed lowest, fixed near-highest and real random draws,
 * checking the count, the exact sum and the minimum of the shares.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { luckySplit } from './red-packet';

describe('a lucky packet’s shares', () => {
  it.each([
    ['the lowest draws', () => 0],
    ['the highest draws', () => 0.999999],
    ['random draws', Math.random],
  ])('add up to the total exactly, each at least the minimum: %s', (_n, random) => {
    // The second packet has no slack: 7 units over 7 shares, so each must be 0.01.
    for (const [total, num, min, places] of [
      ['1', 7, '0.01', 2],
      ['0.07', 7, '0.01', 2],
      ['100', 3, '0.000001', 6],
      ['0.3', 1, '0.01', 2],
    ] as const) {
      const shares = luckySplit(new Decimal(total), num, new Decimal(min), places, random);
      expect(shares).toHaveLength(num);
      expect(shares.reduce((s, x) => s.plus(x), new Decimal(0)).toFixed()).toBe(new Decimal(total).toFixed());
      expect(shares.every((x) => new Decimal(x).gte(min))).toBe(true);
    }
  });
});
