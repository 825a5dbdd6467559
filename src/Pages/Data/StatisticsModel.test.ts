/*
 * Tests StatisticsModel without a page: what a load does to its state, and how the selection and
 * angle move through the rotation cycle. Timers, animation frames and the performance clock are
 * faked, so tests step through seconds of rotation exactly, while promises stay real and loads can
 * simply be awaited. The default record has counts 5 and 5 at rows 0 and 5, which makes each of
 * those two sections 180 degrees wide. Every angle sent to the watcher is collected in frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../platform/toast';
import { captureLog } from '../../testing/logCapture';
import { FAKE_BASE, installFakeServer, raw, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { makeStatisticsInfo } from '../../testing/builders';
import { overrideSettings } from '../../Utils/settings';
import { StatisticsModel } from './StatisticsModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

const FRAME_MS = 16;
let server: FakeServer;
let model: StatisticsModel;
let frames: number[];

let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  // Installed before the model is built, so its default clock meets the fakes whether it takes the
  // functions at construction or at each use.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({ 'Sum/AlarmTimes': makeStatisticsInfo([5, 0, 0, 0, 0, 5]) });
  model = new StatisticsModel();
  frames = [];
  // Loading sets the angle without calling the watchers, so this array stays empty until the first
  // turn.
  model.watchAngle((angle) => frames.push(angle));
});

afterEach(() => {
  logs.stop();
  // Disposed while the timers are still fake, so that pending ones are cancelled by the same fakes
  // that created them.
  model.dispose();
  server.close();
  vi.useRealTimers();
  // The failure tests compare the full list of calls, so calls from an earlier test must not
  // remain.
  vi.mocked(showToast).mockClear();
});

describe('statistics loading', () => {
  it('asks the path with its fixed query and no other parameter', async () => {
    await model.loadData();
    const [call] = server.calls('Sum/AlarmTimes');
    expect(call.url).toBe(`${FAKE_BASE}Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1`);
  });

  it('selects the first kind and centres it at 12 o’clock', async () => {
    expect(model.state.info).toBeUndefined();
    await model.loadData();
    // The first section covers 180 degrees. Twelve o'clock is at -90, and going back half the
    // section, 90 degrees, gives -180.
    expect(model.state).toMatchObject({ total: 10, selectedIndex: 0, startAngle: -180 });
    expect(model.state.rows.map((r) => r.count)).toEqual([5, 0, 0, 0, 0, 5]);
  });

  it.each([
    ['a transport failure', transportFailure(), true],
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>'), false],
    ['a record with a field missing', { code: 0, TempTotal: 3 }, false],
  ])('%s leaves the page as it was', async (_name, answer, toast) => {
    await model.loadData();
    const before = model.state;
    server.on('Sum/AlarmTimes', answer);
    await model.loadData();
    // Compares identity, not content: a failed load must not even publish an equal copy. The await
    // also shows that loadData resolves in all three cases instead of rejecting.
    expect(model.state).toBe(before);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [['网络异常']] : []);
  });

  it('a second load replaces the rows and the total', async () => {
    await model.loadData();
    server.on('Sum/AlarmTimes', makeStatisticsInfo([1, 1, 1, 0, 0, 0]));
    await model.loadData();
    expect(model.state.rows.map((r) => r.count)).toEqual([1, 1, 1, 0, 0, 0]);
    expect(model.state.total).toBe(3);
  });
});

describe('rotation cycle', () => {
  it('waits 3 s, turns for 1 s with one angle per frame, pauses 1 s, turns again', async () => {
    await model.loadData();
    // One millisecond short of the 3 s wait; the next step of 1 ms starts the turn.
    vi.advanceTimersByTime(2999);
    expect(frames).toEqual([]);
    expect(model.state.selectedIndex).toBe(0);

    vi.advanceTimersByTime(1);
    // The next kind is selected at once, before the chart has moved.
    expect(model.state).toMatchObject({ selectedIndex: 5, startAngle: -180 });
    vi.advanceTimersByTime(1000 + FRAME_MS);
    expect(frames.length).toBeGreaterThan(50);
    // 1016 ms at 16 ms a frame is 63.5, rounded up to 64, and one more is allowed for a frame at
    // either end.
    expect(frames.length).toBeLessThanOrEqual(Math.ceil((1000 + FRAME_MS) / FRAME_MS) + 1);
    // From the middle of row 0 to the middle of row 5 is half of each section, 90 + 90 degrees, so
    // the turn runs from -180 to 0.
    expect(frames.at(-1)).toBe(0);
    for (let i = 1; i < frames.length; i += 1) expect(frames[i]).toBeGreaterThanOrEqual(frames[i - 1]);
    // Ease-out: the first half of the time covers more than half of the turn.
    const half = frames[Math.floor(frames.length / 2)];
    // Subtracting the start of -180 gives the distance covered, out of 180 for the whole turn.
    expect(half - -180).toBeGreaterThan(90);

    const count = frames.length;
    // No frame may come in these 990 ms; 30 ms later the pause is over and the next kind is
    // selected.
    vi.advanceTimersByTime(990);
    expect(frames.length).toBe(count);
    vi.advanceTimersByTime(30);
    // Row 5 (5 of 10) to row 4 (none): half of 50 percent.
    expect(model.state.selectedIndex).toBe(4);
    vi.advanceTimersByTime(1100);
    expect(frames.at(-1)).toBe(90);
  });

  it('brings the kinds up in the order 0, 5, 4, 3, 2, 1, 0', async () => {
    await model.loadData();
    const order = [model.state.selectedIndex];
    // Subscribed after the load, so index 0 comes from the array's first value and each later
    // entry from one turn. Frames do not notify these listeners, so a turn adds one entry.
    model.subscribe(() => order.push(model.state.selectedIndex));
    // Turns start at 3, 5, 7, 9, 11 and 13 s. The extra 500 ms absorbs rounding to frames and ends
    // well before the seventh at about 15 s.
    vi.advanceTimersByTime(3000 + 5 * 2000 + 500);
    expect(order).toEqual([0, 5, 4, 3, 2, 1, 0]);
  });

  it('a reload mid-turn selects the first kind again and restarts 3 s after the answer', async () => {
    await model.loadData();
    // Half a second into the first turn. The model's stored angle is already that turn's end, so
    // the reload has to reset it as well as the angle shown.
    vi.advanceTimersByTime(3500);
    expect(model.state.selectedIndex).toBe(5);
    await model.loadData();
    expect(model.state).toMatchObject({ selectedIndex: 0, startAngle: -180 });
    expect(model.angle).toBe(-180);
    const count = frames.length;
    vi.advanceTimersByTime(2990);
    expect(frames.length).toBe(count);
    expect(model.state.selectedIndex).toBe(0);
    vi.advanceTimersByTime(20);
    expect(model.state.selectedIndex).toBe(5);
  });

  it('stops for good when the page is disposed, and a late answer is dropped', async () => {
    await model.loadData();
    vi.advanceTimersByTime(3200);
    // Started but not awaited, so that the page is disposed while the answer is still outstanding.
    const loading = model.loadData();
    model.dispose();
    await loading;
    const count = frames.length;
    vi.advanceTimersByTime(10_000);
    expect(frames.length).toBe(count);
    // Disposing also clears the watchers, so a constant frame count alone would not prove that the
    // cycle has stopped.
    expect(model.rotating).toBe(false);
    // An applied answer would have set the index back to 0.
    expect(model.state.selectedIndex).toBe(5);
  });

  it('a zero total selects the first kind and turns by nothing', async () => {
    server.on('Sum/AlarmTimes', makeStatisticsInfo([0, 0, 0, 0, 0, 0]));
    await model.loadData();
    // Sections without width need no shift, so the start is 12 o'clock itself, -90.
    expect(model.state).toMatchObject({ total: 0, startAngle: -90 });
    vi.advanceTimersByTime(4100);
    expect(frames.at(-1)).toBe(-90);
  });
});
