// The lock screen's total: unit price times count in decimal arithmetic, never rounded down.
import Decimal from 'decimal.js';

const SIGNIFICANT_DIGITS = 30;
const MAX_DECIMALS = 18;

// Its own settings, so no other user of the library is affected.
const LockDecimal = Decimal.clone({ precision: SIGNIFICANT_DIGITS, rounding: Decimal.ROUND_HALF_UP });

/**
 * The product to 30 significant digits (half up), then up (away from zero) to at most 18
 * decimals, in plain digits without trailing zeros. No price (or one that is not a number)
 * gives "0".
 */
export function lockTotal(price: unknown, count: number | string): string {
  const p = price === undefined || price === null ? '' : String(price).trim();
  if (p === '') return '0';
  try {
    return new LockDecimal(p).times(new LockDecimal(String(count))).toDecimalPlaces(MAX_DECIMALS, Decimal.ROUND_UP).toFixed();
  } catch {
    return '0';
  }
}

/** The total line: "合計:" and the total, or 0 alone while there is no unit price. */
export function totalLine(price: unknown, count: number | string): string {
  const p = price === undefined || price === null ? '' : String(price);
  return p === '' ? '0' : `合計:${lockTotal(p, count)}`;
}
