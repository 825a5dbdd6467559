/*
 * Runs the statistics model through loading and its rotation cycle, with a fake server answering
 * requests and a fake clock moving only when a test advances it. Each test gets a new server and
 * model, and most begin with an awaited load, which sets the rows and angles and starts the
 * three-second wait. Advancing time then fires the timers synchronously, so the state can be
 * checked right after. The usual record shares ten alarms between the first and last kinds, which
 * makes the expected angles multiples of 90.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { captureLog } from '../../testing/logCapture';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { makeStatisticsInfo } from '../../testing/builders';
import { StatisticsModel } from './statisticsModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

let server: FakeServer;
let model: StatisticsModel;

let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  // Promises stay real, so an awaited load finishes without any time passing for the cycle.
  // `performance` must be faked along with the timers because the model works out a turn's elapsed
  // time from performance.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({ 'Sum/AlarmTimes': makeStatisticsInfo([5, 0, 0, 0, 0, 5]) });
  model = new StatisticsModel();
});

// The model is disposed while the fake timers are still installed, so its pending timeout is
// cleared by the same clock that created it.
afterEach(() => {
  logs.stop();
  model.dispose();
  server.close();
  vi.useRealTimers();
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
    // The first kind has 50 percent, so the start angle is -90 - 50 * 1.8 = -180.
    expect(model.state).toMatchObject({ total: 10, selectedIndex: 0, startAngle: -180, baseAngle: -180 });
    expect(model.motion()).toEqual({ angle: -180 });
    expect(model.state.rows.map((r) => r.count)).toEqual([5, 0, 0, 0, 0, 5]);
  });

  it.each([
    ['a transport failure', transportFailure(), true],
    // A gateway's error page is no answer: told as a failure, like one below HTTP.
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>'), true],
    ['a record with a field missing', { code: 0, TempTotal: 3 }, false],
  ])('%s leaves the page as it was', async (_name, answer, toast) => {
    // A good load comes first so that there is a state to keep. The check below compares by
    // reference, so a failed load must not even swap in an equal object.
    await model.loadData();
    const before = model.state;
    server.on('Sum/AlarmTimes', answer);
    await model.loadData();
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
  it('waits 3 s, selects the next kind and turns for 1 s, pauses 1 s, turns again', async () => {
    await model.loadData();
    // One millisecond short of the first delay, so the next step lands exactly on the start of the
    // turn.
    vi.advanceTimersByTime(2999);
    expect(model.state).toMatchObject({ selectedIndex: 0, turn: undefined });

    vi.advanceTimersByTime(1);
    // Row 0 (5 of 10) to row 5 (5 of 10): half of each sweep, 180°; the kind switches at once.
    expect(model.state).toMatchObject({ selectedIndex: 5, startAngle: 0, baseAngle: -180 });
    expect(model.motion()).toEqual({ angle: 0, turn: { from: -180, elapsedMs: 0 } });
    vi.advanceTimersByTime(400);
    expect(model.motion()).toEqual({ angle: 0, turn: { from: -180, elapsedMs: 400 } });

    // The full second is now over: the end of the turn clears `turn` and starts the pause, so the
    // next turn begins at 5000 ms.
    vi.advanceTimersByTime(600);
    expect(model.state.turn).toBeUndefined();
    expect(model.motion()).toEqual({ angle: 0 });
    vi.advanceTimersByTime(999);
    expect(model.state.selectedIndex).toBe(5);
    vi.advanceTimersByTime(1);
    // Row 5 (5 of 10) to row 4 (none): half of 50 percent; the rings stay drawn at the load's angle.
    expect(model.state).toMatchObject({ selectedIndex: 4, startAngle: 90, baseAngle: -180 });
    expect(model.motion()).toEqual({ angle: 90, turn: { from: 0, elapsedMs: 0 } });
  });

  it('brings the kinds up in the order 0, 5, 4, 3, 2, 1, 0', async () => {
    await model.loadData();
    const order = [model.state.selectedIndex];
    model.subscribe(() => {
      // Subscribers also hear the end of a turn, where the selection is unchanged, so repeats are
      // skipped.
      if (model.state.selectedIndex !== order.at(-1)) order.push(model.state.selectedIndex);
    });
    // Turns start at 3000, 5000 and so on up to 13000 ms, six in all; the extra 500 stops inside
    // the sixth, well before a seventh at 15000.
    vi.advanceTimersByTime(3000 + 5 * 2000 + 500);
    expect(order).toEqual([0, 5, 4, 3, 2, 1, 0]);
  });

  it('a reload mid-turn selects the first kind again and restarts 3 s after the answer', async () => {
    await model.loadData();
    // Halfway through the first turn. Had the reload left the old cycle running, it would have
    // turned again at 5000 ms, inside the 2990 ms waited below.
    vi.advanceTimersByTime(3500);
    expect(model.state.selectedIndex).toBe(5);
    await model.loadData();
    expect(model.state).toMatchObject({
      selectedIndex: 0,
      startAngle: -180,
      baseAngle: -180,
      turn: undefined,
    });
    expect(model.motion()).toEqual({ angle: -180 });
    vi.advanceTimersByTime(2990);
    expect(model.state.selectedIndex).toBe(0);
    vi.advanceTimersByTime(20);
    expect(model.state.selectedIndex).toBe(5);
  });

  it('stops for good when the page is disposed, and a late answer is dropped', async () => {
    await model.loadData();
    vi.advanceTimersByTime(3200);
    // Left unawaited so that the answer arrives after the disposal. If it were applied, the
    // selection would return to 0 and the angle to -180.
    const loading = model.loadData();
    model.dispose();
    await loading;
    vi.advanceTimersByTime(10_000);
    expect(model.rotating).toBe(false);
    expect(model.state).toMatchObject({ selectedIndex: 5, startAngle: 0 });
  });

  it('a zero total selects the first kind and turns by nothing', async () => {
    server.on('Sum/AlarmTimes', makeStatisticsInfo([0, 0, 0, 0, 0, 0]));
    await model.loadData();
    expect(model.state).toMatchObject({ total: 0, startAngle: -90 });
    // Covers the turns at 3000 and 5000 ms, so the selection goes 0, 5, 4. Every share counts as 0
    // when the total is 0, so the angle stays a number and never moves.
    vi.advanceTimersByTime(5100);
    expect(model.state).toMatchObject({ selectedIndex: 4, startAngle: -90 });
  });
});
