/** A set of listeners whose `on` answers the matching removal. */
export function listeners<T>() {
  const set = new Set<(v: T) => void>();
  return {
    on(fn: (v: T) => void): () => void {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(v: T): void {
      for (const fn of [...set]) fn(v);
    },
  };
}
