import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoApp, type DemoApp, type Method, type ParamValue } from './harness';

interface Row {
  [key: string]: unknown;
}

describe('paging and filters', () => {
  let demo: DemoApp;
  let token: string;
  const list = async (path: string, params: Record<string, ParamValue>): Promise<{ count: number; data: Row[] }> => {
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
    expect(first.count).toBe(120);
    expect([first.data.length, second.data.length, last.data.length, beyond.data.length]).toEqual([50, 50, 20, 0]);
    expect(new Set([...first.data, ...second.data, ...last.data].map((r) => r.ChipID)).size).toBe(120);
  });

  it('reads dt0 and dt1 as whole months, the end month included', async () => {
    const newest = (await list('Alarm/AlarmList', { page: 1, limit: 1 })).data[0].Dt as string;
    const [year, month] = newest.split('-').map(Number);
    const prev = month === 1 ? `${year - 1}-12` : `${year}-${month - 1}`;
    const { data, count } = await list('Alarm/AlarmList', { page: 1, limit: 200, dt0: prev, dt1: `${year}-${month}` });
    const inRange = demo.db
      .prepare('SELECT count(*) AS n FROM readings WHERE is_alarm = 1 AND (substr(dt, 1, 7) = ? OR substr(dt, 1, 7) = ?)')
      .get(`${year}-${String(month).padStart(2, '0')}`, `${prev.split('-')[0]}-${prev.split('-')[1].padStart(2, '0')}`) as { n: number };
    expect(count).toBe(inRange.n);
    expect(data[0].Dt).toBe(newest);
    const onlyEnd = await list('Alarm/AlarmList', { page: 1, limit: 1, dt0: `${year}-${month}`, dt1: `${year}-${month}` });
    expect(onlyEnd.count).toBeGreaterThan(0);
    expect(onlyEnd.count).toBeLessThan(count);
  });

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
    const history = await list('Data/List', { page: 1, limit: 5, ChipID: chip.slice(4, 12).toLowerCase() });
    expect(history.data.every((r) => r.ChipID === chip)).toBe(true);
  });

  it('filters inspections by status and matches the keyword in any of Name, Address and Desc', async () => {
    const all = await list('Inspect/List', { Status: 0 });
    const open = await list('Inspect/List', { Status: 1 });
    const done = await list('Inspect/List', { Status: 3 });
    expect(open.count + done.count).toBe(all.count);
    expect(open.data.every((r) => r.Status === '未处理')).toBe(true);
    expect(done.data.every((r) => r.Status === '已处理')).toBe(true);
    const keyword = '预警';
    const hits = await list('Inspect/List', { Status: 0, Name: keyword, Address: keyword, Desc: keyword });
    expect(hits.count).toBe(open.count);
    const street = (open.data[0].Address as string).slice(6, 10);
    const byAddress = await list('Inspect/List', { Status: 1, Name: street, Address: street, Desc: street });
    expect(byAddress.data.every((r) => (r.Address as string).includes(street) || (r.Name as string).includes(street))).toBe(true);
  });

  it.each([
    ['Well/List', 'Name'],
    ['Data/List', 'name'],
    ['Data/List', 'address'],
    ['Inspect/List', 'Desc'],
  ])('takes %s %s literally, so an injection attempt matches nothing', async (path, key) => {
    for (const attack of ["' OR '1'='1", "%' OR 1=1 --", '%', '_']) {
      const { count } = await list(path, { page: 1, limit: 10, [key]: attack });
      expect(count).toBe(0);
    }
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
    expect(answer.status).toBe(200);
    expect(answer.json.code).not.toBe(0);
    expect(answer.json.msg).toMatch(msg);
  });

  it('answers a body that is not JSON, a repeated key and an unknown path with a message', async () => {
    const bad = await demo.app.inject({ method: 'POST', url: '/activation', headers: { token, 'content-type': 'application/json' }, payload: '{oops' });
    expect(JSON.parse(bad.body)).toEqual({ code: 1, msg: '请求数据不是有效的JSON' });
    const twice = await demo.app.inject({ method: 'GET', url: '/Map/Data?ChipID=a&ChipID=b', headers: { token } });
    expect(JSON.parse(twice.body)).toEqual({ code: 1, msg: '参数ChipID格式错误' });
    const missing = await demo.app.inject({ method: 'GET', url: '/Nope', headers: { token } });
    expect(missing.statusCode).toBe(404);
    expect(JSON.parse(missing.body).msg).toBe('接口不存在');
  });
});
