/*
 * Runs `WellDetailModel` against a fake server that answers its two requests, the latest reading
 * and the alarm days, with the toast replaced by a mock. The tests call `open()` or await one
 * loader, then read the model's getters. They cover the two requests apart, because a failure of
 * one must leave what the other shows alone, and they pin which failures raise a toast and which
 * stay silent.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_STATE_ITEMS } from '../../components/WellState';
import { overrideSettings } from '../../core/settings';
import { makeAlarmDetail } from '../../testing/builders';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { showToast } from '../../platform/toast';
import { WellDetailModel } from './wellDetailModel';

// Toasts are checked by their calls, not by text on a page, and the calls are cleared before each
// test.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

describe('WellDetailModel', () => {
  let server: FakeServer;

  beforeEach(() => {
    overrideSettings({ serverUrl: FAKE_BASE });
    vi.mocked(showToast).mockClear();
    // The third flag is the one set, which marks the voltage tile as abnormal. The months are out
    // of order so that the sorting shows.
    server = installFakeServer({
      'Map/Data': envelope(makeAlarmDetail({ Temperature: 25, BatV: 3.6 }), { alarmText: '0-0-1-0-0-0' }),
      'Sum/App/AlarmDays': envelope([
        { Dt: '2021-03', alarmCount: 3 },
        { Dt: '2021-01', alarmCount: 0 },
        { Dt: '2021-02', alarmCount: 5 },
      ]),
    });
  });

  afterEach(() => server.close());

  it('logs the chip, asks both paths with it, and builds the tiles from the reading and its flags', async () => {
    const logs = captureLog();
    const model = new WellDetailModel('ID0A1B');
    model.open();
    // The log can be closed right away, because `open()` writes its line before it starts the
    // requests.
    logs.stop();
    expect(logs.lines[0]).toBe('wellID:ID0A1B');
    // `open()` does not wait for the answers, so the tiles are still the very object the state
    // began with.
    expect(model.tiles).toBe(INITIAL_STATE_ITEMS);
    await waitFor(() => expect(model.reading).toBeDefined());
    expect(server.calls('Map/Data')[0]?.query.get('ChipID')).toBe('ID0A1B');
    expect(server.calls('Sum/App/AlarmDays')[0]?.query.get('ChipID')).toBe('ID0A1B');
    expect(model.tiles.filter((t) => t.abnormal).map((t) => `${t.label}:${t.value}`)).toEqual(['电压:3.6V']);
    await waitFor(() => expect(model.alarmDays).toHaveLength(3));
    expect(model.alarmDays.map((d) => d.Dt)).toEqual(['2021-01', '2021-02', '2021-03']);
  });

  it('keeps the largest count when a later answer has smaller counts', async () => {
    const model = new WellDetailModel('c');
    await model.loadData();
    expect(model.largestCount).toBe(5);
    server.on('Sum/App/AlarmDays', envelope([{ Dt: '2021-04', alarmCount: 2 }]));
    await model.loadData();
    // The maximum starts from the stored value, max(5, 2) = 5, whereas the days themselves are
    // replaced by the new answer.
    expect(model.largestCount).toBe(5);
    expect(model.alarmDays).toEqual([{ Dt: '2021-04', alarmCount: 2 }]);
  });

  it('shows the readings, all normal, when the answer has no readable flag text', async () => {
    server.on('Map/Data', envelope(makeAlarmDetail()));
    const model = new WellDetailModel('c');
    await model.loadWellState();
    expect(model.reading).toBeDefined();
    expect(model.tiles.every((t) => !t.abnormal)).toBe(true);
  });

  it.each([
    ['a transport failure', 'Map/Data', transportFailure(), '网络异常'],
    ['an error code', 'Map/Data', { code: 1, msg: '设备不存在' }, '设备不存在'],
    ['a transport failure of the alarm days', 'Sum/App/AlarmDays', transportFailure(), '网络异常'],
  ])('%s leaves the page as it was, with a toast', async (_name, path, answer, toast) => {
    server.on(path, answer);
    const model = new WellDetailModel('c');
    await (path === 'Map/Data' ? model.loadWellState() : model.loadData());
    // Compares the whole call list, so a second toast or another text would fail as well.
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    // Covers both untouched states: an undefined reading and a list of length 0.
    expect(path === 'Map/Data' ? model.reading : model.alarmDays.length).toBeFalsy();
  });

  // Unlike a transport failure, these answers do arrive but decode to no records. In the last one
  // `Dt` is a number instead of a text, and that one record makes the whole answer unusable.
  it.each([
    ['an HTML page', raw(502, '<html>bad gateway</html>')],
    ['an error code', { code: 3, msg: 'x' }],
    ['a broken record', envelope([{ Dt: 202103, alarmCount: 1 }])],
  ])('alarm days answered with %s change nothing, silently', async (_name, answer) => {
    const model = new WellDetailModel('c');
    // Loads three days first, so that keeping the old state can be told apart from never having
    // had one.
    await model.loadData();
    server.on('Sum/App/AlarmDays', answer);
    await model.loadData();
    expect(model.alarmDays).toHaveLength(3);
    expect(model.largestCount).toBe(5);
    expect(showToast).not.toHaveBeenCalled();
  });
});
