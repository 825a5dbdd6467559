import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../../core/settings';
import { makeInspectData } from '../../../testing/builders';
import { FAKE_BASE, installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { captureLog } from '../../../testing/logCapture';
import { Utils } from '../../Utils';
import { changePwd, login } from './account';
import type { Answer } from './endpoint';
import { activation, activationGet } from './activation';
import { alarmTimes, dataList, inspectCount, inspectList, wellList } from './data';
import { alarmDays, mainWell, mapData, mapList, streamMapList } from './home';
import { areaAlarmDays } from './alarmSearch';
import { inspectUpdate } from './inspection';
import { alarmList } from './warnings';

type Send = () => Promise<Answer<unknown>>;

/**
 * `InspDate` goes out whole, whereas the `checkTime` of `entry` is cut at its blank: '2021-12-31
 * 23:00' is sent as WorkDate=2021-12-31, and '已处理' as Status=3.
 */
const record = makeInspectData({ ID: 7, Name: '井', ChipID: 'C1', InspDate: '2021-09-01T08:30:15' });
const entry = {
  checkTime: '2021-12-31 23:00',
  inspector: '张工',
  remark: '已清理',
  status: '已处理',
  address: '天府广场',
};
const position = { latitude: 30.5, longitude: 104 };

/**
 * Each endpoint: its method, its path and its parameters in their order, how a page sends it, and
 * whether the device keeps a copy of that request's answer (or, for a write, tries it again).
 */
const REQUESTS: readonly (readonly ['get' | 'post', string, string, Send, 'kept' | 'live' | 'write'])[] = [
  ['get', 'Login', 'username=admin&pwd=x', () => login.call('admin', 'x'), 'live'],
  ['post', 'ChangePwd', 'pwd0=a1&pwd1=b2&pwd2=b2', () => changePwd.call('a1', 'b2', 'b2'), 'live'],
  ['get', 'Map/List', '', () => mapList.call(), 'live'],
  [
    'get',
    'Map/List',
    '',
    () =>
      streamMapList(
        () => undefined,
        () => undefined,
      ),
    'kept',
  ],
  ['get', 'Sum/MainWell', '', () => mainWell.call(), 'kept'],
  ['get', 'Map/Data', 'ChipID=ID01', () => mapData.call('ID01'), 'kept'],
  ['get', 'Sum/App/AlarmDays', 'ChipID=ID01', () => alarmDays.call('ID01'), 'kept'],
  ['post', 'activation', 'ChipID=ID01&Lat=30.5&Lng=104', () => activation.call('ID01', position), 'write'],
  ['get', 'activation/get', 'ChipID=QX070000000123', () => activationGet.call('QX070000000123'), 'kept'],
  [
    'get',
    'Alarm/AlarmList',
    'page=2&limit=10&dt1=2021-9',
    () => alarmList.call(2, { end: { year: 2021, month: 9 } }),
    'live',
  ],
  ['get', 'Sum/App/AreaAlarmDays', 'address=', () => areaAlarmDays.call(''), 'live'],
  [
    'post',
    'Inspect/Update',
    'ID=7&Name=井&Address=天府广场&Desc=已清理&ChipID=C1&InspDate=2021-09-01T08:30:15&WorkDate=2021-12-31&Processor=张工&Status=3',
    () => inspectUpdate.call(record, entry),
    'write',
  ],
  [
    'get',
    'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1',
    'temp=3&dist=3&batv=3&wet=3&gas=3&shake=1',
    () => alarmTimes.call(),
    'kept',
  ],
  ['get', 'Well/List', 'page=1&limit=10&WellType=RK', () => wellList.call(1, '', 'RK'), 'kept'],
  [
    'get',
    'Data/List',
    'page=1&limit=20&ChipID=ID01&address=成都市-新都区',
    () => dataList.call(1, { name: '', number: 'ID01', area: { text: '成都市-新都区' }, months: {} }),
    'kept',
  ],
  ['get', 'Inspect/List', 'Status=1&page=1&limit=20', () => inspectList.call(1, 1, ''), 'kept'],
  ['get', 'Inspect/Count', '', () => inspectCount.call(), 'kept'],
];

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;

// A new server for each test keeps `server.requests` down to that test's own request, which the
// length check relies on. The token is static state that outlives a test, so it is cleared too.
beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
  logged = captureLog();
  Utils.token = undefined;
});

// Both were installed by `beforeEach` and have to be undone before the next test installs its own.
afterEach(() => {
  server.close();
  logged.stop();
});

describe('every endpoint', () => {
  it.each(REQUESTS)('%s %s: its parameters in order', async (method, path, params, send, kept) => {
    const pathOnly = path.split('?')[0] as string;
    server.on(pathOnly, { status: 500, text: '<html>busy</html>' });
    const answer = await send();

    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect([request!.method, request!.path]).toEqual([method.toUpperCase(), pathOnly]);
    const sent = [...request!.query].map(([key, value]) => `${key}=${value}`);
    expect(sent.join('&')).toBe(params);
    // A POST sends the same parameters as its JSON body too.
    if (method === 'post')
      expect(Object.keys(request!.body as object)).toEqual(sent.map((pair) => pair.split('=')[0]));
    else expect(request!.body).toBeUndefined();
    // Api's own lines. An error page is no answer: a read the device keeps a copy of takes it as a
    // failure (and would draw its copy), and so does a write (it is tried again); the others as a
    // body that does not read; the covers' reader says so in its own value.
    expect(logged.lines[0]).toBe(`请求地址：【${method}  ${FAKE_BASE}${path}】`);
    expect(answer.kind).toBe(kept !== 'live' ? 'failed' : path === 'Map/List' ? 'ok' : 'unreadable');
  });
});
