/*
 * Checks that the price type picks the form of the price line, that the text '0' counts as 0, and
 * that type 7, without a branch of its own, takes the logo form.
 */
import { describe, expect, it } from 'vitest';
import { priceLine } from './listing';

describe('the price line of a market row', () => {
  it.each([
    [0, { kind: 'yuan', text: '￥88.00' }],
    ['0', { kind: 'yuan', text: '￥88.00' }],
    [2, { kind: 'unit', text: '88.00 USDT' }],
    [1, { kind: 'logo', text: '88.00 USDT' }],
    [7, { kind: 'logo', text: '88.00 USDT' }],
  ])('price type %j', (price_type, expected) => {
    expect(priceLine({ price_type, price: '88.00', unit: 'USDT' })).toEqual(expected);
  });
});
