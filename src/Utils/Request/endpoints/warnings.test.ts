/*
 * Checks the parameters of the warning list and of the inspection update without sending anything.
 * Both endpoints build them from plain values, so `params` is called directly.
 */
import { describe, expect, it } from 'vitest';
import { makeInspectData } from '../../../testing/builders';
import { inspectUpdate } from './inspection';
import { alarmList } from './warnings';

describe('"Alarm/AlarmList" parameters', () => {
  it('sends months without leading zeros and only when chosen', () => {
    expect(alarmList.params(2, { start: { year: 2021, month: 7 }, end: { year: 2021, month: 12 } })).toEqual({
      page: 2,
      limit: 10,
      dt0: '2021-7',
      dt1: '2021-12',
    });
    // With no month picked, `dt0` and `dt1` are left out instead of being sent empty.
    expect(alarmList.params(1, {})).toEqual({ page: 1, limit: 10 });
  });
});

describe('"Inspect/Update" parameters', () => {
  it.each([
    ['未处理', '1'],
    ['已处理', '3'],
  ] as const)('status %s is sent as %s, with the parameters in order', (status, code) => {
    const record = makeInspectData({ ID: 7, Name: '井', ChipID: 'C1', InspDate: '2021-09-01T08:30:15' });
    const params = inspectUpdate.params(record, {
      checkTime: '2021-12-31 23:00',
      inspector: '张工',
      remark: '已清理',
      status,
      address: '天府广场',
    });
    // Comparing entries as a list makes the order count, which `toEqual` on two objects would not.
    // `ID` stays a number, while `Status` is a text.
    expect(Object.entries(params)).toEqual([
      ['ID', 7],
      ['Name', '井'],
      ['Address', '天府广场'],
      ['Desc', '已清理'],
      ['ChipID', 'C1'],
      ['InspDate', '2021-09-01T08:30:15'],
      ['WorkDate', '2021-12-31'],
      ['Processor', '张工'],
      ['Status', code],
    ]);
  });
});
