/*
 * Calls the endpoints with a logged-in user and feeds the answers to the app's own model decoders,
 * so a change of form on either side fails here. CASES is a table of requests, each with its own
 * check, and one parameterised test runs them all against a shared app. Logging in and the empty
 * answer for an unknown device have tests of their own because they do not fit the table. The
 * cases should leave the shared data as it is, since later ones read the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlarmDay } from '../../src/Models/alarm_day';
import { AlarmDetail } from '../../src/Models/alarm_detail';
import { InspectCounts } from '../../src/Models/DataPage/inspect_counts';
import { InspectData } from '../../src/Models/DataPage/inspect_data';
import { StatisticsInfo } from '../../src/Models/DataPage/statistics_info';
import { WellInfo } from '../../src/Models/DataPage/well_info';
import { Envelope } from '../../src/Models/envelope';
import { AlarmData } from '../../src/Models/map_alarm_item';
import { listOf } from '../../src/Models/record';
import { RegeoCodeResult } from '../../src/Models/regeo_code_result';
import { SuggestionItem } from '../../src/Models/suggestion_item';
import { User } from '../../src/Models/user';
import { WarningItem, WarningResult } from '../../src/Models/Warning/warning_result';
import { WellTotals } from '../../src/Models/well_totals';
import { DEMO_ALARM_CHIP, DEMO_UNACTIVATED_DEVICES } from '../src/seed';
import { flagsOf } from '../src/sensors';
import { DEFAULT_AMAP_KEY } from '../src/settings';
import { demoApp, type DemoApp, type Method, type ParamValue } from './harness';

/**
 * Checks the code before decoding the rows, so an error answer fails on its code and not on
 * missing data. The encode function just completes the codec that listOf expects; nothing is
 * encoded here.
 */
function envelopeList<T>(json: unknown, decode: (row: unknown) => T): T[] {
  const env = Envelope.fromJson(json);
  expect(env.code).toBe(0);
  return listOf({ describe: 'row', optional: false, decode, encode: (v: T) => v }).decode(env.data, 'data');
}

interface Case {
  readonly name: string;
  readonly method: Method;
  readonly path: string;
  readonly params?: Record<string, ParamValue>;
  /**
   * Gets the parsed answer and its raw text; a check fails by throwing, through expect or a
   * decoder.
   */
  readonly check: (json: Record<string, unknown>, body: string) => void;
}

const CASES: readonly Case[] = [
  {
    name: 'Map/List',
    method: 'GET',
    path: 'Map/List',
    // The map list is not paged, so it must hold far more than the ten or twenty rows of the paged
    // lists.
    check: (json) => expect(envelopeList(json, (r) => AlarmData.fromJson(r)).length).toBeGreaterThan(100),
  },
  {
    name: 'Sum/MainWell',
    method: 'GET',
    path: 'Sum/MainWell',
    check: (json) => {
      const totals = WellTotals.fromJson(Envelope.fromJson(json).data);
      expect(totals.OnlineWellCount).toBeLessThanOrEqual(totals.TotalWellCount);
    },
  },
  {
    name: 'Map/Data',
    method: 'GET',
    path: 'Map/Data',
    params: { ChipID: DEMO_ALARM_CHIP },
    check: (json) => {
      // The reading lies inside data, while alarmText stands beside it at the top level of the
      // answer.
      const d = AlarmDetail.fromJson(Envelope.fromJson(json).data);
      // The flags beside the reading are those of its values.
      expect(json.alarmText).toBe(
        flagsOf({
          temperature: d.Temperature,
          dist: d.Dist,
          batv: d.BatV,
          wet: d.Wet,
          gas: d.Gas,
          shake: d.Shake,
        }).join('-'),
      );
      // Without this, a cover with normal values would pass the comparison above with zeros on
      // both sides.
      expect(json.alarmText).not.toBe('0-0-0-0-0-0');
    },
  },
  {
    name: 'Sum/App/AlarmDays',
    method: 'GET',
    path: 'Sum/App/AlarmDays',
    params: { ChipID: DEMO_ALARM_CHIP },
    check: (json) => {
      const rows = envelopeList(json, (r) => AlarmDay.fromJson(r));
      expect(rows).toHaveLength(6);
      // The month has no leading zero: 2024-6 and 2024-12 match, 2024-06 does not.
      for (const row of rows) expect(row.Dt).toMatch(/^\d{4}-([1-9]|1[0-2])$/);
    },
  },
  {
    name: 'activation/get',
    method: 'GET',
    path: 'activation/get',
    params: { ChipID: DEMO_UNACTIVATED_DEVICES[0] },
    // The cover comes without an envelope, so the decoder takes the whole answer.
    check: (json) => expect(WellInfo.fromJson(json).ChipID).toBe(DEMO_UNACTIVATED_DEVICES[0]),
  },
  {
    name: 'Alarm/AlarmList',
    method: 'GET',
    path: 'Alarm/AlarmList',
    params: { page: 1, limit: 10 },
    check: (json) => {
      const result = WarningResult.fromJson(json);
      expect(result.data).toHaveLength(10);
      // count is the number of all matching alarms, not the length of the page, which is 10.
      expect(result.count).toBeGreaterThan(10);
    },
  },
  {
    name: 'Sum/App/AreaAlarmDays',
    method: 'GET',
    path: 'Sum/App/AreaAlarmDays',
    params: { address: '成都市-武侯区' },
    check: (json) => {
      expect(envelopeList(json, (r) => AlarmDay.fromJson(r))).toHaveLength(6);
      // The area is echoed beside the rows, in the same hyphenated form as it was sent.
      expect(json.area).toBe('成都市-武侯区');
    },
  },
  {
    name: 'Sum/AlarmTimes',
    method: 'GET',
    path: 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1',
    check: (json) => {
      // The six totals stand at the top level. Just their sum is checked, since a single kind may
      // have no alarms.
      const s = StatisticsInfo.fromJson(json);
      expect(
        s.TempTotal + s.DistTotal + s.BatVTotal + s.WetTotal + s.GasTotal + s.ShakeTotal,
      ).toBeGreaterThan(0);
    },
  },
  {
    name: 'Well/List',
    method: 'GET',
    path: 'Well/List',
    params: { page: 1, limit: 10 },
    check: (json) => expect(envelopeList(json, (r) => WellInfo.fromJson(r))).toHaveLength(10),
  },
  {
    name: 'Data/List',
    method: 'GET',
    path: 'Data/List',
    params: { page: 1, limit: 20 },
    check: (json) => expect(envelopeList(json, (r) => WarningItem.fromJson(r))).toHaveLength(20),
  },
  {
    name: 'Inspect/List',
    method: 'GET',
    path: 'Inspect/List',
    params: { Status: 0 },
    check: (json) => {
      const rows = envelopeList(json, (r) => InspectData.fromJson(r));
      // Status 0 asks for both states. The rows must equal count, so this list comes whole and not
      // in pages.
      expect(rows.length).toBe(Envelope.fromJson(json).count);
      expect(new Set(rows.map((r) => r.Status))).toEqual(new Set(['未处理', '已处理']));
    },
  },
  {
    name: 'Inspect/Count',
    method: 'GET',
    path: 'Inspect/Count',
    check: (json) => {
      const c = InspectCounts.fromJson(json);
      // Open and done are the two states there are, so they have to add up to the total.
      expect(c.status1 + c.status3).toBe(c.count);
    },
  },
  {
    name: 'ChangePwd (refused)',
    method: 'POST',
    path: 'ChangePwd',
    params: { pwd0: 'wrong1', pwd1: 'abc123', pwd2: 'abc123' },
    // The wrong current password makes the server refuse, so the account shared by the other cases
    // keeps its password.
    check: (json) => expect(Envelope.fromJson(json).code).not.toBe(0),
  },
  {
    name: 'inputtips',
    method: 'GET',
    path: 'v3/assistant/inputtips',
    params: { s: 'rsv3', key: DEFAULT_AMAP_KEY, keywords: '武侯' },
    // Districts carry empty arrays in these fields, which the filter drops before decoding.
    check: (json) => {
      // As the location picker does: only tips whose id and address are texts.
      const tips = (json.tips as Record<string, unknown>[]).filter(
        (t) => typeof t.id === 'string' && typeof t.address === 'string',
      );
      expect(tips.map((t) => SuggestionItem.fromJson(t).name)).toContain('成都武侯祠博物馆');
    },
  },
  {
    name: 'regeo',
    method: 'GET',
    path: 'v3/geocode/regeo',
    params: { key: DEFAULT_AMAP_KEY, s: 'rsv3', radius: 100, location: '104.048,30.646' },
    // Just the start of the address is fixed, so the street part may change with the demo data.
    check: (json) =>
      expect(RegeoCodeResult.fromJson(json).regeocode.formatted_address).toMatch(/^四川省成都市武侯区/),
  },
];

describe('every endpoint answers in the form the app decodes', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    // Uses the default number of covers, unlike the smaller apps of the other tests, because the
    // map and paging cases need enough rows.
    demo = await demoApp();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  it('Login answers token, user and msg without the envelope', async () => {
    const answer = await demo.call('GET', 'Login', { username: 'admin', pwd: 'admin123' });
    // The exact key list also proves that there is no code or data field, so the answer cannot be
    // read as an envelope.
    expect(Object.keys(answer.json).sort()).toEqual(['msg', 'token', 'user']);
    expect(User.fromJson(answer.json.user).UserName).toBe('admin');
    // A token is 32 random bytes written as hexadecimal, two digits each, which gives 64.
    expect(answer.json.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(CASES)('$name', async (c) => {
    const answer = await demo.call(c.method, c.path, c.params, token);
    expect(answer.status).toBe(200);
    c.check(answer.json, answer.body);
  });

  it('"activation/get" answers nothing for an unknown device', async () => {
    const answer = await demo.call('GET', 'activation/get', { ChipID: 'QX079999999999' }, token);
    expect(answer.status).toBe(200);
    // Compares the raw text because an empty body is not valid JSON; the status is still 200, so a
    // caller has to check for emptiness before parsing.
    expect(answer.body).toBe('');
  });
});
