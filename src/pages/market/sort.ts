// The listing's sort codes: the amount column gives 1 (its down arrow) and 11 (its up arrow), the
// price column 2 and 22; 0 is the server's own order, reached only at opening.
export type OrderType = 0 | 1 | 11 | 2 | 22;
export type SortColumn = 'amount' | 'price';

/** A tap on a column's header: its down code first, then back and forth between its two codes. */
export function nextOrderType(current: OrderType, column: SortColumn): OrderType {
  if (column === 'amount') return current === 1 ? 11 : 1;
  return current === 2 ? 22 : 2;
}

/** Which arrows are dark: each column's down arrow at its down code, its up arrow at its up code. */
export function sortArrows(t: OrderType) {
  return {
    amount: { up: t === 11, down: t === 1 },
    price: { up: t === 22, down: t === 2 },
  };
}
