/**
 * The red-packet form's checks, run on every edit of the count or the amount and after a type
 * choice, and what the send button accepts. The total shown is a preview: the server decides.
 * Limits are compared and written as exact decimals ("0.000001", never "1e-6").
 */
import Decimal from 'decimal.js';
import { leadingDecimal, leadingNumber } from '@/utils/amount-text';

/** 0 lucky (the amount is the total), 1 normal (the amount is each packet's). */
export type RedType = 0 | 1;

export const RED_TYPES = [
  { name: '拼手氣紅包', label: '總金額' },
  { name: '普通紅包', label: '單個金額' },
] as const;

export interface PacketLimits {
  total_max_num: number | string;
  single_max_num: number | string;
  single_min_num: number | string;
}

/** Before any base answer. */
export const DEFAULT_LIMITS: Readonly<PacketLimits> = { total_max_num: 100000, single_max_num: 10000, single_min_num: 0.000001 };
export const DEFAULT_MEM_CNT = 12;
export const DEFAULT_GREETING = '恭喜發財,大吉大利';

export interface CheckInput {
  count: string;
  amount: string;
  redType: RedType;
  memCnt: number;
  limits: PacketLimits;
}

export interface CheckOutcome {
  /** The error band's text ("" clears it). */
  errTip: string;
  /** The total shown. */
  sum: string;
  /** The amount field, when a check put a limit into it. */
  amount?: string;
}

function dec(v: unknown, fallback: number): Decimal {
  try {
    const d = new Decimal(typeof v === 'number' || typeof v === 'string' ? v : NaN);
    return d.isFinite() ? d : new Decimal(fallback);
  } catch {
    return new Decimal(fallback);
  }
}

/** A limit as the messages write it: its shortest decimal form. */
export const limitText = (v: unknown): string => (Decimal.isDecimal(v) ? v : dec(v, 0)).toFixed();

/** The count as a base-10 integer: the digits at its start; NaN when there are none. */
export function countOf(text: string): number {
  return Number.parseInt(text, 10);
}

/** The checks, in order; a step that does not run leaves the error and the total as they were. */
export function inputChange(i: CheckInput, prev: { errTip: string; sum: string }): CheckOutcome {
  let { errTip, sum } = prev;
  const n = countOf(i.count);
  const min = dec(i.limits.single_min_num, DEFAULT_LIMITS.single_min_num as number);
  const max = dec(i.limits.single_max_num, DEFAULT_LIMITS.single_max_num as number);
  const totalMax = dec(i.limits.total_max_num, DEFAULT_LIMITS.total_max_num as number);

  if (i.count !== '') {
    const cap = i.redType === 1 ? i.memCnt - 1 : i.memCnt;
    if (n > cap) return { errTip: `紅包總個數不能超過${cap}`, sum };
    errTip = '';
  }
  const amount = leadingDecimal(i.amount);
  // An amount that does not read as a number is left to the send button, which refuses it.
  if (i.amount === '' || amount === null) return { errTip, sum };

  if (i.redType === 1) {
    if (i.count === '') return { errTip, sum };
    if (amount.gt(max)) return { errTip: `單個金額不能超過${limitText(max)}`, sum, amount: limitText(max) };
    if (amount.lt(min)) return { errTip: `單個紅包金額最少${limitText(min)}`, sum };
    if (!Number.isFinite(n)) return { errTip, sum };
    const total = amount.times(n);
    if (total.gt(totalMax)) return { errTip: `累計金額不能超過${limitText(totalMax)}`, sum };
    return { errTip: '', sum: total.toFixed() };
  }

  if (amount.gt(totalMax)) return { errTip: `總金額不能超過${limitText(totalMax)}`, sum, amount: limitText(totalMax) };
  sum = leadingNumber(i.amount) ?? sum;
  if (i.count === '' || !(n >= 1)) return { errTip, sum };
  // The average against the limits, without rounding 1 ÷ count: an average equal to the
  // minimum is refused, one equal to the maximum passes.
  if (amount.lte(min.times(n))) return { errTip: `單個紅包金額最少${limitText(min)}`, sum };
  if (amount.gt(max.times(n))) return { errTip: `單個紅包金額最大${limitText(max)}`, sum };
  return { errTip: '', sum };
}

/** The count and amount the send button accepts: a whole count of 1 or more, an amount above 0. */
export function sendable(count: string, amount: string): { num: number; amount: number } | null {
  if (count === '' || amount === '' || count === '0' || amount === '0') return null;
  const num = countOf(count);
  const a = leadingDecimal(amount);
  if (!Number.isInteger(num) || num < 1 || !a || !a.gt(0)) return null;
  return { num, amount: a.toNumber() };
}
