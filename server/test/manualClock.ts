// A clock the test moves: `now` stands still until it is set, and a wait on it ends when the clock
// is moved past its end (or its signal aborts), so a test sees a wait by its state, never by time.

import type { Wait } from '../src/context';

interface Waiting {
  readonly dueMs: number;
  end(): void;
}

export class ManualClock {
  private ms: number;
  private readonly pending = new Set<Waiting>();
  private readonly watchers = new Set<() => void>();
  /** Every wait asked for, in ms, in order. */
  readonly asked: number[] = [];

  constructor(startMs = Date.now()) {
    this.ms = startMs;
  }

  readonly now = (): number => this.ms;

  readonly wait: Wait = (ms, signal) =>
    new Promise((resolve) => {
      const waiting: Waiting = {
        dueMs: this.ms + ms,
        end: () => {
          this.pending.delete(waiting);
          signal?.removeEventListener('abort', waiting.end);
          resolve();
        },
      };
      this.asked.push(ms);
      this.pending.add(waiting);
      signal?.addEventListener('abort', waiting.end, { once: true });
      for (const watch of this.watchers) watch();
    });

  /** The waits not yet over. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, ending every wait due by then. */
  advance(ms: number): void {
    this.set(this.ms + ms);
  }

  set(ms: number): void {
    this.ms = ms;
    for (const waiting of [...this.pending]) if (waiting.dueMs <= ms) waiting.end();
  }

  /** Resolves once `count` waits are going on at the same time. */
  whenWaiting(count: number): Promise<void> {
    return new Promise((resolve) => {
      const watch = (): void => {
        if (this.pending.size < count) return;
        this.watchers.delete(watch);
        resolve();
      };
      this.watchers.add(watch);
      watch();
    });
  }
}
