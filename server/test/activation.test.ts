/*
 * Drives cover activation and inspection updates through HTTP requests to an in-process demo
 * server, then confirms the outcome through other endpoints or directly in the database. Each
 * describe block starts its own app with 30 covers and logs in once, so the tests inside a block
 * share one database and token. What one test activates or closes therefore stays for the next.
 * The activation tests keep apart by using different chips, and the inspection tests look up the
 * first open record anew each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WellInfo } from '../../src/Models/DataPage/well_info';
import { DEMO_UNACTIVATED_CHIPS, DEMO_UNACTIVATED_DEVICES } from '../src/seed';
import { startSimulator } from '../src/simulator';
import { demoApp, type DemoApp } from './harness';

describe('activation', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    demo = await demoApp({ covers: 30 });
    token = await demo.login('inspector', 'check123');
  });
  afterAll(() => demo.close());

  // The cast is unchecked and names just the fields used here; the rows also carry IsAlarm, which
  // the exact comparison below includes.
  const mapList = async (): Promise<{ ChipID: string; Lat: number; Lng: number }[]> =>
    (await demo.call('GET', 'Map/List', {}, token)).json.data as {
      ChipID: string;
      Lat: number;
      Lng: number;
    }[];

  it('registers a chip without a reading where it lies, once', async () => {
    const chip = DEMO_UNACTIVATED_CHIPS[0];
    // Before activation the server has no details for the chip and the map leaves it out, so the
    // later successes must come from the activation itself.
    expect((await demo.call('GET', 'Map/Data', { ChipID: chip }, token)).json.code).not.toBe(0);
    expect((await mapList()).some((r) => r.ChipID === chip)).toBe(false);

    const answer = await demo.call(
      'POST',
      'activation',
      { ChipID: chip, Lat: 30.6712, Lng: 104.1021 },
      token,
    );
    expect(answer.json.code).toBe(0);
    // The request sends coordinates but no address, so this text has to be worked out by the
    // server from the position.
    expect(WellInfo.fromJson(answer.json.data).Address).toBe('成都市成华区建设路街道');

    // toEqual compares the whole row: a cover without a reading is on the map at the position
    // sent, with IsAlarm 0 rather than a missing value.
    expect((await mapList()).find((r) => r.ChipID === chip)).toEqual({
      ChipID: chip,
      Lat: 30.6712,
      Lng: 104.1021,
      IsAlarm: 0,
    });
    const archive = (await demo.call('GET', 'Well/List', { page: 1, limit: 10 }, token)).json.data as {
      ChipID: string;
    }[];
    // The new cover has to lead the first page, ahead of the seeded ones.
    expect(archive[0].ChipID).toBe(chip);

    // The repeat sends a position in Beijing on purpose. If the refusal still overwrote the row,
    // Lat would read 39.9 instead of 30.6712.
    const again = await demo.call('POST', 'activation', { ChipID: chip, Lat: 39.9, Lng: 116.4 }, token);
    expect(again.json).toEqual({ code: 1, msg: '该井盖已激活' });
    expect((await mapList()).find((r) => r.ChipID === chip)?.Lat).toBe(30.6712);
  });

  it('reads POST parameters from the query as well as the body, and ignores the case of hex digits', async () => {
    const chip = DEMO_UNACTIVATED_CHIPS[1];
    // Calling inject directly puts the parameters in the URL of a POST without a body. The replace
    // restores the prefix after lowercasing, so "IDA0B1" becomes "IDa0b1" and the digits alone
    // differ in case.
    const res = await demo.app.inject({
      method: 'POST',
      url: `/activation?ChipID=${chip.toLowerCase().replace(/^id/, 'ID')}&Lat=30.61&Lng=104.07`,
      headers: { token },
    });
    expect(JSON.parse(res.body).code).toBe(0);
    // The comparison is exact, so the cover must be listed under the constant's spelling, not the
    // lowercase one that was sent.
    expect((await mapList()).some((r) => r.ChipID === chip)).toBe(true);
  });

  it('activates a device known by its number and a chip the server has never seen', async () => {
    for (const chip of [DEMO_UNACTIVATED_DEVICES[0], 'IDA0A0A0A0A0A0A0A0']) {
      const answer = await demo.call(
        'POST',
        'activation',
        { ChipID: chip, Lat: 39.909, Lng: 116.456 },
        token,
      );
      expect(answer.json.code).toBe(0);
      // This endpoint answers the cover itself without an envelope, so the whole JSON goes to the
      // decoder.
      expect(
        WellInfo.fromJson((await demo.call('GET', 'activation/get', { ChipID: chip }, token)).json),
      ).toMatchObject({
        ChipID: chip,
        Lat: 39.909,
        Lng: 116.456,
        Address: '北京市朝阳区建外街道',
      });
    }
  });

  // Number() would accept the first five values (' 12' and '12.' both give 12), so the server must
  // insist on plain decimal notation. 90.5 and -180.01 are well formed but lie outside ±90 and
  // ±180. An empty text counts as missing, not malformed.
  it.each([
    ['Lat', '0x10', '参数Lat格式错误'],
    ['Lat', '1e2', '参数Lat格式错误'],
    ['Lat', 'Infinity', '参数Lat格式错误'],
    ['Lat', ' 12', '参数Lat格式错误'],
    ['Lat', '12.', '参数Lat格式错误'],
    ['Lat', '90.5', '参数Lat格式错误'],
    ['Lng', '-180.01', '参数Lng格式错误'],
    ['Lng', '', '缺少参数Lng'],
  ])('refuses %s "%s" and activates nothing', async (key, value, msg) => {
    // All eight rows can share this chip because none of them may activate it.
    const chip = 'IDB0B0B0B0B0B0B0B0';
    const answer = await demo.call(
      'POST',
      'activation',
      { ChipID: chip, Lat: 30.61, Lng: 104.07, [key]: value },
      token,
    );
    expect(answer.json).toEqual({ code: 1, msg });
    expect(demo.db.prepare('SELECT count(*) AS n FROM wells WHERE chip_id = ?').get(chip)).toEqual({ n: 0 });
  });

  it('lets the simulator give a new cover its first reading', async () => {
    const chip = DEMO_UNACTIVATED_DEVICES[1];
    await demo.call('POST', 'activation', { ChipID: chip, Lat: 30.82, Lng: 104.16 }, token);
    expect((await demo.call('GET', 'Map/Data', { ChipID: chip }, token)).json.code).not.toBe(0);
    const readings = (): number =>
      (demo.db.prepare('SELECT count(*) AS n FROM readings').get() as { n: number }).n;
    const total = readings();
    // The long interval keeps the timer from firing during the test, so the one round is the
    // explicit tick. A round takes at most five covers without a reading. The tests above activate
    // four and this one is the fifth, so activating more before this point could leave it out of
    // the round.
    const sim = startSimulator(demo.db, () => Date.now(), { intervalMs: 60_000 });
    sim.tick();
    sim.stop();
    // tick catches and logs its own errors, so a failed round shows up in these checks and not as
    // an exception.
    const after = await demo.call('GET', 'Map/Data', { ChipID: chip }, token);
    expect(after.json.code).toBe(0);
    // The round also picks covers at random, so the number of new rows is not pinned down.
    expect(readings()).toBeGreaterThan(total);
  });
});

describe('inspection entry', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    demo = await demoApp({ covers: 30 });
    token = await demo.login('inspector', 'check123');
  });
  afterAll(() => demo.close());

  it('records a check and moves the record from open to done', async () => {
    // Requests name the state by number, 1 for open and 3 for done, while records carry it as
    // text.
    const open = (await demo.call('GET', 'Inspect/List', { Status: 1 }, token)).json.data as Record<
      string,
      string | number
    >[];
    const record = open[0];
    const counts = (await demo.call('GET', 'Inspect/Count', {}, token)).json;
    const answer = await demo.call(
      'POST',
      'Inspect/Update',
      {
        ID: record.ID,
        Name: record.Name,
        Address: '四川省成都市武侯区浆洗街街道武侯祠大街231号',
        Desc: '井盖完好\n已清理积水',
        ChipID: record.ChipID,
        InspDate: record.InspDate,
        WorkDate: '2024-06-03',
        Processor: '李建国',
        Status: '3',
      },
      token,
    );
    expect(answer.json.msg).toContain('成功');
    // The search text is just the second line of the Desc saved above, so the filter has to match
    // part of a description, even across a line break.
    const done = (await demo.call('GET', 'Inspect/List', { Status: 3, Desc: '已清理积水' }, token)).json
      .data as Record<string, unknown>[];
    expect(done).toEqual([
      expect.objectContaining({
        ID: record.ID,
        Status: '已处理',
        WorkDate: '2024-06-03',
        Processor: '李建国',
        InspDate: record.InspDate,
      }),
    ]);
    const after = (await demo.call('GET', 'Inspect/Count', {}, token)).json;
    // The total stays while one record changes sides: 10 with 4 open and 6 done would become 10
    // with 3 and 7.
    expect(after).toEqual({
      count: counts.count,
      status1: (counts.status1 as number) - 1,
      status3: (counts.status3 as number) + 1,
    });
  });

  // Each row spoils one parameter of an otherwise valid request. 2021-02-30 has the right pattern
  // but is no calendar day, and 2021-9-3 lacks the zero padding. A line break is refused in
  // Address although the test above saves one in Desc; there an escape character is refused.
  it.each([
    [{ ID: 999999 }, '检查记录不存在'],
    [{ WorkDate: '3 June' }, '检查日期格式错误，应为年-月-日'],
    [{ WorkDate: '2021-02-30' }, '检查日期格式错误，应为年-月-日'],
    [{ WorkDate: '2021-13-01' }, '检查日期格式错误，应为年-月-日'],
    [{ WorkDate: '2021-9-3' }, '检查日期格式错误，应为年-月-日'],
    [{ Address: '   ' }, '缺少参数Address'],
    [{ Address: '武侯祠大街\n231号' }, '参数Address含有非法字符'],
    [{ Processor: '王\u0000海峰' }, '参数Processor含有非法字符'],
    [{ Desc: '备注\u001b[31m' }, '参数Desc含有非法字符'],
    [{ Status: '2' }, '处理状态错误'],
    [{ ChipID: 'ID0000000000000000' }, '井盖编号与检查记录不符'],
    [{ Processor: '' }, '缺少参数Processor'],
  ])('refuses %j without changing the record', async (change, msg) => {
    const record = (
      (await demo.call('GET', 'Inspect/List', { Status: 1 }, token)).json.data as Record<
        string,
        string | number
      >[]
    )[0];
    // The change is spread last so that it replaces the valid value.
    const params = {
      ID: record.ID,
      Address: '某地',
      Desc: '备注',
      ChipID: record.ChipID,
      WorkDate: '2024-06-03',
      Processor: '王海峰',
      Status: '3',
      ...change,
    };
    const answer = await demo.call('POST', 'Inspect/Update', params, token);
    expect(answer.json).toEqual({ code: 1, msg });
    const still = demo.db.prepare('SELECT status FROM inspections WHERE id = ?').get(record.ID) as {
      status: string;
    };
    expect(still.status).toBe('未处理');
  });
});
