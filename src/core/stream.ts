// The one broadcast class: a value stream (positions, reader lines) and, as `Stream<void>`, the
// change listeners of a store.
export interface Subscription {
  cancel(): void;
}

export class Stream<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** `onIdle` runs when the last listener cancels, so a source nobody hears can stop. */
  constructor(private readonly onIdle?: () => void) {}

  listen(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return {
      cancel: () => {
        if (this.listeners.delete(listener) && this.listeners.size === 0) this.onIdle?.();
      },
    };
  }

  /**
   * `listen` in the form useSyncExternalStore takes. One function for the stream's life, so that
   * React keeps its subscription across renders instead of renewing it each time.
   */
  readonly subscribe = (listener: (value: T) => void): (() => void) => this.listen(listener).cancel;

  /** Tells every listener, including one added or removed by another meanwhile, as it stood. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Drops every listener at once, for an owner that is going away. */
  clear(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
