import { describe, expect, it } from 'vitest';
import { orderPriceLine, priceLine } from './listing';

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

describe('the price line of an order row', () => {
  it.each([
    [0, { kind: 'yuan', text: '￥88.00' }],
    [2, { kind: 'unit', text: '88.00', unit: 'USDT' }],
    ['3', { kind: 'unit', text: '88.00', unit: 'USDT' }],
    // type 1 and anything unknown: the logo, without the unit
    [1, { kind: 'logo', text: '88.00' }],
    [-1, { kind: 'logo', text: '88.00' }],
    ['x', { kind: 'logo', text: '88.00' }],
  ])('price type %j', (price_type, expected) => {
    expect(orderPriceLine({ price_type, price: '88.00', unit: 'USDT' })).toEqual(expected);
  });
});
