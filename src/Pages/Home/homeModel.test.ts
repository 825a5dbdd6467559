/*
 * Drives a HomeModel with no page rendered: a fake server answers its covers and totals requests,
 * and the marker pictures are held back until a test releases them. A test starts refresh passes
 * through open() or awaits one request at a time, then reads the markers, totals and stored time
 * from the model. Pictures are asked for a task after open(), so tests flush before releasing them
 * and again before reading markers. Timers are real, so the tests of the refresh cycle rely on
 * short waits.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { Stream } from '../../core/stream';
import type { MarkerIcon } from '../../platform/map';
import { createFakeMap } from '../../testing/fakeMapView';
import type { PositionRecord } from '../../platform/location';
import { makeAlarmData } from '../../testing/builders';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { captureLog } from '../../testing/logCapture';
import { keptAnswer } from '../../Utils/offline/keptCopy';
import { Utils } from '../../Utils/Utils';
import { HomeModel, NORMAL_ICON_URL, WARNING_ICON_URL } from './homeModel';

/**
 * vi.mock factories are hoisted above the imports, so the map they write to has to be created by
 * vi.hoisted to exist by then.
 */
const icons = vi.hoisted(() => ({ pending: new Map<string, (icon: MarkerIcon) => void>() }));
vi.mock('../../platform/map/view/markerIcon', () => ({
  // Each load stays pending under its URL until its callback is called. The callback ignores its
  // argument and resolves with the requested URL and size, which is how tests tell the two icons
  // apart.
  loadMarkerIcon: (url: string, width: number, height: number) =>
    new Promise<MarkerIcon>((resolve) =>
      icons.pending.set(url, () => resolve({ url, width, height, image: {} as HTMLImageElement })),
    ),
}));
// The style never arrives, so it can cause no state change in these tests.
vi.mock('../../platform/map/view/loadMapStyle', () => ({ loadMapStyle: () => new Promise(() => undefined) }));

/**
 * Even with 0 ms this waits for a new task, so promise callbacks already queued have run when it
 * resolves.
 */
const flush = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only pictures already asked for are released; a URL with no pending load is skipped silently,
 * leaving the markers undrawn.
 */
function readyIcons(): void {
  for (const url of [WARNING_ICON_URL, NORMAL_ICON_URL]) icons.pending.get(url)?.({} as MarkerIcon);
}

describe('HomeModel', () => {
  let server: FakeServer;
  let model: HomeModel;
  const redraw = vi.fn();
  const openWell = vi.fn();

  beforeEach(() => {
    // A 40 ms period lets several refresh passes fit into one short test.
    overrideSettings({ serverUrl: FAKE_BASE, homeRefreshMs: '40' });
    icons.pending.clear();
    redraw.mockClear();
    openWell.mockClear();
    server = installFakeServer({
      'Map/List': envelope([]),
      'Sum/MainWell': envelope({ TotalWellCount: 1200, OnlineWellCount: 1187 }),
    });
    model = new HomeModel({ openWell });
    model.subscribe(redraw);
  });

  afterEach(() => {
    // Disposing clears the refresh timer, so this model starts no further pass while the next test
    // runs.
    model.dispose();
    server.close();
    vi.restoreAllMocks();
  });

  it('makes one marker per record with the icon of its alarm state, drawn only once both pictures are ready', async () => {
    // States 1 and 2 expect the warning icon, 0 and -1 the normal one. D appears twice because
    // records with the same ChipID must not be merged.
    const records = [
      makeAlarmData({ ChipID: 'A', IsAlarm: 1 }),
      makeAlarmData({ ChipID: 'B', IsAlarm: 2 }),
      makeAlarmData({ ChipID: 'C', IsAlarm: 0 }),
      makeAlarmData({ ChipID: 'D', IsAlarm: -1 }),
      makeAlarmData({ ChipID: 'D', IsAlarm: -1 }),
    ];
    server.on('Map/List', envelope(records));
    model.open();
    await flush();
    // The answer has arrived but waits in the model: markers are built only when the covers and
    // both icons are there.
    expect(model.markers.list()).toEqual([]);
    readyIcons();
    await flush();
    expect(model.markers.list().map((m) => `${m.data.ChipID}:${m.icon?.url}`)).toEqual([
      `A:${WARNING_ICON_URL}`,
      `B:${WARNING_ICON_URL}`,
      `C:${NORMAL_ICON_URL}`,
      `D:${NORMAL_ICON_URL}`,
      `D:${NORMAL_ICON_URL}`,
    ]);
    // Ids are unique per marker, not per ChipID, so five records give five ids although D repeats.
    expect(new Set(model.markers.list().map((m) => m.id)).size).toBe(5);
    expect(model.markers.list()[0]?.infoWindow).toBeUndefined();

    const d2 = model.markers.list()[4];
    // A tap carries the marker id; the model looks the marker up and passes its ChipID to the
    // host.
    d2?.onTap?.(d2.id);
    expect(openWell).toHaveBeenCalledWith('D');
    model.onMarkerClicked('no-such-marker');
    expect(openWell).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer', envelope([makeAlarmData({ ChipID: 'A' })])],
    ['a failure without a copy', transportFailure()],
  ])('shows the covers loading until %s', async (_name, answer) => {
    // A promise's executor runs at once, so release already holds the real resolver when server.on
    // returns.
    let release: () => void = () => undefined;
    server.on(
      'Map/List',
      new Promise<void>((resolve) => (release = resolve)).then(() => answer),
    );
    expect(model.state.loadingCovers).toBe(true);
    model.open();
    await flush();
    expect(model.state.loadingCovers).toBe(true);
    release();
    // The pictures are never released here: the loading flag ends when the answer is handled, not
    // when markers are drawn.
    await waitFor(() => expect(model.state.loadingCovers).toBe(false));
  });

  it('keeps the markers on a failure, an error code (with its toast) or a broken body; an empty list removes them', async () => {
    model.open();
    // The pictures are asked for in the task after the request.
    await flush();
    readyIcons();
    await flush();
    // The middle record has nothing but a ChipID; it is skipped while its neighbours are still
    // drawn.
    server.on(
      'Map/List',
      envelope([makeAlarmData({ ChipID: 'A' }), { ChipID: 'broken' }, makeAlarmData({ ChipID: 'B' })]),
    );
    await model.loadData();
    await flush();
    expect(model.markers.list().map((m) => m.data.ChipID)).toEqual(['A', 'B']);
    // The check below compares identity: even an equal set built anew would fail it, since it
    // would mean the markers had been replaced.
    const kept = model.markers;
    for (const answer of [
      transportFailure(),
      { code: 1, msg: '登录已过期' },
      raw(500, '<html>busy</html>'),
      envelope({}),
    ]) {
      server.on('Map/List', answer);
      await model.loadData();
      expect(model.markers).toBe(kept);
    }
    await waitFor(() => expect(document.body.textContent).toContain('登录已过期'));
    // An empty list is a valid answer with zero covers, so it does replace the markers, unlike the
    // four answers above.
    server.on('Map/List', envelope([]));
    await model.loadData();
    await flush();
    expect(model.markers.list()).toEqual([]);
  });

  it("after a failure, draws the covers and totals of the device's copies, and a live answer ends that", async () => {
    await resetDeviceDb();
    // Device copies are kept per user; this ID is the '7' used to look them up below.
    Utils.loginUser = makeUser({ ID: 7 });
    // One pass at a time, driven by the test: a timed pass failing meanwhile would draw the copy again.
    overrideSettings({ serverUrl: FAKE_BASE, homeRefreshMs: '600000' });
    // The login user is shared by all tests in this file, so it is reset even when an expectation
    // fails.
    try {
      server.on('Map/List', envelope([makeAlarmData({ ChipID: 'A' }), makeAlarmData({ ChipID: 'B' })]));
      model.open();
      await flush();
      readyIcons();
      // Copies are stored some time after the answer. Both must exist before the model is disposed
      // and the server starts failing.
      await waitFor(async () => expect(await keptAnswer('7', 'Sum/MainWell {}')).toBeDefined());
      await waitFor(async () => expect(await keptAnswer('7', 'Map/List {}')).toBeDefined());

      // A new page after a restart with no network: the copies are drawn, marked as such.
      model.dispose();
      model = new HomeModel({ openWell });
      server.on('Map/List', transportFailure());
      server.on('Sum/MainWell', transportFailure());
      model.open();
      await flush();
      // The new model has requested its own pictures, and their callbacks have replaced the first
      // model's under the same URLs.
      readyIcons();
      await waitFor(() => expect(model.markers.list().map((m) => m.data.ChipID)).toEqual(['A', 'B']));
      await waitFor(() => expect(model.totals?.TotalWellCount).toBe('1200'));
      expect(model.storedAt).toBeGreaterThan(0);

      server.on('Map/List', envelope([makeAlarmData({ ChipID: 'C' })]));
      server.on('Sum/MainWell', envelope({ TotalWellCount: 3, OnlineWellCount: 1 }));
      // Covers and totals keep separate fetch times, so both are loaded live before storedAt is
      // expected to be undefined.
      await model.loadData();
      await model.loadTotal();
      await waitFor(() => expect(model.markers.list().map((m) => m.data.ChipID)).toEqual(['C']));
      expect(model.storedAt).toBeUndefined();
    } finally {
      Utils.loginUser = undefined;
    }
  });

  it('replaces every marker on the next answer; the old ids no longer open anything', async () => {
    model.open();
    // The pictures are asked for in the task after the request.
    await flush();
    readyIcons();
    await flush();
    server.on('Map/List', envelope([makeAlarmData({ ChipID: 'A' }), makeAlarmData({ ChipID: 'B' })]));
    await model.loadData();
    const [oldA] = model.markers.list();
    server.on('Map/List', envelope([makeAlarmData({ ChipID: 'C', IsAlarm: 1 })]));
    await model.loadData();
    const [c] = model.markers.list();
    expect(model.markers.list().map((m) => `${m.data.ChipID}:${m.icon?.url}`)).toEqual([
      `C:${WARNING_ICON_URL}`,
    ]);
    // The id counter advances by the number of covers drawn: an empty list adds 0, A and B move it
    // from 1 to 3, so C cannot reuse A's id.
    expect(c?.id).not.toBe(oldA?.id);
    model.onMarkerClicked(oldA?.id ?? '');
    expect(openWell).not.toHaveBeenCalled();
    model.onMarkerClicked(c?.id ?? '');
    expect(openWell).toHaveBeenCalledWith('C');
  });

  it('shows the totals as the server sent them, and keeps them on an error code', async () => {
    expect(model.totals).toBeUndefined();
    await model.loadTotal();
    // The server sent numbers; the model holds them as text, 1200 as '1200'.
    expect(model.totals).toEqual({ TotalWellCount: '1200', OnlineWellCount: '1187' });
    // This refusal also carries data, which must not reach the totals.
    server.on('Sum/MainWell', { code: 2, msg: 'x', data: { TotalWellCount: 1 } });
    await model.loadTotal();
    expect(model.totals?.TotalWellCount).toBe('1200');
  });

  it('runs passes one after the other, a period after the last totals answer, until disposed', async () => {
    const events: string[] = [];
    // Each handler records its start and, 15 ms later, its end, so overlapping requests would show
    // up as interleaved events.
    const slow = (name: string, answer: unknown) => async () => {
      events.push(`${name}>`);
      await flush(15);
      events.push(`<${name}`);
      return answer;
    };
    server.on('Map/List', slow('list', envelope([])));
    server.on('Sum/MainWell', slow('total', envelope({ TotalWellCount: 1, OnlineWellCount: 1 })));
    model.open();
    // A pass takes about 30 ms and the pause 40 ms, so the second pass ends near 100 ms and its
    // eighth event falls within the 150.
    await flush(150);
    model.dispose();
    const count = events.length;
    expect(count).toBeGreaterThanOrEqual(8);
    expect(events.slice(0, 8)).toEqual([
      'list>',
      '<list',
      'total>',
      '<total',
      'list>',
      '<list',
      'total>',
      '<total',
    ]);
    // This is three refresh periods, long enough for a timer that survived dispose to fire.
    await flush(120);
    // A request in flight at dispose may still end; no new one starts.
    expect(events.slice(count).every((e) => e.startsWith('<'))).toBe(true);
  });

  it('a failed pass still schedules the next one', async () => {
    server.on('Map/List', transportFailure());
    server.on('Sum/MainWell', transportFailure());
    model.open();
    // With failures coming back quickly, the second pass is due after about 40 ms.
    await flush(70);
    expect(server.calls('Map/List').length).toBeGreaterThanOrEqual(2);
  });

  it('moves the camera once, on the first usable fix after the map exists, and logs the approval numbers', async () => {
    const positions = new Stream<PositionRecord>();
    vi.spyOn(Utils, 'startLocation').mockReturnValue(positions);
    const logs = captureLog();
    const map = createFakeMap();
    model.onMapCreated(map.controller);
    // The two approval numbers are awaited one after the other before the line is logged, so the
    // capture stays open until then.
    await flush();
    logs.stop();
    expect(logs.lines).toContain('\n普通地图审图号：GS-TEST-1\n卫星地图审图号：GS-TEST-2');
    // The first record has no longitude and the second no latitude. Both are dropped without using
    // up the single camera move.
    positions.emit({ latitude: Number.NaN } as unknown as PositionRecord);
    positions.emit({ longitude: 104 } as unknown as PositionRecord);
    expect(map.moves).toEqual([]);
    positions.emit({ latitude: 30.6, longitude: 104.0 });
    // The position is already set by the fix before, so this one moves nothing.
    positions.emit({ latitude: 31.6, longitude: 105.0 });
    expect(map.moves).toEqual([{ target: { latitude: 30.6, longitude: 104.0 }, zoom: 14 }]);
    expect(model.userPosition).toEqual({ latitude: 30.6, longitude: 104.0 });
  });

  it('after dispose, no answer or fix touches the page', async () => {
    const positions = new Stream<PositionRecord>();
    vi.spyOn(Utils, 'startLocation').mockReturnValue(positions);
    const map = createFakeMap();
    model.onMapCreated(map.controller);
    server.on('Sum/MainWell', async () => {
      await flush(10);
      return envelope({ TotalWellCount: 5, OnlineWellCount: 5 });
    });
    const pending = model.loadTotal();
    model.dispose();
    // Calls made before this point don't count; the test is about redraws after dispose.
    redraw.mockClear();
    // The request must still settle for its caller after dispose, just without changing the
    // totals.
    await pending;
    positions.emit({ latitude: 30.6, longitude: 104.0 });
    expect(redraw).not.toHaveBeenCalled();
    expect(model.totals).toBeUndefined();
    expect(map.moves).toEqual([]);
  });
});
