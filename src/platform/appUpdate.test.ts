import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canUseServiceWorker, takeOver, type WorkerContext } from './appUpdate';

describe('a build found waiting at the start', () => {
  const LIMIT_MS = 4000;

  beforeEach(() => {
    // Must precede `takeOver`, whose limit timer would otherwise run on real time.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function startWith() {
    // A bare EventTarget is enough, because `takeOver` only adds and removes a listener on it.
    const container = new EventTarget();
    const waiting = { postMessage: vi.fn() };
    const page = { container, reload: vi.fn(), start: vi.fn() };
    takeOver(waiting, page, LIMIT_MS);
    return { container, waiting, page };
  }

  it('is let in before the app is drawn, and the page reloads once, when it controls the page', () => {
    const { container, waiting, page } = startWith();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(page.reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The listener is still attached after the first switch; the `settled` flag stops this second
    // event from reloading again.
    container.dispatchEvent(new Event('controllerchange'));
    // Passing the limit proves the switch cleared the timer, which would otherwise call `start`.
    vi.advanceTimersByTime(LIMIT_MS);
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(page.start).not.toHaveBeenCalled();
  });

  it('leaves the app to start on the build it has when the switch does not come, and a late one reloads nothing', () => {
    const { container, page } = startWith();
    // At 3999 ms nothing has happened yet; the next millisecond fires the timer.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(page.start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.start).toHaveBeenCalledTimes(1);
    // The user is now in the app: a switch that comes after all must not reload under their hands.
    container.dispatchEvent(new Event('controllerchange'));
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe('where a service worker is registered', () => {
  // Passes every condition, so each row below changes one field and tests it alone.
  const everywhere: WorkerContext = { production: true, secure: true, serviceWorker: true, native: false };
  it.each<[string, Partial<WorkerContext>, boolean]>([
    ['a production build in a secure browser', {}, true],
    ['the dev server or vitest', { production: false }, false],
    ['plain http from another host', { secure: false }, false],
    ['a browser without service workers', { serviceWorker: false }, false],
    ['the native shells', { native: true }, false],
  ])('%s: %s', (_, change, expected) => {
    expect(canUseServiceWorker({ ...everywhere, ...change })).toBe(expected);
  });
});
