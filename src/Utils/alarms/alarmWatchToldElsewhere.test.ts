// The alarm watch and the background check's notices (src/Utils/alarms/runnerState.ts).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { makeWarningItem } from '../../testing/builders';
import { FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { AlarmWatch } from './alarmWatch';
import { SYSTEM_NOTICES_KEY } from './noticeSwitch';

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses must be hoisted as well.
 */
const shown = vi.hoisted(() => [] as unknown[]);
vi.mock('../../platform/systemNotices', () => ({
  noticePermission: () => Promise.resolve('granted'),
  onNoticeTap: () => undefined,
  showSystemNotice: (notice: unknown) => {
    shown.push(notice);
    return Promise.resolve();
  },
}));

const alarm = (ID: number, Dt: string) => makeWarningItem({ ID, Dt, Name: `井盖${ID}` });
const OLD = [alarm(2, '2021-09-01T08:00:00'), alarm(1, '2021-08-31T08:00:00')];

let server: FakeServer;
let watch: AlarmWatch;

beforeEach(async () => {
  localStorage.clear();
  resetPreferencesForTests();
  // Needed for the last expectation: with the switch off, `notifySystem` returns before it shows
  // anything.
  await (await loadPreferences()).set(SYSTEM_NOTICES_KEY, true);
  overrideSettings({ serverUrl: FAKE_BASE, alarmCheckMs: '0' });
  server = installFakeServer({ 'Alarm/AlarmList': { code: 0, msg: '', count: 2, data: OLD } });
  // Emptied in place, because the mock keeps pushing to this same array.
  shown.length = 0;
  watch = new AlarmWatch();
  await watch.start('7', { openAlarm: vi.fn(), openWarnings: vi.fn() });
  // With no mark yet, this check records `OLD` and announces nothing, so notice ids still begin at
  // 1.
  await watch.check();
});

afterEach(() => {
  watch.stop();
  server.close();
});

it('counts alarms told by a system notification elsewhere, with its own notice but no second system one', async () => {
  // The mark holds the latest time as a number and the ids of the alarms listed, not just the
  // newest one's.
  expect(watch.newest).toEqual({ time: 20210901080000, ids: [2, 1] });
  const told = [alarm(3, '2021-09-02T10:00:00')];
  // The third argument holds back the system notification alone; the badge, the notice and the
  // mark change as usual.
  watch.observe(told, false, true);
  expect([watch.unseen, watch.notice?.alarms]).toEqual([1, told]);
  expect(watch.newest).toMatchObject({ time: 20210902100000 });
  // The same alarms told again count nothing; an alarm of the app's own check is told as before.
  watch.observe(told, false, true);
  expect(watch.unseen).toBe(1);
  watch.observe([alarm(4, '2021-09-03T10:00:00'), ...told], false);
  // Id 2 shows that the first notice took id 1 without reaching the system, and the single entry
  // that alarm 3 was not told again. `observe` does not wait for the notification, hence the
  // polling.
  await vi.waitFor(() =>
    expect(shown).toEqual([{ id: 2, title: '新预警', body: expect.stringContaining('井盖4') }]),
  );
});
