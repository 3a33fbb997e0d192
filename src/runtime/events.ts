export type Handler = (payload?: any) => void;

/** Synchronous broadcaster: every handler has run when `emit` returns. */
export class Emitter {
  private handlers = new Map<string, Set<Handler>>();

  on(name: string, fn: Handler): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(fn);
  }

  off(name: string, fn?: Handler): void {
    if (!fn) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(fn);
  }

  once(name: string, fn: Handler): void {
    const wrap: Handler = (p) => {
      this.off(name, wrap);
      fn(p);
    };
    this.on(name, wrap);
  }

  emit(name: string, payload?: unknown): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // A handler may unsubscribe while we iterate.
    for (const fn of [...set]) fn(payload);
  }

  count(name?: string): number {
    if (name) return this.handlers.get(name)?.size ?? 0;
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }
}

/** Page events: one name and one payload, delivered to every live screen and sub-window. */
export const pageEvents = new Emitter();

/** The app-wide bus, a second channel ("logoff", "nft_choose_account", ...). */
const busEmitter = new Emitter();
export const bus = {
  on: (name: string, fn: Handler) => busEmitter.on(name, fn),
  un: (name: string, fn?: Handler) => busEmitter.off(name, fn),
  fire: (name: string, payload?: unknown) => busEmitter.emit(name, payload),
  count: (name?: string) => busEmitter.count(name),
};
