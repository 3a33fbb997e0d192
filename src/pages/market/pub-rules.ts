// The publish form's own checks, in the order the screen runs them. The server judges the
// rest: a price whose text begins with a number above 0 goes as typed ("12abc" included).
import type { MarketConfig } from './markets';

/** The price as a number read from the start of its text, as parseFloat reads it. */
export const leadingNumber = (text: string) => Number.parseFloat(text);

/** A price of zero or less; a text that begins with no number is not refused here. */
const notPositive = (price: string) => leadingNumber(price) <= 0;

export function buyCheck(price: string): string | null {
  if (price === '') return '請填寫買入價格';
  if (notPositive(price)) return '買入價格不合法';
  return null;
}

export function saleCheck(price: string, amount: number, cfg: MarketConfig): string | null {
  if (price === '') return '請填寫賣出價格';
  const min = cfg.sale?.min;
  if (min !== undefined && amount < Number(min)) return `賣出數量不能小於${min}`;
  if (notPositive(price)) return '賣出價格不合法';
  return null;
}

/** The amounts a new configuration presets: the buy minimum, and the sell minimum when it fits. */
export function presetAmounts(cfg: MarketConfig, current: { buy: number; sale: number }): { buy: number; sale: number } {
  const buyMin = Number(cfg.buy?.min);
  const saleMin = Number(cfg.sale?.min);
  const saleMax = Number(cfg.sale?.max);
  return {
    buy: Number.isFinite(buyMin) ? buyMin : current.buy,
    sale: saleMax >= saleMin ? saleMin : current.sale,
  };
}
