/*
 * Checks how a store merges changes, notifies listeners and falls silent after disposal. Each test
 * builds its own `CounterStore`, so no state passes between them, and `vi.fn()` listeners count
 * the notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store, type StateChange } from './store';

interface Counter {
  readonly count: number;
  readonly label: string;
}

/**
 * `set` and `disposed` are protected in `Store`, so this subclass opens them to the tests through
 * `change` and `over`.
 */
class CounterStore extends Store<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }

  change(change: StateChange<Counter>): void {
    this.set(change);
  }

  get over(): boolean {
    return this.disposed;
  }
}

describe('Store', () => {
  it.each<[string, StateChange<Counter>, Counter]>([
    ['a partial value', { count: 2 }, { count: 2, label: 'a' }],
    ['an updater', (state) => ({ count: state.count + 1, label: 'b' }), { count: 1, label: 'b' }],
  ])('merges %s into a new state and tells each listener', (_name, change, expected) => {
    const store = new CounterStore();
    const before = store.state;
    const listener = vi.fn();
    store.subscribe(listener);
    store.change(change);
    expect(store.state).toEqual(expected);
    // A new object is what tells React's snapshot comparison that something changed.
    expect(store.state).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps one subscribe function, whose result unsubscribes', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    expect(store.subscribe).toBe(store.subscribe);
    store.subscribe(listener)();
    store.change({ count: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores every change after dispose', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispose();
    store.change({ count: 5 });
    expect(store.state).toEqual({ count: 0, label: 'a' });
    expect(listener).not.toHaveBeenCalled();
    expect(store.over).toBe(true);
  });
});
