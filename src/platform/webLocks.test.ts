/*
 * Runs the same lock cases twice: first on the in-tab fallback, then on a stubbed Web Locks API.
 * Gates keep a holder busy while other requests arrive, so waiting, refusal and release can be
 * told apart by order and result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ifUnlocked, withLock } from './webLocks';

afterEach(() => vi.unstubAllGlobals());

/** Settles once `release` is called. */
function gate(): { readonly wait: Promise<void>; release(): void } {
  // The promise executor runs synchronously, so `release` is the real resolver by the time it is
  // returned.
  let release = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait, release };
}

describe.each([
  ['the browser has no Web Locks', () => undefined],
  [
    'the browser has Web Locks',
    () => {
      // A lock manager of one holder per name, as the API grants them.
      const held = new Map<string, Promise<unknown>>();
      const request = async <T>(
        name: string,
        options: { ifAvailable: boolean },
        work: (lock: unknown) => Promise<T>,
      ): Promise<T> => {
        const before = held.get(name);
        // A null lock is how the API reports a refusal; ifUnlocked turns it into undefined without
        // running its work.
        if (before && options.ifAvailable) return work(null);
        const run = (before ?? Promise.resolve()).then(() => work({ name }));
        // Settles without rejecting whatever the work does, so a failed holder does not block the
        // next in the chain.
        const done = run.then(
          () => undefined,
          () => undefined,
        );
        held.set(name, done);
        void done.then(() => {
          // A later request may have replaced the entry: when "one" ends, the map already holds
          // the promise of "two", which must stay.
          if (held.get(name) === done) held.delete(name);
        });
        return run;
      };
      vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    },
  ],
])('when %s', (_name, install) => {
  it('one holder at a time: a second waits its turn, and one that would wait is refused', async () => {
    install();
    const first = gate();
    const order: string[] = [];
    const one = withLock('chip A', async () => {
      order.push('one starts');
      await first.wait;
      order.push('one ends');
    });
    const two = withLock('chip A', () => {
      order.push('two');
      return Promise.resolve();
    });
    // The gate is still closed, so chip A is held, while chip B is a separate name and free.
    expect(await ifUnlocked('chip A', () => Promise.resolve('ran'))).toBeUndefined();
    expect(await ifUnlocked('chip B', () => Promise.resolve('ran'))).toEqual({ value: 'ran' });
    first.release();
    await Promise.all([one, two]);
    expect(order).toEqual(['one starts', 'one ends', 'two']);
  });

  it('a holder that fails lets the next one in', async () => {
    install();
    await expect(withLock('chip C', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await ifUnlocked('chip C', () => Promise.resolve(1))).toEqual({ value: 1 });
  });
});
