/*
 * Exercises the list and summary endpoints through the demo app and compares their answers with
 * what the database holds. Fixed expectations cover paging, filters, error messages and area
 * texts. For the monthly counts, the tests load all readings and wells into memory and work out
 * the expected answer by plain filtering, so a faster query in the server must still give the same
 * totals, rows and order. Each group logs in once and shares its app and token between its tests,
 * which therefore only read through the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ALARM_CHIP } from '../src/seed';
import { startSimulator } from '../src/simulator';
import { demoApp, type DemoApp, type Method, type ParamValue } from './harness';

interface Row {
  [key: string]: unknown;
}

describe('paging and filters', () => {
  let demo: DemoApp;
  let token: string;
  // Expects code 0 before handing out the rows, so a refused request fails here rather than as a
  // puzzling count later.
  const list = async (
    path: string,
    params: Record<string, ParamValue>,
  ): Promise<{ count: number; data: Row[] }> => {
    const answer = await demo.call('GET', path, params, token);
    expect(answer.json.code).toBe(0);
    return { count: answer.json.count as number, data: answer.json.data as Row[] };
  };
  beforeAll(async () => {
    demo = await demoApp();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  it('pages through the whole query with `count` as its total', async () => {
    const first = await list('Well/List', { page: 1, limit: 50 });
    const second = await list('Well/List', { page: 2, limit: 50 });
    const last = await list('Well/List', { page: 3, limit: 50 });
    const beyond = await list('Well/List', { page: 4, limit: 50 });
    // 120 covers in pages of 50 make 50, 50 and 20 rows; the fourth page is empty but no error.
    expect(first.count).toBe(120);
    expect([first.data.length, second.data.length, last.data.length, beyond.data.length]).toEqual([
      50, 50, 20, 0,
    ]);
    // 120 different chip ids over the three pages mean that no cover was repeated or skipped at a
    // page boundary.
    expect(new Set([...first.data, ...second.data, ...last.data].map((r) => r.ChipID)).size).toBe(120);
  });

  it('reads dt0 and dt1 as whole months, the end month included', async () => {
    // Alarms come newest first, so a page of one row gives the latest timestamp, and the range is
    // built around its month.
    const newest = (await list('Alarm/AlarmList', { page: 1, limit: 1 })).data[0].Dt as string;
    const [year, month] = newest.split('-').map(Number);
    // January steps back into the previous year: '2024-1' gives '2023-12'. The months are sent
    // without a leading zero, as in '2024-6'.
    const prev = month === 1 ? `${year - 1}-12` : `${year}-${month - 1}`;
    const { data, count } = await list('Alarm/AlarmList', {
      page: 1,
      limit: 200,
      dt0: prev,
      dt1: `${year}-${month}`,
    });
    // Stored timestamps have padded months, so '2024-6' becomes '2024-06' before it is compared
    // with their first seven characters.
    const inRange = demo.db
      .prepare(
        'SELECT count(*) AS n FROM readings WHERE is_alarm = 1 AND (substr(dt, 1, 7) = ? OR substr(dt, 1, 7) = ?)',
      )
      .get(
        `${year}-${String(month).padStart(2, '0')}`,
        `${prev.split('-')[0]}-${prev.split('-')[1].padStart(2, '0')}`,
      ) as { n: number };
    expect(count).toBe(inRange.n);
    expect(data[0].Dt).toBe(newest);
    const onlyEnd = await list('Alarm/AlarmList', {
      page: 1,
      limit: 1,
      dt0: `${year}-${month}`,
      dt1: `${year}-${month}`,
    });
    expect(onlyEnd.count).toBeGreaterThan(0);
    // A smaller total than for two months shows that `dt0` really cuts off the month before.
    expect(onlyEnd.count).toBeLessThan(count);
  });

  // The second row leaves out the endings 市 and 区 and must still find the same district. A city
  // alone matches whichever district follows it.
  it.each([
    ['成都市-新都区', /^成都市新都区/],
    ['成都-新都', /^成都市新都区/],
    ['北京市', /^北京市/],
    ['北京市-朝阳区', /^北京市朝阳区/],
  ])('matches the area %s by city and district', async (address, pattern) => {
    const { data, count } = await list('Data/List', { page: 1, limit: 200, address });
    expect(count).toBeGreaterThan(0);
    for (const row of data) expect(row.Address).toMatch(pattern);
  });

  it('matches parts of names, models and chip ids', async () => {
    const byName = await list('Well/List', { page: 1, limit: 200, Name: '雨水' });
    expect(byName.count).toBeGreaterThan(0);
    for (const row of byName.data) expect(row.Name).toContain('雨水');
    const byType = await list('Well/List', { page: 1, limit: 200, WellType: 'RKLV' });
    for (const row of byType.data) expect(row.WellType).toBe('RKLV-4650');
    const chip = byName.data[0].ChipID as string;
    // Takes eight characters from inside the id and lowers their case: 'ID7E4D2B9A0C5F3816' would
    // give '4d2b9a0c'. The match must therefore ignore case and need not start at the beginning.
    const history = await list('Data/List', { page: 1, limit: 5, ChipID: chip.slice(4, 12).toLowerCase() });
    expect(history.data.every((r) => r.ChipID === chip)).toBe(true);
  });

  it('filters inspections by status and matches the keyword in any of Name, Address and Desc', async () => {
    const all = await list('Inspect/List', { Status: 0 });
    const open = await list('Inspect/List', { Status: 1 });
    const done = await list('Inspect/List', { Status: 3 });
    // Status 1 selects the open inspections, 3 the finished ones and 0 both, so the two parts must
    // add up to the whole.
    expect(open.count + done.count).toBe(all.count);
    expect(open.data.every((r) => r.Status === '未处理')).toBe(true);
    expect(done.data.every((r) => r.Status === '已处理')).toBe(true);
    const keyword = '预警';
    // The same keyword goes into three parameters. A row that has it in just one field still
    // counts, and the total must equal the number of open inspections.
    const hits = await list('Inspect/List', { Status: 0, Name: keyword, Address: keyword, Desc: keyword });
    expect(hits.count).toBe(open.count);
    // Skips six characters, the length of a city and district such as 成都市新都区, and takes the four
    // after them as a keyword from the street part.
    const street = (open.data[0].Address as string).slice(6, 10);
    const byAddress = await list('Inspect/List', { Status: 1, Name: street, Address: street, Desc: street });
    expect(
      byAddress.data.every(
        (r) => (r.Address as string).includes(street) || (r.Name as string).includes(street),
      ),
    ).toBe(true);
  });

  it.each([
    ['Well/List', 'Name'],
    ['Data/List', 'name'],
    ['Data/List', 'address'],
    ['Inspect/List', 'Desc'],
  ])('takes %s %s literally, so an injection attempt matches nothing', async (path, key) => {
    // '%' and '_' are wildcards in SQL LIKE. Used unescaped they would match ordinary names, so a
    // count of 0 shows that they are searched for as plain characters.
    for (const attack of ["' OR '1'='1", "%' OR 1=1 --", '%', '_']) {
      const { count } = await list(path, { page: 1, limit: 10, [key]: attack });
      expect(count).toBe(0);
    }
    // The table still holds its rows after the attempts: 124, four more than the 120 that
    // `Well/List` reports.
    expect((demo.db.prepare('SELECT count(*) AS n FROM wells').get() as { n: number }).n).toBe(124);
  });
});

describe('malformed parameters', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    demo = await demoApp({ covers: 20 });
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Each entry holds method, path, parameters and the expected message. The last one carries its
  // query in the path, which `withQuery` leaves as it is when there are no parameters.
  const CASES: readonly [Method, string, Record<string, ParamValue>, RegExp][] = [
    ['GET', 'Alarm/AlarmList', { page: 'abc' }, /参数page格式错误/],
    ['GET', 'Alarm/AlarmList', { page: 1, limit: 0 }, /参数limit格式错误/],
    ['GET', 'Alarm/AlarmList', { dt0: '2021-13' }, /日期dt0格式错误/],
    ['GET', 'Data/List', { dt1: '九月' }, /日期dt1格式错误/],
    ['GET', 'Map/Data', {}, /缺少参数ChipID/],
    ['GET', 'Map/Data', { ChipID: 'ID0000000000000000' }, /暂无该井盖数据/],
    ['GET', 'Sum/App/AlarmDays', { ChipID: 'nope' }, /井盖不存在/],
    ['GET', 'Inspect/List', { Status: 2 }, /处理状态错误/],
    ['POST', 'activation', { ChipID: 'ID12', Lat: 30.6, Lng: 104.1 }, /设备编号格式错误/],
    ['POST', 'activation', { ChipID: 'ID7E4D2B9A0C5F3816', Lat: 'north', Lng: 104.1 }, /参数Lat格式错误/],
    ['POST', 'Inspect/Update', { ID: 'x' }, /参数ID格式错误/],
    ['GET', 'Sum/AlarmTimes?temp=-1', {}, /参数temp格式错误/],
  ];

  it.each(CASES)('%s %s %j gives a message', async (method, path, params, msg) => {
    const answer = await demo.call(method, path, params, token);
    // A refused parameter still answers HTTP 200; the failure shows only in a nonzero `code` and
    // in `msg`.
    expect(answer.status).toBe(200);
    expect(answer.json.code).not.toBe(0);
    expect(answer.json.msg).toMatch(msg);
  });

  it('answers a body that is not JSON, a repeated key and an unknown path with a message', async () => {
    // Sent with `inject` directly, because `demo.call` always produces valid JSON. The repeated
    // key below needs it too, as an object cannot hold one key twice.
    const bad = await demo.app.inject({
      method: 'POST',
      url: '/activation',
      headers: { token, 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect(JSON.parse(bad.body)).toEqual({ code: 1, msg: '请求数据不是有效的JSON' });
    const twice = await demo.app.inject({
      method: 'GET',
      url: '/Map/Data?ChipID=a&ChipID=b',
      headers: { token },
    });
    expect(JSON.parse(twice.body)).toEqual({ code: 1, msg: '参数ChipID格式错误' });
    const missing = await demo.app.inject({ method: 'GET', url: '/Nope', headers: { token } });
    // An unknown path is the exception that gets a real HTTP error status, though its body still
    // carries a message.
    expect(missing.statusCode).toBe(404);
    expect(JSON.parse(missing.body).msg).toBe('接口不存在');
  });
});

describe('answers from the monthly counts and the two ways to a page', () => {
  let demo: DemoApp;
  let token: string;
  let readings: Row[];
  let wells: Row[];
  // No month is longer than 31 days, so adding this to a date always leaves its month.
  const MONTH_MS = 31 * 86_400_000;
  beforeAll(async () => {
    demo = await demoApp();
    token = await demo.login();
    // Readings of now and of next month, written through the triggers.
    let now = Date.now();
    const simulator = startSimulator(demo.db, () => now, { intervalMs: 3_600_000, write: () => undefined });
    for (let i = 0; i < 10; i++) simulator.tick();
    now += MONTH_MS;
    for (let i = 0; i < 10; i++) simulator.tick();
    // Stopped before the rows are read, so the arrays below remain an exact copy of the database
    // for the tests that follow.
    simulator.stop();
    // Newest first, with the higher id first on equal timestamps. The tests slice this array to
    // get an expected page, so its order has to be the one the lists use.
    readings = demo.db.prepare('SELECT * FROM readings ORDER BY dt DESC, id DESC').all() as Row[];
    wells = demo.db.prepare('SELECT * FROM wells').all() as Row[];
  });
  afterAll(() => demo.close());

  const month = (row: Row): string => String(row.dt).slice(0, 7);
  // Pads the month so that text comparison follows the calendar: '2024-10' sorts before '2024-6',
  // but after '2024-06'.
  const key = (ym: string): string => {
    const [y, m] = ym.split('-');
    return `${y}-${m.padStart(2, '0')}`;
  };
  // Both end months belong to the range, and a missing bound leaves that side open.
  const inRange = (row: Row, dt0?: string, dt1?: string): boolean =>
    (dt0 === undefined || month(row) >= key(dt0)) && (dt1 === undefined || month(row) <= key(dt1));
  // Adding eight hours and reading the UTC fields gives the date at UTC+8. Counting in months
  // handles the change of year: January 2024 with n = 1 gives 24287, so year 2023 and remainder
  // 11, '2023-12'. Defined above the `it.each` tables because they call it while the tests are
  // being collected.
  const monthsBack = (n: number): string => {
    const d = new Date(Date.now() + 8 * 3_600_000);
    const index = d.getUTCFullYear() * 12 + d.getUTCMonth() - n;
    return `${Math.floor(index / 12)}-${(index % 12) + 1}`;
  };

  it.each([
    ['the app', 'temp=3&dist=3&batv=3&wet=3&gas=3&shake=1'],
    ['all time', ''],
    ['mixed windows', 'temp=1&dist=2&batv=6&wet=0&gas=12&shake=4'],
  ])('"Sum/AlarmTimes" for %s counts as every alarm visited one by one', async (_, query) => {
    const got = (await demo.call('GET', `Sum/AlarmTimes${query === '' ? '' : `?${query}`}`, {}, token)).json;
    const windows = new URLSearchParams(query);
    // A window of n months includes the current one: 3 starts at monthsBack(2), 1 at the current
    // month. A window of 0 or a missing one gives '', which sorts before every month and so
    // excludes nothing.
    const start = (k: string): string => {
      const n = Number(windows.get(k) ?? 0);
      return n === 0 ? '' : key(monthsBack(n - 1));
    };
    const alarms = readings.filter((r) => r.is_alarm === 1);
    const kinds = [
      ['Temp', 'temp', 'f_temp', 'temperature'],
      ['Dist', 'dist', 'f_dist', 'dist'],
      ['BatV', 'batv', 'f_batv', 'batv'],
      ['Wet', 'wet', 'f_wet', 'wet'],
      ['Gas', 'gas', 'f_gas', 'gas'],
      ['Shake', 'shake', 'f_shake', 'shake'],
    ] as const;
    const hit = (r: Row, [, k, flag]: (typeof kinds)[number]): boolean =>
      Number(r[flag]) > 0 && month(r) >= start(k);
    // The total ignores the windows. An alarm that hits several kinds counts once in
    // `queryAlarmTimes` but once in each of those kinds' own totals, so the latter can add up to
    // more.
    const want: Record<string, number> = {
      totalAlarmTimes: alarms.length,
      queryAlarmTimes: alarms.filter((r) => kinds.some((k) => hit(r, k))).length,
    };
    for (const kind of kinds) {
      const values = alarms.filter((r) => hit(r, kind)).map((r) => Number(r[kind[3]]));
      want[`${kind[0]}Total`] = values.length;
      // A shake has only a total to compare, no minimum or maximum.
      if (kind[0] === 'Shake') continue;
      // SQLite rounds half away from zero.
      const round = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
      // For -2.5 this gives -3, where Math.round alone gives -2. Without a hit, Math.min of
      // nothing would be Infinity, so 0 is expected instead.
      want[`${kind[0]}Min`] = values.length === 0 ? 0 : round(Math.min(...values));
      want[`${kind[0]}Max`] = values.length === 0 ? 0 : round(Math.max(...values));
    }
    expect(want.queryAlarmTimes).toBeGreaterThan(0);
    // `toMatchObject` lets the answer carry further fields, such as its code, beside the expected
    // ones.
    expect(got).toMatchObject(want);
  });

  it.each([
    [{}],
    [{ dt0: monthsBack(2) }],
    [{ dt1: monthsBack(1) }],
    [{ dt0: monthsBack(3), dt1: monthsBack(1) }],
    [{ dt0: monthsBack(0), dt1: monthsBack(0), page: 2, limit: 7 }],
  ])(
    '"Alarm/AlarmList" %j counts and pages as the alarms one by one',
    async (params: Record<string, ParamValue>) => {
      const { count, data } = await list('Alarm/AlarmList', params);
      const want = readings.filter(
        (r) => r.is_alarm === 1 && inRange(r, params.dt0 as string, params.dt1 as string),
      );
      // The fallbacks 10 and 1 are the page size and page the server must use when the request
      // names none. Page 2 with limit 7 gives offset 7, the eighth to fourteenth alarm.
      const limit = Number(params.limit ?? 10);
      const offset = (Number(params.page ?? 1) - 1) * limit;
      expect(count).toBe(want.length);
      // Comparing the ids as a list checks the order of the page as well as its content.
      expect(data.map((r) => r.ID)).toEqual(want.slice(offset, offset + limit).map((r) => r.id));
    },
  );

  const street = '科华北路';
  // The cases mix filters on the cover with month ranges, and near pages with distant ones: page 9
  // of 20 starts at offset 160. Page 500 starts at 9980, past the end, where the rows run out but
  // the count must remain the full total.
  it.each([
    ['every reading', {}],
    ['an area', { address: '成都市-新都区' }],
    ['a short area', { address: '成都-武侯' }],
    ['a municipality, deep in the list', { address: '北京市', page: 9, limit: 20 }],
    ['a piece of a street', { address: street }],
    ['a chip (through its cover)', { ChipID: DEMO_ALARM_CHIP.slice(3, 11) }],
    ['a chip, on the second page', { ChipID: DEMO_ALARM_CHIP, page: 2, limit: 7 }],
    ['a name and months', { name: '雨水', dt0: monthsBack(2), dt1: monthsBack(1) }],
    ['an area and the newest month', { address: '成都市', dt0: monthsBack(0) }],
    ['an area, beyond its last page', { address: '成都市-新都区', page: 500, limit: 20 }],
  ])(
    '"Data/List" with %s counts and pages as the readings one by one',
    async (_, params: Record<string, ParamValue>) => {
      // The defaults come first, so a case that names its own page or limit overrides them.
      const { count, data } = await list('Data/List', { page: 1, limit: 20, ...params });
      const address = params.address as string | undefined;
      const parts = address?.split('-').filter((p) => p.trim() !== '');
      // Filters that are absent let the cover through. For an address, each part must begin the
      // province, city or district, so '成都-武侯' finds 成都市 and 武侯区. A street name begins none of
      // them and is looked for inside the full address instead.
      const matches = (w: Row): boolean =>
        (params.ChipID === undefined || String(w.chip_id).includes(String(params.ChipID))) &&
        (params.name === undefined || String(w.name).includes(String(params.name))) &&
        (address === undefined ||
          parts!.every((p) =>
            [w.province, w.city, w.district].some((place) => String(place ?? '').startsWith(p)),
          ) ||
          String(w.address ?? '').includes(address));
      // The text filters apply to covers, not readings. Collecting the matching cover ids first
      // lets the readings be chosen by `well_id` alone, in their existing order.
      const covers = new Set(wells.filter(matches).map((w) => w.id));
      const want = readings.filter(
        (r) => covers.has(r.well_id) && inRange(r, params.dt0 as string, params.dt1 as string),
      );
      const limit = Number(params.limit ?? 20);
      const offset = (Number(params.page ?? 1) - 1) * limit;
      expect(count).toBe(want.length);
      expect(data.map((r) => r.ID)).toEqual(want.slice(offset, offset + limit).map((r) => r.id));
    },
  );

  it('counts "Sum/App/AreaAlarmDays" and "Sum/App/AlarmDays" as the alarms one by one', async () => {
    const perMonth = (covers: Set<unknown>): Record<string, number> => {
      const counts: Record<string, number> = {};
      for (const r of readings) {
        if (r.is_alarm !== 1 || !covers.has(r.well_id)) continue;
        const [y, m] = month(r).split('-');
        // Number() drops the leading zero, so '2024-06' becomes '2024-6', the form of `Dt` in the
        // answer.
        const label = `${y}-${Number(m)}`;
        counts[label] = (counts[label] ?? 0) + 1;
      }
      return counts;
    };
    const check = (rows: Row[], covers: Set<unknown>): void => {
      const want = perMonth(covers);
      expect(rows).toHaveLength(6);
      // Six months are listed even when some had no alarm; such a month is missing from `want` and
      // must show 0.
      for (const row of rows) expect(row.alarmCount).toBe(want[row.Dt as string] ?? 0);
    };
    check((await list('Sum/App/AreaAlarmDays', { address: '' })).data, new Set(wells.map((w) => w.id)));
    // The request uses the short form of the area while the expectation selects on the full
    // district name, so the two are found in different ways.
    const xindu = wells.filter((w) => w.district === '新都区');
    check(
      (await list('Sum/App/AreaAlarmDays', { address: '成都-新都' })).data,
      new Set(xindu.map((w) => w.id)),
    );
    const alarmChip = wells.find((w) => w.chip_id === DEMO_ALARM_CHIP)!;
    check((await list('Sum/App/AlarmDays', { ChipID: DEMO_ALARM_CHIP })).data, new Set([alarmChip.id]));
  });

  // A function declaration is usable in the whole describe block, so it can stand below the tests
  // that call it.
  async function list(
    path: string,
    params: Record<string, ParamValue>,
  ): Promise<{ count: number; data: Row[] }> {
    const answer = await demo.call('GET', path, params, token);
    expect(answer.json.code).toBe(0);
    return { count: answer.json.count as number, data: answer.json.data as Row[] };
  }
});

describe('area texts', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    demo = await demoApp({ covers: 40 });
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Split at '-' and stripped of blank parts, these leave nothing. A test that every part matches
  // is true for an empty list, so without a refusal they would select all covers.
  it.each(['-', '--', ' - ', '   '])(
    'refuses the address %j, which names no area, instead of matching every row',
    async (address) => {
      // Both endpoints must refuse with the identical message, whether they list readings or count
      // months.
      for (const path of ['Data/List', 'Sum/App/AreaAlarmDays']) {
        const answer = await demo.call('GET', path, { page: 1, limit: 20, address }, token);
        expect(answer.json).toEqual({ code: 1, msg: '参数address格式错误，应为区域，如成都市-新都区' });
      }
    },
  );

  it('reads an empty address as every area, as the results page sends it without an area', async () => {
    const empty = await demo.call('GET', 'Sum/App/AreaAlarmDays', { address: '' }, token);
    // Compared with the answer to the same request without the parameter, so the test holds
    // whatever the seeded numbers are. The count of 6 is the number of months listed, not of
    // alarms.
    expect(empty.json).toEqual((await demo.call('GET', 'Sum/App/AreaAlarmDays', {}, token)).json);
    expect(empty.json.count).toBe(6);
    const history = await demo.call('GET', 'Data/List', { page: 1, limit: 20, address: '' }, token);
    expect(history.json).toEqual((await demo.call('GET', 'Data/List', { page: 1, limit: 20 }, token)).json);
  });

  it('answers an empty list for an area without covers', async () => {
    const days = await demo.call('GET', 'Sum/App/AreaAlarmDays', { address: '拉萨市-城关区' }, token);
    // An area with no covers gives no rows at all rather than six months of 0, and this endpoint
    // repeats the requested area in its answer.
    expect(days.json).toEqual({ code: 0, msg: '成功', count: 0, data: [], area: '拉萨市-城关区' });
    const history = await demo.call(
      'GET',
      'Data/List',
      { page: 1, limit: 20, address: '拉萨市-城关区' },
      token,
    );
    expect(history.json).toEqual({ code: 0, msg: '成功', count: 0, data: [] });
  });
});
