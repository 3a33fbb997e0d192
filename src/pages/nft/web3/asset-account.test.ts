/*
 * Pins down the pure rules behind the asset account screens: which cells a card offers, how
 * previews are computed, which amounts are refused and when the gas line appears. Raw texts, as a
 * user or server might send them, go straight into the functions, and the results are compared
 * with literal texts. The tables share no changing state, so rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { exchangePreview, gasShown, gridCells, gridColumns, mintPreview, settledAmount, type ChainAsset } from './asset-account';
import { outFormRefusal } from './useAssetOutForm';
import { conversionRefusal } from './useConversion';

/**
 * All three flags are off here; each case spreads its own changes over a copy.
 */
const CARD: ChainAsset = { id: 7, logo: '', title: 'BSC USDT', balance: '1', symbol: 'USDT', freeze: '', price: '', grid: 4, exchange: false, make: false, defi: false };

describe('the card grid', () => {
  it.each<[Partial<ChainAsset>, string[]]>([
    [{}, ['充幣', '提幣', '資產記錄', '提幣記錄']],
    [{ exchange: true }, ['充幣', '兑换', '提幣', '資產記錄', '兑换記錄', '提幣記錄']],
    [{ make: true, defi: true }, ['充幣', '提幣', '鑄造', '賣出', '資產記錄', '提幣記錄', '鑄造記錄', '賣出記錄']],
    [
      { exchange: true, make: true, defi: true },
      ['充幣', '兑换', '提幣', '鑄造', '賣出', '資產記錄', '兑换記錄', '提幣記錄', '鑄造記錄', '賣出記錄'],
    ],
  ])('flags %j give %j', (flags, cells) => {
    // Comparing the whole list checks order as well as presence.
    expect(gridCells({ ...CARD, ...flags }).map((c) => c.text)).toEqual(cells);
  });

  it('passes the id to every screen, and name and symbol to the withdrawal and the sale', () => {
    // The sale cell exists only with defi on, and the space in the title shows up as %20.
    const urls = gridCells({ ...CARD, defi: true }).map((c) => c.url);
    expect(urls).toContain('/pages/nft/web3/draw?id=7&name=BSC%20USDT&symbol=USDT');
    expect(urls).toContain('/pages/nft/web3/defi?id=7&name=BSC%20USDT&symbol=USDT');
    expect(urls).toContain('/pages/nft/web3/re_his?id=7');
  });

  // An empty text converts to 0 and "x" to NaN; both miss the minimum of 1 and fall back to 4.
  it.each<[unknown, number]>([
    [5, 5],
    ['3', 3],
    [0, 4],
    ['', 4],
    ['x', 4],
  ])('grid %j has %i columns', (grid, n) => {
    expect(gridColumns({ grid: grid as number })).toBe(n);
  });
});

describe('the previews', () => {
  it.each<[string, unknown, string]>([
    ['2.5', '0.12', '0.3'],
    ['1', '', '0'],
    ['1', '1e-7', '1e-7'],
    ['0.0000001', 1, '1e-7'],
    ['2', '1.5e+3', '3000'],
    ['abc', '2', '0'],
    ['3 個', '2', '6'],
  ])('exchange %j at ratio %j previews %j', (amount, ratio, shown) => {
    expect(exchangePreview(amount, ratio)).toBe(shown);
  });

  // The reciprocal is rounded before multiplying, hence the tail 26; dividing 10 by 3 directly
  // would print 3.3333333333333335. A zero or unreadable price gives "0" instead of a division by
  // zero.
  it.each<[string, unknown, unknown, string | RegExp]>([
    ['3', 1, 4, '0.75'],
    ['10', 1, 3, /^3\.3{14}26$/],
    ['3', 1, 3, '1'],
    ['5', 1, 1, '5'],
    ['5', 1, 0, '0'],
    ['5', 1, 'x', '0'],
  ])('mint %j at ratio %j and price %j previews %s', (amount, ratio, price, shown) => {
    if (shown instanceof RegExp) expect(mintPreview(amount, ratio, price)).toMatch(shown);
    else expect(mintPreview(amount, ratio, price)).toBe(shown);
  });

  // Only empty texts and numbers up to 0 become "1"; unreadable ones stay for the checks to
  // refuse.
  it.each<[string, string]>([
    ['', '1'],
    ['0', '1'],
    ['-2', '1'],
    ['0.5', '0.5'],
    ['.', '.'],
    ['abc', 'abc'],
  ])('an amount %j settles as %j', (typed, settled) => {
    expect(settledAmount(typed)).toBe(settled);
  });
});

describe('the amount checks', () => {
  it.each<[string, string | null]>([
    ['', '請填寫兑换數量'],
    ['.', '兌換數量格式不正確'],
    ['abc', '兌換數量格式不正確'],
    ['0', '兌換數量不能小於等於0'],
    [' 2.5x', null],
  ])('exchange amount %j: %j', (amount, refusal) => {
    expect(conversionRefusal('exchange', amount)).toBe(refusal);
  });

  it.each<[string, string, string | null]>([
    ['', '1', '請填寫提幣地址'],
    ['T9x', '', '請填提幣金額'],
    ['T9x', '-1', '提幣金額不合法'],
    ['T9x', '0.0', '提幣金額不合法'],
    // kept as the server's to judge
    ['T9x', 'abc', null],
    ['T9x', '0.1', null],
  ])('withdrawal to %j of %j: %j', (to, value, refusal) => {
    expect(outFormRefusal('draw', { to, value })).toBe(refusal);
  });

  // Filling one field at a time moves the refusal on to the next check.
  it('the sale has its own texts', () => {
    expect([outFormRefusal('sale', { to: '', value: '' }), outFormRefusal('sale', { to: 'a', value: '' }), outFormRefusal('sale', { to: 'a', value: '0' })]).toEqual([
      '請填寫結算錢包地址',
      '請填賣出數量',
      '賣出數量不合法',
    ]);
  });
});

describe('the gas line', () => {
  // A text that is no number converts to NaN, which differs from 0, so "免費" is shown.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    ['0.5', true],
    [2, true],
    ['免費', true],
  ])('gas %j shows %s', (gas, shown) => {
    expect(gasShown(gas)).toBe(shown);
  });
});
