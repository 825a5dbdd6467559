/*
 * Checks when deferredView fetches its part: not while the page is hidden and the start unsettled,
 * but on first showing or on settling, and again after a failure. Each test wraps its own mock
 * load in a new View, so nothing fetched carries over between tests. PageVisibility and the mocked
 * whenSettled drive the timing, and the count of load calls tells a shared fetch from a repeated
 * one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility } from '../Utils/router/pageVisibility';
import { deferredView, VIEW_LOAD_FAILED } from './deferredView';

/**
 * Hoisted because vi.mock runs before the imports; whenSettled reads the field at each call, so it
 * returns the current test's promise.
 */
const start = vi.hoisted(() => ({ settle: () => {}, settled: Promise.resolve() }));
vi.mock('../core/settled', () => ({
  whenSettled: () => start.settled,
  settleAtOnceForTests: () => undefined,
}));

function Part({ text }: { text: string }) {
  return <p>{text}</p>;
}

function onPage(visible: boolean, View: (props: { text: string }) => ReactElement) {
  return (
    <PageVisibility visible={visible}>
      <View text="the part" />
    </PageVisibility>
  );
}

const spinner = (): Element | null => document.querySelector('.page-loading');

beforeEach(() => {
  start.settled = new Promise<void>((resolve) => (start.settle = resolve));
});
afterEach(() => {
  act(() => Toast.clear());
});

describe('deferredView', () => {
  it('loads nothing while its page is hidden and the start unsettled, then loads when shown', async () => {
    const load = vi.fn(async () => Part);
    const View = deferredView(load);
    const { rerender } = render(onPage(false, View));
    // Lets effects and promise callbacks run first, otherwise the check below could pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(load).not.toHaveBeenCalled();
    expect(spinner()).not.toBeNull();
    rerender(onPage(true, View));
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(spinner()).toBeNull();
    // Another instance draws at once, without asking again.
    render(onPage(false, View));
    expect(screen.getAllByText('the part')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a hidden page loads it once the start has settled', async () => {
    const load = vi.fn(async () => Part);
    const View = deferredView(load);
    render(onPage(false, View));
    await act(async () => start.settle());
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load on screen shows the network toast and is tried again when the page is next shown', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Part);
    const View = deferredView<{ text: string }>(load);
    const { rerender } = render(onPage(true, View));
    await waitFor(() =>
      expect(document.querySelector('.adm-toast-main')?.textContent).toBe(VIEW_LOAD_FAILED),
    );
    expect(spinner()).not.toBeNull();
    // Hiding makes the part unwanted while the start is unsettled; showing it again reruns the
    // effect, which asks a second time.
    rerender(onPage(false, View));
    rerender(onPage(true, View));
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
