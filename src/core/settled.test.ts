import { afterEach, describe, expect, it, vi } from 'vitest';

/** A resource observer that never sees a resource: only time and input matter here. */
class NoResources {
  observe(): void {}
  disconnect(): void {}
}

describe('whenSettled', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits while the user keeps touching the page, and settles once input pauses', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', NoResources);
    vi.stubGlobal('requestIdleCallback', (then: () => void) => setTimeout(then));
    // A module of its own: the test set-up makes the shared one settle at once.
    vi.resetModules();
    const { whenSettled } = await import('./settled');
    let settled = false;
    void whenSettled().then(() => (settled = true));
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1500);
      dispatchEvent(new Event(i % 2 === 0 ? 'pointermove' : 'wheel'));
    }
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2100);
    expect(settled).toBe(true);
  });
});
