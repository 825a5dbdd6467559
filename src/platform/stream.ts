// A minimal broadcast stream: listeners added before the first value see every value.
export interface Subscription {
  cancel(): void;
}

export class Stream<T> {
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

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
