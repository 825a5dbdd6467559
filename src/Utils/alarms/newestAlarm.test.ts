/*
 * Pins down the rules by which an alarm counts as new. Server times become numbers that sort in
 * time order, a mark keeps the latest such number with alarm ids, and alarms are compared with
 * both. The cases feed `advanceMark` results back into `newerAlarms`, as successive checks do.
 */
import { describe, expect, it } from 'vitest';
import { makeWarningItem } from '../../testing/builders';
import { advanceMark, newerAlarms, timeKey, type NewestMark } from './newestAlarm';

const alarm = (ID: number, Dt: string) => makeWarningItem({ ID, Dt });
const ids = (items: readonly { ID: number }[]): number[] => items.map((item) => item.ID);

describe('newer alarms', () => {
  it('reads the server times in either form, and nothing else', () => {
    // The digits run from year to second; single-digit parts are padded and a missing time of day
    // counts as zeros.
    expect(timeKey('2021-09-01T08:30:15')).toBe(20210901083015);
    expect(timeKey('2021-9-1 8:30')).toBe(20210901083000);
    expect(timeKey('2021-09-01')).toBe(20210901000000);
    // NaN compares false with every number, so an unreadable time can never pass as later than the
    // mark.
    expect(timeKey('昨天')).toBeNaN();
  });

  it('announces nothing before anything was shown', () => {
    expect(newerAlarms([alarm(1, '2021-09-01T08:30:15')], undefined)).toEqual([]);
  });

  // The cases below vary one alarm against this time and id: a known id is old even with a later
  // time, and an unknown id at the same time is new.
  const mark: NewestMark = { time: timeKey('2021-09-01T08:30:15'), ids: [5] };

  it.each([
    ['a later time', [alarm(6, '2021-09-01T08:30:16')], [6]],
    ['the same time, another alarm', [alarm(7, '2021-09-01T08:30:15')], [7]],
    ['the same time, the same alarm', [alarm(5, '2021-09-01T08:30:15')], []],
    ['the same alarm with a later time', [alarm(5, '2021-09-02T00:00:00')], []],
    ['an earlier time', [alarm(4, '2021-09-01T08:30:14')], []],
    ['an alarm listed twice', [alarm(8, '2021-09-02T00:00:00'), alarm(8, '2021-09-02T00:00:00')], [8]],
    ['a time that does not read', [alarm(9, '')], []],
  ])('%s', (_case, items, expected) => {
    expect(ids(newerAlarms(items, mark))).toEqual(expected);
  });

  it('moves the mark forward only: an alarm that left the first page takes nothing back', () => {
    const first = advanceMark(undefined, [alarm(3, '2021-09-01T08:00:00'), alarm(2, '2021-08-31T08:00:00')]);
    expect(first).toEqual({ time: 20210901080000, ids: [3, 2] });
    // Alarm 3 was handled and left the page: the next page's newest is older, and is not new.
    const after = advanceMark(first, [alarm(2, '2021-08-31T08:00:00')]);
    expect(after).toEqual(first);
    expect(newerAlarms([alarm(2, '2021-08-31T08:00:00')], after)).toEqual([]);
    // Two at the same time arriving one after the other are both announced, each once.
    const one = advanceMark(after, [alarm(10, '2021-09-02T00:00:00')]);
    // Alarm 11 shares the mark's time, so only its id tells it from alarm 10, which the mark
    // already holds.
    expect(
      ids(newerAlarms([alarm(11, '2021-09-02T00:00:00'), alarm(10, '2021-09-02T00:00:00')], one)),
    ).toEqual([11]);
  });
});

// Spreading an array into a call passes each item as an argument, and engines limit how many a
// call may take.
it('reads an answer of 200,000 alarms without spreading it into arguments', () => {
  const items = Array.from({ length: 200_000 }, (_, i) =>
    alarm(i, i === 0 ? '2021-09-02T00:00:00' : '2021-09-01T08:00:00'),
  );
  const mark = advanceMark(undefined, items);
  expect(mark?.time).toBe(20210902000000);
  // Only the added alarm, one second past the mark and with an unused id, is new among 200,001.
  expect(ids(newerAlarms([alarm(-1, '2021-09-02T00:00:01'), ...items], mark))).toEqual([-1]);
});
