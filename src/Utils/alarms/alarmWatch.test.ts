/*
 * Runs the alarm watch against a fake server and checks what it counts, announces and stores. The
 * interval is off except in the last test, so a check runs when a test calls it or when a wholly
 * new first page comes through `sawAlarmPage`. The first answer without a mark only records one,
 * and later answers are measured against it. Steps inside a test therefore build on each other:
 * start, a first answer, then the new alarms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { makeWarningItem } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { ALARM_MARK_KEY } from '../Utils';
import { sawAlarmPage } from './alarmSightings';
import { AlarmWatch, countText, type AlarmWatchHost } from './alarmWatch';

let server: FakeServer;
let watch: AlarmWatch;
/**
 * One host serves every test, so its calls are cleared before each; `satisfies` checks the
 * interface and keeps the mock types.
 */
const host = { openAlarm: vi.fn(), openWarnings: vi.fn() } satisfies AlarmWatchHost;

const alarm = (ID: number, Dt: string) => makeWarningItem({ ID, Dt, Name: `井盖${ID}` });
/**
 * `count` equals the items given, so a read back ends with this page even when all of it is new.
 */
const page = (...items: ReturnType<typeof alarm>[]) => ({
  code: 0,
  msg: '成功',
  count: items.length,
  data: items,
});
const OLD = [alarm(2, '2021-09-01T08:00:00'), alarm(1, '2021-08-31T08:00:00')];

beforeEach(() => {
  // The mark outlives a watch: left in the store, an earlier test's mark for user 7 would be read
  // by the next start.
  localStorage.clear();
  resetPreferencesForTests();
  // An interval of 0 makes `schedule` set no timer.
  overrideSettings({ serverUrl: FAKE_BASE, alarmCheckMs: '0' });
  server = installFakeServer({ 'Alarm/AlarmList': page(...OLD) });
  host.openAlarm.mockClear();
  host.openWarnings.mockClear();
  watch = new AlarmWatch();
});

afterEach(() => {
  // Cancels the subscription to the shared page stream; otherwise this watch would go on hearing
  // the pages of later tests.
  watch.stop();
  server.close();
  vi.useRealTimers();
});

/** Lets every answer already given run through: the fake server and the watch wait on promises only. */
async function drain(): Promise<void> {
  // Each await lets queued promise callbacks run, so this also works under fake timers; a step
  // waiting on a real timer would not finish here.
  for (let turn = 0; turn < 100; turn += 1) await Promise.resolve();
}

describe('alarm watch', () => {
  it('announces nothing on the first start after a login, then each new alarm once, across restarts', async () => {
    await watch.start('7', host);
    await watch.check();
    expect([watch.unseen, watch.notice]).toEqual([0, undefined]);

    // A restart of the same login: what was shown stays old, what came since is new.
    watch.stop();
    watch = new AlarmWatch();
    await watch.start('7', host);
    // Alarm 3 is later than the stored mark while 2 and 1 are not, so one of the three counts.
    server.on('Alarm/AlarmList', page(alarm(3, '2021-09-02T10:00:00'), ...OLD));
    await watch.check();
    expect(watch.unseen).toBe(1);
    expect(watch.notice?.alarms.map((item) => item.ID)).toEqual([3]);
    await watch.check();
    expect(watch.unseen).toBe(1);

    // Another login on the device does not inherit the mark.
    watch.stop();
    watch = new AlarmWatch();
    await watch.start('8', host);
    // The mark stored for user 7 does not match user 8, so alarm 4 sets a first mark instead of
    // being announced.
    server.on('Alarm/AlarmList', page(alarm(4, '2021-09-03T10:00:00')));
    await watch.check();
    expect(watch.unseen).toBe(0);
    expect(JSON.parse((await loadPreferences()).getString(ALARM_MARK_KEY) ?? '{}')).toMatchObject({
      user: '8',
    });
  });

  it('sends the list first load request, and stays silent when it fails or does not read', async () => {
    await watch.start('7', host);
    await watch.check();
    // A page that fails ends the read back with undefined: nothing is observed, the mark stays,
    // and page 1 is asked for again next time.
    server.on('Alarm/AlarmList', transportFailure());
    await watch.check();
    server.on('Alarm/AlarmList', { code: 0, data: 'nothing' });
    await watch.check();
    expect(server.requests.map((request) => request.url)).toEqual(
      Array(3).fill(`${FAKE_BASE}Alarm/AlarmList?page=1&limit=10`),
    );
    expect(watch.notice).toBeUndefined();
  });

  it('one notice for several alarms, which opens the Warning tab; one alarm opens its detail', async () => {
    await watch.start('7', host);
    await watch.check();
    server.on(
      'Alarm/AlarmList',
      page(alarm(4, '2021-09-03T10:00:00'), alarm(3, '2021-09-02T10:00:00'), ...OLD),
    );
    await watch.check();
    expect(watch.unseen).toBe(2);
    watch.open(watch.notice!);
    expect(host.openWarnings).toHaveBeenCalledTimes(1);
    expect(watch.notice).toBeUndefined();

    // Opening the notice left the badge at 2, since only the Warning tab clears it; alarm 5 makes
    // it 3.
    server.on('Alarm/AlarmList', page(alarm(5, '2021-09-04T10:00:00')));
    await watch.check();
    expect(watch.unseen).toBe(3);
    watch.open(watch.notice!);
    expect(host.openAlarm).toHaveBeenCalledWith(expect.objectContaining({ ID: 5 }));

    // The Warning tab shown: the badge goes.
    watch.warningVisible(true);
    expect(watch.unseen).toBe(0);
  });

  it("learns from the list's own first page; alarms it shows on screen are seen, not announced", async () => {
    await watch.start('7', host);
    sawAlarmPage(OLD);
    watch.warningVisible(true);
    // Shown on screen, alarm 3 moves the mark but makes no notice, which is why only alarm 4
    // counts on the page after it.
    sawAlarmPage([alarm(3, '2021-09-02T10:00:00'), ...OLD]);
    expect([watch.unseen, watch.notice]).toEqual([0, undefined]);
    watch.warningVisible(false);
    sawAlarmPage([alarm(4, '2021-09-03T10:00:00'), alarm(3, '2021-09-02T10:00:00'), ...OLD]);
    expect(watch.unseen).toBe(1);
    await watch.check();
    expect(watch.unseen).toBe(1);
    // On the Warning tab, a check finds one more: the notice tells of it, the badge counts nothing.
    watch.warningVisible(true);
    expect(watch.unseen).toBe(0);
    server.on('Alarm/AlarmList', page(alarm(5, '2021-09-04T10:00:00')));
    await watch.check();
    expect([watch.unseen, watch.notice?.alarms.map((item) => item.ID)]).toEqual([0, [5]]);
  });

  it.each([
    [25, 25, ['1', '2', '3']],
    [150, 100, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
  ])('%i new alarms at once: reads back page by page and tells %i', async (added, told, pages) => {
    // Gives each alarm its own hour, 24 to a day: index 0 is the 10th at 23:00, index 24 the 11th
    // at 23:00. All are later than `OLD`, so all are new.
    const newest = Array.from({ length: added }, (_, i) =>
      alarm(
        1000 - i,
        `2021-09-${String(10 + Math.floor(i / 24)).padStart(2, '0')}T${String(23 - (i % 24)).padStart(2, '0')}:00:00`,
      ),
    );
    const everything = [...newest, ...OLD];
    await watch.start('7', host);
    await watch.check();
    server.on('Alarm/AlarmList', ({ query }: RecordedRequest) => {
      const at = (Number(query.get('page')) - 1) * 10;
      return { code: 0, msg: '成功', count: everything.length, data: everything.slice(at, at + 10) };
    });
    // Drops the request of the first check, leaving the pages of the read back alone.
    server.requests.length = 0;
    await watch.check();
    // With 25 new of 27, page 3 brings the two old alarms and ends the reading. With 150, nine
    // pages give 90 and the tenth 100, which passes the limit of 99, so the rest is left unread.
    expect(server.requests.map((request) => new URL(request.url).searchParams.get('page'))).toEqual(pages);
    expect([watch.notice?.alarms.length, watch.unseen]).toEqual([told, told]);
    expect(countText(told)).toBe(told > 99 ? '99+' : String(told));
  });

  it("reads back from the list's own first page when every alarm on it is new", async () => {
    const newest = Array.from({ length: 12 }, (_, i) =>
      alarm(100 - i, `2021-09-05T${String(20 - i).padStart(2, '0')}:00:00`),
    );
    await watch.start('7', host);
    // `alarmSightings` keeps its last page from test to test and `start` replays it, which can set
    // the mark before this line does. New alarms here must be later than those of earlier tests.
    sawAlarmPage(OLD);
    server.on('Alarm/AlarmList', ({ query }: RecordedRequest) => {
      const at = (Number(query.get('page')) - 1) * 10;
      const all = [...newest, ...OLD];
      return { code: 0, msg: '成功', count: all.length, data: all.slice(at, at + 10) };
    });
    // All ten are new, so the watch checks instead of counting 10: page 2 holds the other two and
    // the old ones, which makes 12.
    sawAlarmPage(newest.slice(0, 10));
    // The check was started by the page and nobody holds its promise, so the test polls for the
    // result.
    await vi.waitFor(() => expect(watch.unseen).toBe(12));
  });

  it('checks once an interval, never two at once, and none while the app is hidden', async () => {
    // Only the timeout functions are faked, and before `start`, which sets the first timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    overrideSettings({ serverUrl: FAKE_BASE, alarmCheckMs: '1000' });
    let release: () => void = () => undefined;
    // Holds each answer until `release` is called; every new request puts its own resolver there.
    server.on('Alarm/AlarmList', () => new Promise((resolve) => (release = () => resolve(page(...OLD)))));
    await watch.start('7', host);
    vi.advanceTimersByTime(1000);
    await drain();
    expect(server.requests).toHaveLength(1);
    // The answer is slow: no second check meanwhile, however long it takes.
    vi.advanceTimersByTime(5000);
    void watch.check();
    expect(server.requests).toHaveLength(1);
    release();
    await drain();
    // The next check a whole interval after the answer.
    vi.advanceTimersByTime(999);
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(server.requests).toHaveLength(2);
    release();
    await drain();

    // The watch reads the visibility only when it schedules, so the event must follow the changed
    // value to clear the timer.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(5000);
    await drain();
    expect(server.requests).toHaveLength(2);
  });
});
