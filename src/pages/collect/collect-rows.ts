// What one collect answer does to the rows on screen. The amounts are previews: the next load of
// the list replaces them with the server's.
import { accAdd } from '@/utils/tools';

/** One user the signed-in user may collect from ("/person/listcol"). */
export interface CollectRow {
  id: number | string;
  nick_name: string;
  /** true: "已生產:" with `drelm`; false: "加速生產中..." */
  show: boolean;
  drelm: number | string;
  /** 0 collectable; anything else not */
  flag: number;
}

/** "/person/coldrelm" with code 0. */
export interface CollectResult {
  col: number | string;
  /** 0 or below, or false: no further collecting today */
  allow: number | boolean;
  left_num: number;
}

export interface CollectAnswer {
  code: number;
  message?: string;
  result?: CollectResult | null;
}

/** How the screen tells the user what happened. */
export type CollectOutcome =
  | { kind: 'collected'; toast: string; leftNum: number }
  | { kind: 'refused'; alert: string }
  | { kind: 'failed'; errorToast: string };

export const COLLECTABLE = 0;
export const NOT_COLLECTABLE = 1;

export function isCollectable(row: CollectRow): boolean {
  return Number(row.flag) === COLLECTABLE;
}

/** `amount` with the opposite sign, kept as decimal text when it came as text. */
function negated(amount: number | string): number | string {
  if (typeof amount === 'number') return -amount;
  const t = amount.trim();
  return t.startsWith('-') ? t.slice(1) : `-${t}`;
}

/** The row's amount less what was collected from it, added decimal-safe. */
export function lowerRow(row: CollectRow, col: number | string): void {
  if (col === '' || !Number.isFinite(Number(col)) || !Number.isFinite(Number(row.drelm))) return;
  row.drelm = accAdd(row.drelm, negated(col));
}

export function disableAll(rows: CollectRow[]): void {
  for (const r of rows) r.flag = NOT_COLLECTABLE;
}

export function noFurtherCollect(allow: number | boolean | null | undefined): boolean {
  return allow === false || allow === null || allow === undefined || Number(allow) <= 0;
}

/**
 * Applies a collect answer to the rows: the tapped row is done whatever the code; code 0
 * lowers it (and ends the day for every row when nothing more is allowed); code 2 ends the day.
 */
export function settleCollect(rows: CollectRow[], row: CollectRow, answer: CollectAnswer): CollectOutcome {
  row.flag = NOT_COLLECTABLE;
  const message = answer.message ?? '';
  if (answer.code === 0 && answer.result) {
    const r = answer.result;
    lowerRow(row, r.col);
    if (noFurtherCollect(r.allow)) disableAll(rows);
    return { kind: 'collected', toast: `收集成功\n+${r.col}`, leftNum: r.left_num };
  }
  if (answer.code === 2) {
    disableAll(rows);
    return { kind: 'refused', alert: message };
  }
  return { kind: 'failed', errorToast: message };
}
