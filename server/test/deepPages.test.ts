/*
 * Checks that paging deep into the readings and alarms gives the same rows and totals as slicing
 * the full list in memory. The list is read from the database once, after the simulator has added
 * its rounds, and each test filters it by month and compares the ids page by page. The tests only
 * read, so they can share one server and one list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../src/simulator';
import { demoApp, type DemoApp, type ParamValue } from './harness';

interface Row {
  [key: string]: unknown;
}

// 400 covers of 180 readings each: 72,000 readings and some 3,600 alarms, so that pages start far
// below the depth from which a page is found through the time counts (500 rows).
describe('deep pages, found through the time counts', () => {
  let demo: DemoApp;
  let token: string;
  let readings: Row[];

  // Shifts the time by eight hours so that the UTC getters give the date in UTC+8, then counts in
  // whole months to cross years. In February 2024 with n = 3, the index is 2024 * 12 + 1 - 3 =
  // 24286, which gives "2023-11". The month is not padded, so the server gets "2024-3" for March.
  const monthsBack = (n: number): string => {
    const d = new Date(Date.now() + 8 * 3_600_000);
    const index = d.getUTCFullYear() * 12 + d.getUTCMonth() - n;
    return `${Math.floor(index / 12)}-${(index % 12) + 1}`;
  };
  // Pads the month, as "2024-3" becomes "2024-03", so that comparing strings orders months by
  // time.
  const key = (ym: string): string => {
    const [y, m] = ym.split('-');
    return `${y}-${m.padStart(2, '0')}`;
  };
  // Both end months belong to the range, and a missing end leaves that side open.
  const inRange = (row: Row, dt0?: string, dt1?: string): boolean => {
    const month = String(row.dt).slice(0, 7);
    return (dt0 === undefined || month >= key(dt0)) && (dt1 === undefined || month <= key(dt1));
  };

  beforeAll(async () => {
    demo = await demoApp({ covers: 400 });
    token = await demo.login();
    // Rounds of the simulator write fifty readings within one second, many to a minute.
    const simulator = startSimulator(demo.db, Date.now, { intervalMs: 0, write: () => undefined });
    for (let i = 0; i < 30; i++) simulator.tick();
    // Many readings share a second, so the id decides among equal times. Without it, the expected
    // order of a page would be undefined.
    readings = demo.db
      .prepare('SELECT id, dt, is_alarm FROM readings ORDER BY dt DESC, id DESC')
      .all() as Row[];
  });
  afterAll(() => demo.close());

  const list = async (
    path: string,
    params: Record<string, ParamValue>,
  ): Promise<{ count: number; ids: unknown[] }> => {
    const answer = await demo.call('GET', path, params, token);
    expect(answer.json.code).toBe(0);
    return { count: answer.json.count as number, ids: (answer.json.data as Row[]).map((r) => r.ID) };
  };

  const ranges: [string, { dt0?: string; dt1?: string }][] = [
    ['all months', {}],
    ['from two months back', { dt0: monthsBack(2) }],
    ['up to last month', { dt1: monthsBack(1) }],
    ['three months', { dt0: monthsBack(3), dt1: monthsBack(1) }],
  ];

  it.each(ranges)('"Data/List" over %s pages as the readings one by one, at any depth', async (_, range) => {
    const want = readings.filter((r) => inRange(r, range.dt0, range.dt1));
    // The first three pages start at rows 480, 500 and 520, on both sides of the 500-row limit.
    // The others start near the middle or the end, where the last page may be short, and limits of
    // 7 and 199 put page starts off the round numbers.
    for (const [page, limit] of [
      [25, 20],
      [26, 20],
      [27, 20],
      [101, 20],
      [Math.floor(want.length / 40), 20],
      [Math.ceil(want.length / 20), 20],
      [Math.floor(want.length / 200), 200],
      [Math.ceil(want.length / 7), 7],
      [7, 199],
    ]) {
      const got = await list('Data/List', { page, limit, ...range });
      const offset = (page - 1) * limit;
      expect(got.count).toBe(want.length);
      expect(got.ids).toEqual(want.slice(offset, offset + limit).map((r) => r.id));
    }
  });

  it.each(ranges)(
    '"Alarm/AlarmList" over %s pages as the alarms one by one, at any depth',
    async (_, range) => {
      const want = readings.filter((r) => r.is_alarm === 1 && inRange(r, range.dt0, range.dt1));
      // Pages 51 and 52 of ten rows start at 500 and 510, the first at the limit itself.
      for (const [page, limit] of [
        [51, 10],
        [52, 10],
        [Math.floor(want.length / 20), 10],
        [Math.ceil(want.length / 10), 10],
        [Math.floor(want.length / 200), 200],
      ]) {
        const got = await list('Alarm/AlarmList', { page, limit, ...range });
        const offset = (page - 1) * limit;
        expect(got.count).toBe(want.length);
        expect(got.ids).toEqual(want.slice(offset, offset + limit).map((r) => r.id));
      }
    },
  );
});
