/*
 * Checks when the Data tab makes its four pages and how taps and swipes select them. Each page
 * requests its own endpoints when it is made, so the requests the fake server has received show
 * which pages exist. The first test goes through tab taps; the second gives the pager a width and
 * sends scroll events by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeStatisticsInfo } from '../../testing/builders';
import { envelope, FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import type { PageContext } from '../../Utils/router/navigation';
import DataHomePage from './DataHomePage';

// A plain div replaces the chart, so the tests need no canvas.
vi.mock('../../components/EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;
/**
 * Holds just the members these tests need; the cast covers the rest of the context.
 */
const context = { route: '/main', isOpen: () => true } as PageContext;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({
    'Sum/AlarmTimes': makeStatisticsInfo([1, 2, 3, 4, 5, 6]),
    'Well/List': envelope([], { count: 0 }),
    'Data/List': envelope([], { count: 0 }),
    'Inspect/Count': { count: 0, status1: 0, status3: 0 },
    'Inspect/List': envelope([], { count: 0 }),
  });
});

afterEach(() => {
  server.close();
  logs.stop();
});

describe('DataHomePage', () => {
  it('shows the header and four tabs; each page is made on first show and kept', async () => {
    render(<DataHomePage context={context} />);
    expect(screen.getByRole('heading', { name: '数据' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['统计分析', '井盖档案', '历史数据', '检查记录']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    await screen.findByText('预警总数');
    // Only the statistics page has asked for data, so the other three are not made yet.
    expect(server.requests.map((r) => r.path)).toEqual(['Sum/AlarmTimes']);

    act(() => fireEvent.click(tabs[1]));
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(server.calls('Well/List')).toHaveLength(1));

    act(() => fireEvent.click(tabs[3]));
    await waitFor(() => expect(server.calls('Inspect/List')).toHaveLength(1));
    act(() => fireEvent.click(tabs[0]));
    act(() => fireEvent.click(tabs[1]));
    // Gives a wrongly repeated load the chance to send its request before the list is compared.
    await act(async () => Promise.resolve());
    // Nothing is reloaded when a tab is shown again, and the history page was never shown.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      'Inspect/Count',
      'Inspect/List',
      'Sum/AlarmTimes',
      'Well/List',
    ]);
  });

  it('a swipe moves the tab bar along; a tab tap scrolls there without selecting the pages passed', async () => {
    render(<DataHomePage context={context} />);
    await screen.findByText('预警总数');
    const pager = document.querySelector('.data-home-page__pages') as HTMLElement;
    // The test DOM does no layout and reports a width of 0, at which the scroll handler returns at
    // once. With 390, page n starts at n * 390.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    Object.defineProperty(pager, 'scrollLeft', { value: 0, writable: true });
    const tabs = screen.getAllByRole('tab');
    const scrollTo = (left: number): void => {
      pager.scrollLeft = left;
      act(() => fireEvent.scroll(pager));
    };

    // 680 / 390 is about 1.74 and rounds to 2, so the third tab is selected before the swipe has
    // fully arrived.
    scrollTo(2 * 390 - 100);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(server.calls('Data/List')).toHaveLength(1));

    act(() => fireEvent.click(tabs[0]));
    expect(pager.scrollLeft).toBe(0);
    // Reports the arrival at the tapped page, which ends the tab's scroll.
    scrollTo(0);
    act(() => fireEvent.click(tabs[3]));
    expect(pager.scrollLeft).toBe(3 * 390);
    // 390 and 780 give pages 1 and 2, both short of the tapped page 3. They must be ignored, which
    // the absence of any Well/List request confirms below.
    scrollTo(390);
    scrollTo(2 * 390);
    expect(tabs[3].getAttribute('aria-selected')).toBe('true');
    scrollTo(3 * 390);
    await waitFor(() => expect(server.calls('Inspect/List')).toHaveLength(1));
    expect(server.calls('Well/List')).toHaveLength(0);

    // A touch on the pager starts a swipe by the user, so the page at 780 is selected this time.
    act(() => fireEvent.pointerDown(pager));
    scrollTo(2 * 390);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
  });
});
