/*
 * Renders the home page and the cover detail page against a fake server and a fake map, and checks
 * what they show before and after the answers arrive. Setup pushes '/main' on a fresh stack, and
 * the pages get the context at its top. The detail tests replace the 'Map/Data' handler with a
 * promise they settle by hand, so the state before the reading can be checked without racing the
 * server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { Stream } from '../../core/stream';
import { createFakeMap, fakeMapView, type FakeMap } from '../../testing/fakeMapView';
import { envelope, FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { NotificationCenter, TAB_INDEX_CHANGED } from '../../Utils/NotificationCenter';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import HomePage from './HomePage';
import WellDetailPage from './WellDetailPage';
import { makeAlarmDetail } from '../../testing/builders';

/**
 * vi.mock factories are lifted above ordinary declarations, so the holder they share with the
 * tests has to be hoisted too. It starts empty and beforeEach fills it.
 */
const map = vi.hoisted(() => ({ current: undefined as FakeMap | undefined }));
vi.mock('../../platform/map/view/MapView', () => ({
  // `map.current` is looked up at render time: read once when the factory runs, it would still be
  // undefined.
  MapView: (props: never) => fakeMapView(map.current as FakeMap)(props),
}));
// jsdom has no canvas for the chart.
vi.mock('../../components/EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

describe('home and well detail pages', () => {
  let server: FakeServer;
  let stack: NavigationStack;

  beforeEach(() => {
    overrideSettings({ serverUrl: FAKE_BASE });
    map.current = createFakeMap();
    // The location stream is a bare one that these tests put nothing into, so no position turns up
    // during a run.
    vi.spyOn(Utils, 'startLocation').mockReturnValue(new Stream());
    server = installFakeServer({
      'Map/List': envelope([]),
      'Sum/MainWell': envelope({ TotalWellCount: 1200, OnlineWellCount: 1187 }),
      'Map/Data': envelope(makeAlarmDetail({ Temperature: 25 }), { alarmText: '1-0-0-0-0-0' }),
      'Sum/App/AlarmDays': envelope([]),
    });
    stack = new NavigationStack();
    void stack.push('/main');
    // The centre is reached through a shared `instance`, so it is reset before a test adds its own
    // observer.
    NotificationCenter.resetForTests();
  });

  afterEach(() => {
    server.close();
    vi.restoreAllMocks();
  });

  it('shows 0 and 0 until the totals arrive, and the row switches to the warning tab', async () => {
    const posted = vi.fn();
    NotificationCenter.instance.addObserver(TAB_INDEX_CHANGED, posted);
    render(<HomePage context={stack.top!.context} />);
    // Nothing has been awaited since the render, so no answer can be in yet and both counts come
    // from the '0' fallback.
    expect(screen.getByTestId('total-count').textContent).toBe('0');
    expect(screen.getByTestId('online-count').textContent).toBe('0');
    await waitFor(() => expect(screen.getByTestId('total-count').textContent).toBe('1200'));
    // Both totals come in one 'Sum/MainWell' answer, so once the first has changed the second
    // needs no wait of its own.
    expect(screen.getByTestId('online-count').textContent).toBe('1187');
    fireEvent.click(screen.getByRole('button', { name: '最新井盖分布' }));
    expect(posted).toHaveBeenCalledWith(1);
    // The row posts tab index 1 and pushes no page, so the stack still holds just '/main'.
    expect(stack.depth).toBe(1);
  });

  it('the detail page shows nothing under its header until the reading arrives, then the chart and six tiles', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.on('Map/Data', () => new Promise((resolve) => (answer = resolve)));
    render(<WellDetailPage context={stack.top!.context} chipId="ID01" />);
    // The alarm days have been asked for while the reading is held back, so the missing chart
    // below is down to the reading alone.
    await waitFor(() => expect(server.calls('Sum/App/AlarmDays')).toHaveLength(1));
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.queryAllByTestId('well-state-cell')).toHaveLength(0);
    answer(envelope(makeAlarmDetail({ Temperature: 25 }), { alarmText: '1-0-0-0-0-0' }));
    await waitFor(() => expect(screen.getAllByTestId('well-state-cell')).toHaveLength(6));
    expect(screen.getByTestId('chart')).toBeTruthy();
    expect(screen.getAllByTestId('well-state-cell')[0]?.textContent).toBe('温度:25.0℃数据异常');
  });

  it("the detail page offers 导航到此 once the reading arrives, to the reading's position", async () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    let answer: (value: unknown) => void = () => undefined;
    server.on('Map/Data', () => new Promise((resolve) => (answer = resolve)));
    render(<WellDetailPage context={stack.top!.context} chipId="ID01" />);
    // `answer` is a no-op until the handler has run; called earlier, it would leave the request
    // unanswered.
    await waitFor(() => expect(server.calls('Map/Data')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: '导航到此' })).toBeNull();
    answer(envelope(makeAlarmDetail({ ChipID: 'ID01', Lat: 30.661, Lng: 104.072 })));
    fireEvent.click(await screen.findByRole('button', { name: '导航到此' }));
    // The longitude comes first: Lat 30.661 and Lng 104.072 become "104.072,30.661", followed by
    // the ChipID as the name.
    expect(windowOpen.mock.calls.map(([url]) => url)).toEqual([
      'https://uri.amap.com/navigation?to=104.072,30.661,ID01&mode=car&src=Korvane&coordinate=gaode&callnative=0',
    ]);
  });
});
