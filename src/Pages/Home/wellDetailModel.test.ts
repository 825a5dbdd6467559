/*
 * Drives a WellDetailModel against a fake server that answers one path for the current reading and
 * another for the alarms per month. The first group covers live answers and failures without a
 * device copy; the second stores a copy beforehand and checks when it is drawn and when it is
 * marked as stored. Toasts are replaced by a spy, so a test can require an exact message or
 * silence.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_STATE_ITEMS } from '../../components/WellState';
import { overrideSettings } from '../../core/settings';
import { makeAlarmDetail, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { keepAnswer } from '../../Utils/offline/keptAnswers';
import { Utils } from '../../Utils/Utils';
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

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// Live answers are not written over the copies these tests keep themselves.
vi.mock('../../core/settled', () => ({ whenSettled: () => new Promise<never>(() => undefined) }));

describe('WellDetailModel', () => {
  let server: FakeServer;

  beforeEach(() => {
    overrideSettings({ serverUrl: FAKE_BASE });
    vi.mocked(showToast).mockClear();
    // Of the six flags only the third is set, and the first test expects the voltage tile alone to
    // be abnormal. The months are out of order on purpose.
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
    // Capture ends right after open(), so the well ID has to be logged synchronously, before any
    // answer.
    logs.stop();
    expect(logs.lines[0]).toBe('wellID:ID0A1B');
    // Until a reading arrives the tiles are the shared initial list itself, hence the identity
    // check.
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
    // The largest of the counts 3, 0 and 5.
    expect(model.largestCount).toBe(5);
    server.on('Sum/App/AlarmDays', envelope([{ Dt: '2021-04', alarmCount: 2 }]));
    await model.loadData();
    // The days are replaced by the new answer, but the maximum never shrinks: 2 comes in and 5
    // stays.
    expect(model.largestCount).toBe(5);
    expect(model.alarmDays).toEqual([{ Dt: '2021-04', alarmCount: 2 }]);
  });

  it('shows the readings, all normal, when the answer has no readable flag text', async () => {
    // This envelope carries no alarmText, so there are no flags to mark a tile abnormal with.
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
    // Comparing the whole call list requires exactly one toast as well as the right text.
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    // Falsy covers both cases: a reading still undefined, or a day list of length 0.
    expect(path === 'Map/Data' ? model.reading : model.alarmDays.length).toBeFalsy();
  });

  // In the second case Dt is a number instead of text, which makes the record unreadable although
  // the answer's envelope is a success.
  it.each([
    ['an error code', { code: 3, msg: 'x' }],
    ['a broken record', envelope([{ Dt: 202103, alarmCount: 1 }])],
  ])('alarm days answered with %s change nothing, silently', async (_name, answer) => {
    const model = new WellDetailModel('c');
    // A good load first, so there are three days and a maximum of 5 that the bad answer could
    // damage.
    await model.loadData();
    server.on('Sum/App/AlarmDays', answer);
    await model.loadData();
    expect(model.alarmDays).toHaveLength(3);
    expect(model.largestCount).toBe(5);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("takes a gateway's error page as a failure: the network message, the chart as it was", async () => {
    const model = new WellDetailModel('c');
    await model.loadData();
    // Unlike an answer with an error code, which stays silent for this path, an HTML page counts
    // as a network failure and is reported.
    server.on('Sum/App/AlarmDays', raw(502, '<html>bad gateway</html>'));
    await model.loadData();
    expect(model.alarmDays).toHaveLength(3);
    expect(showToast).toHaveBeenCalledWith('网络异常');
  });
});

describe('WellDetailModel with a device copy', () => {
  // The copy is the text of a whole answer. Its temperature of 11 tells it apart from the live 25.
  const copy = JSON.stringify(envelope(makeAlarmDetail({ Temperature: 11 }), { alarmText: '0-0-0-0-0-0' }));
  let server: FakeServer;

  beforeEach(async () => {
    overrideSettings({ serverUrl: FAKE_BASE });
    vi.mocked(showToast).mockClear();
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 7 });
    // The user ID and the path with its JSON parameters must match what the model asks for with
    // chip 'c', or the copy isn't found. 1000 is the fetch time expected back as storedAt.
    await keepAnswer('7', 'Map/Data {"ChipID":"c"}', copy, 1000);
    server = installFakeServer();
  });

  afterEach(() => {
    server.close();
    Utils.loginUser = undefined;
  });

  it('draws the copy at once and quietly while the answer is on its way, then the live reading', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The answer is held back until the test calls answer(), leaving time to see the copy drawn
    // first.
    server.on('Map/Data', new Promise((resolve) => (answer = resolve)));
    const model = new WellDetailModel('c');
    const loading = model.loadWellState();
    await waitFor(() => expect(model.reading?.Temperature).toBe(11));
    // While the request is still open the copy is only a preview, so it isn't marked as stored.
    expect(model.storedAt).toBeUndefined();
    answer(envelope(makeAlarmDetail({ Temperature: 25 }), { alarmText: '0-0-0-0-0-0' }));
    await loading;
    expect(model.reading?.Temperature).toBe(25);
    expect(model.storedAt).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure below HTTP', transportFailure()],
    ["a gateway's error page", raw(502, '<html>Bad Gateway</html>')],
  ])('after %s says so and marks the copy as stored', async (_name, failure) => {
    server.on('Map/Data', failure);
    const model = new WellDetailModel('c');
    await model.loadWellState();
    // Once the request has failed, the same copy is what the page is left with: the user is told,
    // and its fetch time is exposed.
    expect(showToast).toHaveBeenCalledWith('网络异常');
    expect(model.reading?.Temperature).toBe(11);
    expect(model.storedAt).toBe(1000);
  });
});
