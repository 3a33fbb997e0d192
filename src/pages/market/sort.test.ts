/*
 * Checks the listing's sort codes: how a tap on the amount or price column changes the code, and
 * which arrow each code lights. A first tap on a column gives 1 or 2, a repeated one toggles with
 * 11 or 22, and changing column starts again at that column's single digit.
 */
import { describe, expect, it } from 'vitest';
import { nextOrderType, sortArrows, type OrderType } from './sort';

describe('listing sort codes', () => {
  it.each<[OrderType, OrderType, OrderType]>([
    // before, after an amount tap, after a price tap
    [0, 1, 2],
    [1, 11, 2],
    [11, 1, 2],
    [2, 1, 22],
    [22, 1, 2],
  ])('from %s: amount gives %s, price gives %s', (before, amount, price) => {
    expect(nextOrderType(before, 'amount')).toBe(amount);
    expect(nextOrderType(before, 'price')).toBe(price);
  });

  it('no sequence of taps leads back to 0', () => {
    let t: OrderType = 0;
    const seen = new Set<OrderType>();
    // The taps give 2, 22, 1, 11, 2, 1, reaching all four codes without 0.
    for (const c of ['price', 'price', 'amount', 'amount', 'price', 'amount'] as const) seen.add((t = nextOrderType(t, c)));
    expect([...seen].sort()).toEqual([1, 11, 2, 22].sort());
  });

  it.each<[OrderType, string]>([
    [0, ''],
    [1, 'amount.down'],
    [11, 'amount.up'],
    [2, 'price.down'],
    [22, 'price.up'],
  ])('at %s the dark arrow is %s', (t, dark) => {
    const a = sortArrows(t);
    // Collects every lit arrow, so a second one lit by mistake would lengthen the joined text and
    // fail.
    const on = (['amount', 'price'] as const).flatMap((c) => (['up', 'down'] as const).filter((d) => a[c][d]).map((d) => `${c}.${d}`));
    expect(on.join()).toBe(dark);
  });
});
