// The daily K-line: moving averages over the closes, the y-axis labels and the chart's option set.
// Pure, so the rules can be checked without a chart.

/** One candle as the server sends it: open, close, low, high. */
export type Candle = [number, number, number, number];

/** The K-line answer: one x-axis label per period and its candle. */
export interface KlineData {
  category: string[];
  data: Candle[];
}

/** A moving-average entry: the mean, or "-" where the line has no point. */
export type MaPoint = number | '-';

export const MA_WINDOWS = [5, 10, 20] as const;
const LEGEND = ['日K', 'MA5', 'MA10', 'MA20', 'MA30'];

const CANDLE_UP = { fill: '#ec0000', border: '#8A0000' };
const CANDLE_DOWN = { fill: '#00da3c', border: '#008F28' };

/**
 * The entry at i is "-" while i < n, then the mean of the closes at i, i-1, ..., i-n+1; so the
 * first n entries have no point and the first candle's close never counts.
 */
export function movingAverage(data: readonly Candle[], n: number): MaPoint[] {
  const out: MaPoint[] = [];
  for (let i = 0; i < data.length; i++) {
    if (i < n) {
      out.push('-');
      continue;
    }
    let sum = 0;
    for (let j = 0; j < n; j++) sum += Number(data[i - j][1]);
    out.push(sum / n);
  }
  return out;
}

const LARGE: [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
];
const SMALL: [number, string][] = [
  [1, ''],
  [1e-3, 'm'],
  [1e-6, 'μ'],
];

/**
 * A y-axis label: 1500 → "1.5k", 999999 → "1000k"; below 1000 one decimal is kept: 500 →
 * "500.0", 0.5 → "500.0m", 0.0005 → "500.0μ". Negative values take the size of their magnitude.
 */
export function yAxisLabel(v: number): string {
  if (v === 0) return '0';
  const size = Math.abs(v);
  const large = LARGE.find(([s]) => size >= s);
  if (large) return (v / large[0]).toFixed(1).replace(/\.0$/, '') + large[1];
  const [s, letter] = SMALL.find(([s]) => size >= s) ?? SMALL[SMALL.length - 1];
  return (v / s).toFixed(1) + letter;
}

interface MarkParam {
  name?: string;
  value?: unknown;
  data?: { coord?: unknown[] };
}

/** The option set of the chart for one K-line answer. */
export function klineOptions(k: KlineData): Record<string, unknown> {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    // Above the plot: the bottom margin holds the date labels.
    legend: { data: LEGEND, top: 0 },
    grid: { left: '10%', right: '10%', bottom: '15%' },
    xAxis: {
      type: 'category',
      data: k.category,
      boundaryGap: false,
      axisLine: { onZero: false },
      splitLine: { show: false },
      min: 'dataMin',
      max: 'dataMax',
    },
    yAxis: {
      scale: true,
      splitArea: { show: true },
      axisLabel: { formatter: (v: number) => yAxisLabel(v) },
    },
    series: [
      {
        name: '日K',
        type: 'candlestick',
        data: k.data,
        itemStyle: { color: CANDLE_UP.fill, color0: CANDLE_DOWN.fill, borderColor: CANDLE_UP.border, borderColor0: CANDLE_DOWN.border },
        markPoint: {
          label: { formatter: (p: MarkParam) => (p.value === undefined || p.value === null ? '' : String(Math.round(Number(p.value)))) },
          tooltip: { formatter: (p: MarkParam) => `${p.name ?? ''}<br>${p.data?.coord ?? ''}` },
          data: [
            { name: 'highest value', type: 'max', valueDim: 'highest' },
            { name: 'lowest value', type: 'min', valueDim: 'lowest' },
            { name: 'average value on close', type: 'average', valueDim: 'close' },
          ],
        },
      },
      ...MA_WINDOWS.map((n) => ({
        name: `MA${n}`,
        type: 'line',
        data: movingAverage(k.data, n),
        smooth: true,
        showSymbol: false,
        lineStyle: { width: 1 },
      })),
    ],
  };
}

/** The answer's lists, or null when it carries none (the chart then stays as it is). */
export function klineOf(result: unknown): KlineData | null {
  const r = (result ?? {}) as Partial<KlineData>;
  if (!Array.isArray(r.category) || !Array.isArray(r.data)) return null;
  return { category: r.category.map(String), data: r.data as Candle[] };
}
