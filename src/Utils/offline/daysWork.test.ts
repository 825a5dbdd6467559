// The day's work: the pages' own requests, so that the pages find the copies offline.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeAlarmDetail, makeInspectData, makeUser, makeWellInfo } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { resetPreferencesForTests } from '../../platform/preferences';
import { whenCopiesKept } from '../Request/Api';
import { inspectList } from '../Request/endpoints/data';
import { mapData } from '../Request/endpoints/home';
import { Utils } from '../Utils';
import { daysWorkDoneAt, downloadDaysWork } from './daysWork';
import { keptAnswer } from './keptCopy';

vi.mock('../../core/settled', () => ({ whenSettled: () => Promise.resolve() }));

let server: FakeServer;
/**
 * The chips repeat as ID0 to ID11, so 25 records name 12 distinct covers, and at 20 rows a page
 * they fill one page and leave five rows for a second.
 */
const records = Array.from({ length: 25 }, (_, i) => makeInspectData({ ID: i + 1, ChipID: `ID${i % 12}` }));

beforeEach(async () => {
  overrideSettings({ serverUrl: FAKE_BASE });
  await resetDeviceDb();
  resetPreferencesForTests();
  // The download needs a login: without one it returns zero counts and asks for nothing. This
  // user's ID also gives the '7' under which the copies are looked up.
  Utils.loginUser = makeUser({ ID: 7 });
  server = installFakeServer({
    'Well/List': envelope([makeWellInfo()], { count: 40 }),
    'Inspect/List': (request: RecordedRequest) => {
      // Page 2 is slice(20, 40), which yields the last 5 rows; a page shorter than 20 ends the
      // paging, so no third page is asked for.
      const page = Number(request.query.get('page'));
      return envelope(records.slice((page - 1) * 20, page * 20), { count: records.length });
    },
    'Map/Data': envelope(makeAlarmDetail(), { alarmText: '0-0-0-0-0-0' }),
    'Sum/App/AlarmDays': envelope([{ Dt: '2026-8', alarmCount: 1 }]),
  });
});

afterEach(() => {
  server.close();
  Utils.loginUser = undefined;
});

it('keeps the archive pages, every page of the open records and each cover once, as the pages ask for them', async () => {
  const seen: number[] = [];
  const result = await downloadDaysWork(({ done }) => seen.push(done));
  expect(result).toEqual({ failed: 0, covers: 12 });
  const asked = server.requests.map((request) => `${request.path} ${request.query.toString()}`);
  // Only the first five requests have a fixed order, each awaited before the next; the covers
  // after them are fetched by three workers at once.
  expect(asked.slice(0, 5)).toEqual([
    'Well/List page=1&limit=10',
    'Well/List page=2&limit=10',
    'Well/List page=3&limit=10',
    'Inspect/List Status=1&page=1&limit=20',
    'Inspect/List Status=1&page=2&limit=20',
  ]);
  // One request for each distinct chip, not one for each of the 25 records.
  expect(asked.filter((line) => line.startsWith('Map/Data'))).toHaveLength(12);
  // Progress must rise by exactly one per request: 3 archive pages, 2 record pages and 2 for each
  // of 12 covers bring it to 29.
  expect(seen).toEqual(Array.from({ length: seen.length }, (_, i) => i + 1));
  await whenCopiesKept();
  // Found under the keys a page's own request reads offline.
  const page2 = `${inspectList.path} ${JSON.stringify(inspectList.params(2, 1, ''))}`;
  // The key is the path, a space and the parameters as JSON, so a change in the parameters' order
  // or form would miss the copy.
  expect(await keptAnswer('7', page2)).toBeDefined();
  expect(await keptAnswer('7', `${mapData.path} ${JSON.stringify(mapData.params('ID11'))}`)).toBeDefined();
  expect(await daysWorkDoneAt()).toBeTypeOf('number');
});

it('counts what got no answer and keeps the rest', async () => {
  // Only the alarm days fail; each cover's reading still arrives, so 12 of its 24 requests count
  // as failed while covers still counts all 12 chips.
  server.on('Sum/App/AlarmDays', transportFailure());
  const result = await downloadDaysWork(() => undefined);
  expect(result).toEqual({ failed: 12, covers: 12 });
});
