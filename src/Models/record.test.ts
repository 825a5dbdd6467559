/*
 * Runs the record tables against good and malformed JSON. Samples must survive decoding and
 * encoding, bad shapes must end in `DecodeError`, and fast-check feeds random JSON to ten of the
 * tables. A last block checks how `getWarningType` turns flag strings into names. The tests share
 * only the constant samples, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  makeAlarmDetail,
  makeInspectData,
  makeUser,
  makeWarningItem,
  makeWellInfo,
} from '../testing/builders';
import { AlarmDetail } from './alarm_detail';
import { InspectData } from './DataPage/inspect_data';
import { StatisticsInfo } from './DataPage/statistics_info';
import { WellInfo } from './DataPage/well_info';
import { AlarmData } from './map_alarm_item';
import { DecodeError } from './record';
import { RegeoCodeResult } from './regeo_code_result';
import { SuggestionItem } from './suggestion_item';
import { User } from './user';
import { getWarningType, WarningItem, WarningResult } from './Warning/warning_result';

/**
 * Built from the table's own keys: `msg` gets a text and the rest get 3, so a further numeric
 * field needs no change here, while a further text field would be refused until it gets its own
 * value.
 */
const stats = Object.fromEntries(Object.keys(StatisticsInfo.fields).map((k) => [k, k === 'msg' ? 'ok' : 3]));

const good = [
  ['User', User, makeUser()],
  ['AlarmData', AlarmData, { ChipID: 'ID1', Lng: 104, Lat: 30.5, IsAlarm: 1 }],
  ['AlarmDetail', AlarmDetail, makeAlarmDetail()],
  ['WellInfo', WellInfo, makeWellInfo()],
  ['WarningItem', WarningItem, makeWarningItem()],
  ['WarningResult', WarningResult, { code: 0, msg: '', count: 1, data: [makeWarningItem()] }],
  ['InspectData', InspectData, makeInspectData()],
  ['StatisticsInfo', StatisticsInfo, stats],
] as const;

describe('record decoding', () => {
  it.each(good)('%s: decode then encode gives the same object again', (_name, record, json) => {
    // The casts let one test body call records of different types.
    const decoded = (record.fromJson as (j: unknown) => unknown)(json);
    const encoded = (record.toJson as (v: unknown) => unknown)(decoded);
    // Compares decoded values, not JSON: encoding writes null for absent optionals, so `encoded`
    // may hold keys that the sample lacked.
    expect((record.fromJson as (j: unknown) => unknown)(encoded)).toEqual(decoded);
  });

  // Nested failures surface through the outer record. For the element `{ ID: 1 }`, `listOf`
  // decodes index 0 and stops at the missing text, with the path `WarningResult.data[0].ChipID`.
  it.each([
    ['an integer given as 1.5', AlarmData, { ChipID: 'a', Lng: 1, Lat: 1, IsAlarm: 1.5 }],
    ['a required key given as null', AlarmData, { ChipID: null, Lng: 1, Lat: 1, IsAlarm: 0 }],
    ['a required key missing', AlarmData, { ChipID: 'a', Lng: 1, IsAlarm: 0 }],
    ['a number given as text', AlarmData, { ChipID: 'a', Lng: '104', Lat: 1, IsAlarm: 0 }],
    ['a user without org', User, { ...makeUser(), org: undefined }],
    ['a list element of the wrong shape', WarningResult, { code: 0, msg: '', count: 1, data: [{ ID: 1 }] }],
    ['WarningResult without msg', WarningResult, { code: 0, count: 0, data: [] }],
    ['not an object at all', WellInfo, [1, 2]],
    [
      'a tip whose city is not a list',
      SuggestionItem,
      { id: '', name: '', district: '', adcode: '', location: '', address: '', typecode: '', city: '' },
    ],
  ] as const)('refuses %s', (_case, record, json) => {
    expect(() => (record.fromJson as (j: unknown) => unknown)(json)).toThrow(DecodeError);
  });

  it('holds optional texts given as null as absent and writes them as null', () => {
    // The explicit undefined overrides whatever `EMail` the builder set, so this covers a missing
    // value as well as null.
    const user = User.fromJson({ ...makeUser(), Tel: null, QQ: null, EMail: undefined });
    expect('Tel' in user).toBe(false);
    expect(User.toJson(user)).toMatchObject({ Tel: null, QQ: null, EMail: null });
    // Encoding walks the field table, so the keys come out in table order whatever the order of
    // the input.
    expect(Object.keys(User.toJson(user))).toEqual([
      'ID',
      'UserName',
      'FullName',
      'Tel',
      'QQ',
      'EMail',
      'org',
    ]);
  });

  it('keeps the order of the answer list and ignores unknown keys', () => {
    const result = WarningResult.fromJson({
      code: 0,
      msg: '',
      count: 9,
      extra: true,
      data: [makeWarningItem({ ID: 2 }), makeWarningItem({ ID: 1 })],
    });
    // `count` is 9 with two rows: decoding does not compare it with the length of `data`.
    expect(result.data.map((i) => i.ID)).toEqual([2, 1]);
    expect(result).not.toHaveProperty('extra');
    expect(WarningResult.fromJson({ code: 0, msg: '', count: 4, data: [] })).toMatchObject({
      count: 4,
      data: [],
    });
  });

  it('accepts a reverse-geocoding city that is an empty list', () => {
    const component = {
      city: [],
      province: '北京市',
      adcode: '1',
      district: '东城区',
      towncode: '',
      country: '中国',
      township: '',
      citycode: '010',
    };
    const result = RegeoCodeResult.fromJson({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { addressComponent: component, formatted_address: 'x' },
    });
    // `city` is declared as `anyValue`; a `text` field would refuse this list.
    expect(result.regeocode.addressComponent.city).toEqual([]);
  });

  it('never throws anything but a decode error, whatever the JSON', () => {
    const records = [
      User,
      AlarmData,
      AlarmDetail,
      WellInfo,
      WarningItem,
      WarningResult,
      InspectData,
      StatisticsInfo,
      RegeoCodeResult,
      SuggestionItem,
    ];
    fc.assert(
      fc.property(fc.constantFrom(...records), fc.jsonValue(), (record, json) => {
        // A successful decode passes too; only the type of a thrown error is checked. A
        // `TypeError` from reading a key of null, for instance, would fail the property.
        try {
          (record.fromJson as (j: unknown) => unknown)(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('getWarningType', () => {
  // Position picks the kind and any value above 0 sets it: in "1-0-0-2-0-0" the parts at index 0
  // and 3 count. A seventh or eighth part has no kind, and "x" or "a" is skipped without shifting
  // the others.
  it.each([
    ['1-0-0-2-0-0', '温度,湿度'],
    ['0-1-0-0-0-1', '液位,震动'],
    ['0-0-0-0-0-0', '其它'],
    [undefined, '其它'],
    ['1-1-1-1-1-1', '温度,液位,电压,湿度,气体浓度,震动'],
    ['0-0-3', '电压'],
    ['1-0-0-0-0-0-1-1', '温度'],
    ['x-1-a-0-0-0', '液位'],
    ['', '其它'],
  ])('%s → %s', (flags, names) => {
    expect(getWarningType({ AlarmText: flags })).toBe(names);
  });
});
