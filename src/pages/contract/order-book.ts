// The order book of the shown product, asked again at a fixed pace while the screen lives.

export const ORDER_BOOK_POLL_MS = 20000; // the server refreshes the book at this pace

export interface BookRow {
  id: string | number;
  price: string | number;
  amount: string | number;
}

export interface OrderBook {
  in: BookRow[];
  out: BookRow[];
}

export const emptyBook = (): OrderBook => ({ in: [], out: [] });

/** Asks the book of a product; `done` gets the book, or null for a refusal or a failure. */
export type BookFetch = (productId: string, done: (book: OrderBook | null) => void) => void;

export interface OrderBookPoll {
  /** Stops the running interval, asks the book of `productId` now and then every ORDER_BOOK_POLL_MS. */
  restart(productId: string): void;
  stop(): void;
}

const rowsOf = (v: unknown): BookRow[] => (Array.isArray(v) ? (v as BookRow[]) : []);

/** The book of an answer's `result`; a refusal or a failure shows both sides empty. */
export function bookOf(res: { code?: number; result?: unknown } | null | undefined): OrderBook | null {
  if (res?.code !== 0) return null;
  const r = (res.result ?? {}) as Partial<Record<'in' | 'out', unknown>>;
  return { in: rowsOf(r.in), out: rowsOf(r.out) };
}

/**
 * The poll: `show` receives each answer of the product shown now. An answer of a product left
 * meanwhile, or one arriving after stop, is dropped: it would show another product's book.
 */
export function createOrderBookPoll(fetch: BookFetch, show: (book: OrderBook) => void): OrderBookPoll {
  let timer: ReturnType<typeof setInterval> | null = null;
  // Bumped at every restart and stop; an answer counts only for the run that asked it.
  let run = 0;

  function ask(productId: string, mine: number): void {
    fetch(productId, (book) => {
      if (mine === run) show(book ?? emptyBook());
    });
  }

  function stop(): void {
    run++;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    restart(productId) {
      stop();
      const mine = run;
      ask(productId, mine);
      timer = setInterval(() => ask(productId, mine), ORDER_BOOK_POLL_MS);
    },
    stop,
  };
}
