/*
 * Checks the pure rules behind the daily chart: averages, axis labels, mark points and the test
 * for a usable answer. The candles are generated with closes 1 to n, so an expected mean can be
 * worked out by hand. The option set is inspected as a plain object, without drawing a chart.
 */
import { describe, expect, it } from 'vitest';
import { klineOf, klineOptions, movingAverage, yAxisLabel, type Candle } from './kline';

/** Candles whose closes are 1..n (open, close, low, high). */
const candles = (n: number): Candle[] => Array.from({ length: n }, (_, i) => [i, i + 1, i - 1, i + 2]);

describe('moving averages', () => {
  it('over 5 candles MA5 has no point at all', () => {
    expect(movingAverage(candles(5), 5)).toEqual(['-', '-', '-', '-', '-']);
  });

  it('over 6 candles MA5 has one point, the mean of closes two to six', () => {
    // Index 5 is the first with i >= n: closes 6, 5, 4, 3 and 2 add up to 20, and 20 / 5 = 4.
    expect(movingAverage(candles(6), 5)).toEqual(['-', '-', '-', '-', '-', 4]);
  });

  it('each later point slides by one candle', () => {
    // Index 10 averages closes 2 to 11 (6.5) and index 11 closes 3 to 12 (7.5).
    expect(movingAverage(candles(12), 10).slice(10)).toEqual([6.5, 7.5]);
  });

  it('the chart gets MA5, MA10 and MA20 of the same length as the candles, and the legend names MA30 without a series', () => {
    const o = klineOptions({ category: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'], data: candles(6) }) as {
      legend: { data: string[] };
      series: { name: string; data: unknown[] }[];
    };
    expect(o.legend.data).toEqual(['日K', 'MA5', 'MA10', 'MA20', 'MA30']);
    expect(o.series.map((s) => [s.name, s.data.length])).toEqual([
      ['日K', 6],
      ['MA5', 6],
      ['MA10', 6],
      ['MA20', 6],
    ]);
  });
});

describe('y-axis labels', () => {
  // The unit is picked before rounding: 999999 takes "k", and 999.999 then rounds to 1000. A
  // trailing ".0" is cut for the large units alone, hence "2M" but "1.0". 0.0000001 lies below the
  // smallest unit and falls back to it.
  it.each<[number, string]>([
    [0, '0'],
    [1500, '1.5k'],
    [2e6, '2M'],
    [999999, '1000k'],
    [3.2e18, '3.2E'],
    [500, '500.0'],
    [1, '1.0'],
    [0.5, '500.0m'],
    [0.002, '2.0m'],
    [0.0005, '500.0μ'],
    [0.0000001, '0.1μ'],
  ])('%s → %s', (v, label) => {
    expect(yAxisLabel(v)).toBe(label);
  });
});

describe('mark points', () => {
  const series = (klineOptions({ category: ['a'], data: candles(1) }) as { series: { markPoint?: Record<string, any> }[] }).series[0];
  const mark = series.markPoint!;

  it('label their value rounded to the nearest integer', () => {
    expect([mark.label.formatter({ value: 12.5 }), mark.label.formatter({ value: 12.49 }), mark.label.formatter({})]).toEqual(['13', '12', '']);
  });

  it('name the highest high, the lowest low and the average close', () => {
    expect(mark.data.map((d: { type: string; valueDim: string }) => `${d.type}:${d.valueDim}`)).toEqual(['max:highest', 'min:lowest', 'average:close']);
  });
});

describe('a K-line answer', () => {
  // Both lists must be arrays; one without the other gives null, as does no result.
  it.each<[unknown, boolean]>([
    [{ category: ['a'], data: [[1, 2, 0, 3]] }, true],
    [{ category: ['a'] }, false],
    [null, false],
  ])('%j is used: %s', (result, used) => {
    expect(klineOf(result) !== null).toBe(used);
  });
});
