// The change listeners of a store. `subscribe` is one function for the store's life, so that
// useSyncExternalStore keeps its subscription across renders instead of renewing it each time.
export class Listeners {
  private readonly set = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  /** Tells every listener, including one added or removed by another meanwhile, as it stood. */
  notify(): void {
    for (const listener of [...this.set]) listener();
  }

  clear(): void {
    this.set.clear();
  }
}
