/*
 * Checks how a "Map/List" body becomes columns, a refusal or an unreadable answer. Bodies are
 * built as JSON text, because the reader takes the raw text and not a parsed value.
 */
import { describe, expect, it } from 'vitest';
import { coverRecord, readCoverList, transferables } from './coverList';

const body = (value: unknown): string => JSON.stringify(value);

describe('readCoverList', () => {
  it('reads the covers into columns, in order, leaving out and counting the broken ones', () => {
    const answer = readCoverList(
      body({
        code: 0,
        msg: '成功',
        data: [
          { ChipID: 'ID01', Lng: 104.06, Lat: 30.65, IsAlarm: 2 },
          { ChipID: 'ID02', Lng: '104', Lat: 30.6, IsAlarm: 0 },
          { ChipID: '井盖-3', Lng: 104.1, Lat: 30.7, IsAlarm: -1 },
          null,
        ],
      }),
    );
    if (answer.kind !== 'covers') throw new Error(answer.kind);
    // The two broken records are ID02, whose Lng is the string '104', and the null; 4 elements
    // less 2 read leaves 2.
    expect(answer.broken).toBe(2);
    expect(answer.columns.size).toBe(2);
    // Reading the records back also checks the cuts in the joined text: ID01 ends at 4 and 井盖-3 at
    // 8.
    expect([0, 1].map((i) => coverRecord(answer.columns, i))).toEqual([
      { ChipID: 'ID01', Lng: 104.06, Lat: 30.65, IsAlarm: 2 },
      { ChipID: '井盖-3', Lng: 104.1, Lat: 30.7, IsAlarm: -1 },
    ]);
    // One buffer each for latitudes, longitudes, alarms and chip ends; the joined text is a string
    // and has none to transfer.
    expect(transferables(answer)).toHaveLength(4);
  });

  it.each([
    ['a non-zero code', body({ code: 1, msg: '登录已过期' }), { kind: 'refused', msg: '登录已过期' }],
    ['a non-zero code without msg', body({ code: 3 }), { kind: 'refused', msg: '' }],
    ['an HTML error page', '<html>502</html>', { kind: 'unreadable' }],
    ['no envelope', body([1, 2]), { kind: 'unreadable' }],
    ['data that is not a list', body({ code: 0, data: {} }), { kind: 'unreadable', reason: 'data is not a list' }],
  ])('%s', (_, text, expected) => {
    // A partial match, so rows that expect 'unreadable' without a reason accept whatever the
    // parser's error says.
    expect(readCoverList(text)).toMatchObject(expected);
  });

  it('an empty list is an answer with no covers', () => {
    expect(readCoverList(body({ code: 0, data: [] }))).toMatchObject({ kind: 'covers', broken: 0, columns: { size: 0 } });
  });
});
