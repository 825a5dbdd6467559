import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';
import WelcomePage, { splashTarget } from './WelcomePage';

describe('splash', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Utils.token = undefined;
    document.body.replaceChildren();
  });

  it.each([
    [undefined, '/login'],
    ['tok', '/main'],
  ] as const)('token %s → %s', (token, target) => {
    expect(splashTarget(token)).toBe(target);
  });

  it('decides once, one second after it is shown, from the token at that moment, leaving one page', () => {
    vi.useFakeTimers();
    const stack = new NavigationStack();
    void stack.push('/');
    render(<WelcomePage context={stack.top!.context} />);
    act(() => vi.advanceTimersByTime(900));
    expect(stack.top?.name).toBe('/');
    Utils.token = 'restored-late';
    act(() => vi.advanceTimersByTime(100));
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
    act(() => vi.advanceTimersByTime(5000));
    expect(stack.depth).toBe(1);
  });

  it("takes over the picture the page drew, its second counted from the page's first paint", () => {
    vi.useFakeTimers();
    const drawn = Object.assign(document.createElement('img'), { id: 'splash-picture' });
    document.body.append(drawn);
    const paintedAt = performance.now() - 400;
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { name: 'first-contentful-paint', startTime: paintedAt } as PerformanceEntry,
    ]);
    const stack = new NavigationStack();
    void stack.push('/');
    const { container } = render(<WelcomePage context={stack.top!.context} />);
    const pictures = container.querySelectorAll('.welcome-page > img');
    expect(pictures[0]).toBe(drawn);
    expect([...pictures].map((p) => p.getAttribute('srcset') !== null)).toEqual([false, true]);
    act(() => vi.advanceTimersByTime(590));
    expect(stack.top?.name).toBe('/');
    act(() => vi.advanceTimersByTime(20));
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });
});
