/*
 * Checks the splash's decision first as a pure function of the token, then through the rendered
 * page on fake time, with a real navigation stack recording what replaces it. The token is static
 * state, so it is cleared after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';
import WelcomePage, { splashTarget } from './WelcomePage';

describe('splash', () => {
  afterEach(() => {
    vi.useRealTimers();
    Utils.token = undefined;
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
    // Set 900 ms in: a page that had read the token when mounted would go to "/login".
    Utils.token = 'restored-late';
    act(() => vi.advanceTimersByTime(100));
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
    act(() => vi.advanceTimersByTime(5000));
    expect(stack.depth).toBe(1);
  });
});
