/*
 * Checks when the splash leaves and where it goes, on a fake clock. The splash is rendered by
 * itself with a context taken from a real navigation stack, so the stack's entries show its
 * decision while the component stays mounted. The login state is held in static fields of Utils,
 * which the cases set in place of a real restore.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';
import WelcomePage, { RESTORE_LIMIT_MS, splashTarget } from './WelcomePage';

/** Moves the fake clock on, running what the timers resolved. */
const advance = (ms: number): Promise<void> =>
  act(async () => {
    // The async form also lets promise callbacks run between timers; the splash decides in one,
    // after its timers have fired.
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('splash', () => {
  // The login fields, the clock, the performance spy and the picture added to the body all outlive
  // a case unless they are reset.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Utils.token = undefined;
    Utils.restoring = undefined;
    document.body.replaceChildren();
  });

  it.each([
    [undefined, '/login'],
    ['tok', '/main'],
  ] as const)('token %s → %s', (token, target) => {
    expect(splashTarget(token)).toBe(target);
  });

  it('decides once, one second after it is shown, from the token at that moment, leaving one page', async () => {
    vi.useFakeTimers();
    const stack = new NavigationStack();
    void stack.push('/');
    render(<WelcomePage context={stack.top!.context} />);
    await advance(900);
    expect(stack.top?.name).toBe('/');
    // Set at 900 ms, after mounting: reaching '/main' at 1000 ms shows that the token is read at
    // the decision, not when the splash is drawn.
    Utils.token = 'restored-late';
    await advance(100);
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
    // The splash is still mounted, so an interval left running would tick again in this time.
    await advance(5000);
    expect(stack.depth).toBe(1);
  });

  it('waits past its second for a restore still under way, and no longer than its limit', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    Utils.restoring = new Promise<void>((resolve) => (finish = resolve));
    const stack = new NavigationStack();
    void stack.push('/');
    const { unmount } = render(<WelcomePage context={stack.top!.context} />);
    // 1500 ms is past the splash's second but short of the 4000 ms limit, so the unfinished
    // restore alone holds it.
    await advance(1500);
    expect(stack.top?.name).toBe('/');
    Utils.token = 'restored-late';
    finish();
    await advance(0);
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
    unmount();

    // A store that never answers: the splash goes on without the login.
    Utils.token = undefined;
    Utils.restoring = new Promise<void>(() => undefined);
    void stack.push('/');
    render(<WelcomePage context={stack.top!.context} />);
    // At 3999 ms the splash still waits; the next millisecond reaches the limit and it goes on
    // without a token.
    await advance(RESTORE_LIMIT_MS - 1);
    expect(stack.top?.name).toBe('/');
    await advance(1);
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it("takes over the picture the page drew, its second counted from the page's first paint", async () => {
    vi.useFakeTimers();
    const drawn = Object.assign(document.createElement('img'), { id: 'splash-picture' });
    document.body.append(drawn);
    // Painted 400 ms ago, the splash has about 1000 - 400 = 600 ms left. The steps below check at
    // 590 ms and at 610 ms.
    const paintedAt = performance.now() - 400;
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { name: 'first-contentful-paint', startTime: paintedAt } as PerformanceEntry,
    ]);
    const stack = new NavigationStack();
    void stack.push('/');
    const { container } = render(<WelcomePage context={stack.top!.context} />);
    const pictures = container.querySelectorAll('.welcome-page > img');
    // The very element the page drew is moved into the splash, so no second small picture is
    // drawn; the other one is the sharper set.
    expect(pictures[0]).toBe(drawn);
    expect([...pictures].map((p) => p.getAttribute('srcset') !== null)).toEqual([false, true]);
    await advance(590);
    expect(stack.top?.name).toBe('/');
    await advance(20);
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });
});
