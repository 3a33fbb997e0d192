// Lengths of the app's components. Style blocks get rpx converted at build time; inline styles do
// not, so components convert here: 750 rpx span the app column (--rpx is set by the shell).

const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx, 0.5px))`;
}

/** A number is taken in `unit`; a text may carry its own unit ("100rpx", "40%", "20px"). */
export function cssLength(value: number | string, unit: 'rpx' | 'px' = 'rpx'): string {
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) {
    const n = Number(value);
    return unit === 'rpx' ? rpx(n) : `${n}px`;
  }
  return value.replace(RPX, (_m, n: string) => rpx(Number(n)));
}

/** Converts every rpx value of an inline style record. */
export function inlineStyle(style: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) out[k] = String(v).replace(RPX, (_m, n: string) => rpx(Number(n)));
  return out;
}
