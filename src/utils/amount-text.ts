/**
 * Typed amounts: the decimal number at the start of the text (after blanks; what follows is
 * ignored), compared exactly as decimals so that balances of 18 decimals are judged right.
 */
import Decimal from 'decimal.js';

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The leading decimal number as text, or null when the text does not start with one. */
export function leadingNumber(text: unknown): string | null {
  if (typeof text === 'number') return Number.isFinite(text) ? String(text) : null;
  if (typeof text !== 'string') return null;
  return LEADING_NUMBER.exec(text)?.[1] ?? null;
}

/** The leading number as an exact decimal, or null. */
export function leadingDecimal(text: unknown): Decimal | null {
  const n = leadingNumber(text);
  return n === null ? null : new Decimal(n);
}

/** Whether the text reads as a number greater than 0 (false when it does not read at all). */
export function isPositiveAmount(text: unknown): boolean {
  return leadingDecimal(text)?.gt(0) ?? false;
}
