/*
 * Checks how lazyPage's preload and its Page component share one code fetch under Suspense. Each
 * test supplies its own loader and renders inside a loading fallback, varying whether the code has
 * arrived, is still pending or failed to load.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

const Hello = ({ name }: { name: string }): ReactElement => <p>hello {name}</p>;

describe('lazyPage', () => {
  it('draws a preloaded page at once, without its loading fallback, and loads its code once', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const page = lazyPage(load);
    await page.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Page name="a" />
      </Suspense>,
    );
    expect(screen.getByText('hello a')).toBeTruthy();
    // The fallback must be absent right after render, with no waiting in between.
    expect(screen.queryByText('loading')).toBeNull();
    // The draw reuses what preload fetched.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends when drawn before its code is in', async () => {
    const page = lazyPage(async () => ({ default: Hello }));
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Page name="b" />
      </Suspense>,
    );
    // getByText looks at once and catches the fallback; findByText below waits for the page to
    // replace it.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('hello b')).toBeTruthy();
  });

  it('tries the fetch again on first draw after a preload failed', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Hello });
    const page = lazyPage(load);
    // preload swallows the failure, so callers need no catch.
    await expect(page.preload()).resolves.toBeUndefined();
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Page name="c" />
      </Suspense>,
    );
    expect(await screen.findByText('hello c')).toBeTruthy();
    // One failed call from preload and one from the draw: a rejected fetch is not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
