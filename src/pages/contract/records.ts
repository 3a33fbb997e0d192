// The contract record lists: their tabs, page size and row records, and the lock cells' styles.
import { cssLength } from '@/components/css-length';

export const RECORD_PAGE_SIZE = 10; // short cards: ten fill a phone screen

export interface StateTab {
  name: string;
  state: number;
}

/** The order list's tabs, by `MarketOrderState` of contract orders. */
export const ORDER_TABS: readonly StateTab[] = [
  { name: '全部', state: -1 },
  { name: '持倉', state: 1 },
  { name: '排隊', state: 0 },
  { name: '出場', state: 2 },
];

export const LOCK_TABS: readonly StateTab[] = [
  { name: '全部', state: 1 },
  { name: '鎖倉', state: 2 },
  { name: '解倉', state: 3 },
];

export interface ContractOrderRow {
  id: string | number;
  title: string;
  items: { title: string; val: string | number }[];
  cls: string;
  tx: string;
}

export interface LockCell {
  title: string;
  val: string | number;
  font_size?: string | number;
  color?: string;
  bold?: boolean | string | number;
}

export interface LockRecord {
  id: string | number;
  cells: LockCell[];
}

/** A row of one state's order history. */
export interface OrderHistoryRow {
  id: string | number;
  title: string;
  create_time: string;
  cls: string;
  tx: string;
}

/** A row of the buy or sale history. */
export interface TradeRow {
  id: string | number;
  price: string | number;
  amount: string | number;
  create_time: string;
}

/** "持倉(3)": a tab's name and the count its last answer gave. */
export const countLabel = (name: string, records: number | string) => `${name}(${records})`;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The server's size, colour and weight of a lock cell's value, each as one style property (so a
 * value can never add declarations of its own); rpx sizes are converted like the app's own.
 */
export function lockCellStyle(c: LockCell): Record<string, string> {
  const style: Record<string, string> = {};
  if (present(c.font_size)) style.fontSize = cssLength(String(c.font_size));
  if (present(c.color)) style.color = String(c.color);
  if (present(c.bold)) style.fontWeight = c.bold === true ? 'bold' : c.bold === false ? 'normal' : String(c.bold);
  return style;
}
