/*
 * Checks the inspection form's rules as plain functions, without rendering a form: how the check
 * time is written, which problem is reported first, and what the location field shows. The entries
 * are copies of `EMPTY_ENTRY` with a few fields changed, so a case shows just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_PENDING,
  checkTimeLogText,
  checkTimeText,
  EMPTY_ENTRY,
  entryProblem,
  locationText,
} from './inspectionEntry';

const position = { latitude: 30.66, longitude: 104.07 };

describe('inspection entry rules', () => {
  it('writes the check time with two digits, and the log line without', () => {
    expect(checkTimeText({ year: 2021, month: 12, day: 31, hour: 23 })).toBe('2021-12-31 23:00');
    expect(checkTimeText({ year: 2021, month: 9, day: 3, hour: 8 })).toBe('2021-09-03 08:00');
    expect(checkTimeLogText({ year: 2021, month: 9, day: 3, hour: 8 })).toBe('2021-9-3 8:00');
  });

  // Each entry passes the checks before the expected one, so a changed order would bring up
  // another message. The status check needs an explicit empty string, because `EMPTY_ENTRY`
  // already starts with 未处理.
  it('checks in order: date, inspector, location, remark, status', () => {
    const steps = [
      [EMPTY_ENTRY, '请选择日期'],
      [{ ...EMPTY_ENTRY, checkTime: 'x' }, '请输入检查人员名字'],
      [{ ...EMPTY_ENTRY, checkTime: 'x', inspector: 'y' }, '请选择位置'],
      [{ ...EMPTY_ENTRY, checkTime: 'x', inspector: 'y', address: 'z' }, '请输入备注'],
      // A position without its address yet is a location: the address is looked up before sending.
      [{ ...EMPTY_ENTRY, checkTime: 'x', inspector: 'y', position }, '请输入备注'],
      [
        { ...EMPTY_ENTRY, checkTime: 'x', inspector: 'y', address: 'z', remark: 'r', status: '' },
        '请选择处理状态',
      ],
      [{ ...EMPTY_ENTRY, checkTime: 'x', inspector: 'y', address: 'z', remark: 'r' }, undefined],
    ] as const;
    // A complete entry yields undefined, not an empty message.
    for (const [entry, message] of steps) expect(entryProblem(entry)).toBe(message);
  });

  // After the case name come the entry, whether a lookup is running, the text shown before it, and
  // the expected text. The earlier address counts only during a lookup: once that has failed, the
  // pending text replaces it, since the old address belongs to another position.
  it.each([
    ['nothing picked', EMPTY_ENTRY, false, undefined, '定位'],
    [
      'a position and its address',
      { ...EMPTY_ENTRY, position, address: '天府广场' },
      false,
      undefined,
      '天府广场',
    ],
    ['the first lookup under way', { ...EMPTY_ENTRY, position }, true, undefined, '定位'],
    ['a later lookup under way', { ...EMPTY_ENTRY, position }, true, '天府广场', '天府广场'],
    ['a position whose lookup failed', { ...EMPTY_ENTRY, position }, false, '天府广场', ADDRESS_PENDING],
  ] as const)('the location field with %s', (_name, entry, locating, before, text) => {
    expect(locationText(entry, locating, before)).toBe(text);
  });
});
