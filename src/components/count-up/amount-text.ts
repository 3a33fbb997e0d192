// Text of the animated amounts: the server's figure with a given number of decimals, cut, never
// rounded (the app never rounds money).

export type Amount = number | string;

/**
 * Decimals a figure asks for: the characters after its decimal point; a figure written without
 * one keeps the previous count.
 */
export function decimalCount(value: Amount | null | undefined, previous: number): number {
  const parts = String(value ?? '').split('.');
  return parts.length === 2 ? parts[1].length : previous;
}

function plainText(value: Amount): string {
  const t = String(value).trim();
  if (!/e/i.test(t)) return t;
  // Exponent forms from JavaScript numbers ("1e-7"): spell the digits out before cutting.
  const n = Number(t);
  return Number.isFinite(n) ? n.toFixed(20) : t;
}

/** `value` with exactly `decimals` digits after the point: cut or padded with zeros. */
export function fixedText(value: Amount, decimals: number): string {
  const t = plainText(value);
  if (!/^-?\d*(\.\d*)?$/.test(t) || t === '' || t === '-') return decimals > 0 ? `0.${'0'.repeat(decimals)}` : '0';
  const [whole, fraction = ''] = t.split('.');
  const int = whole === '' || whole === '-' ? `${whole}0` : whole;
  if (decimals <= 0) return int;
  return `${int}.${(fraction + '0'.repeat(decimals)).slice(0, decimals)}`;
}
