/*
 * Checks how the text of a cover list answer becomes typed columns, a refusal or an unreadable
 * result. The first tests state the outcomes for whole bodies; the later ones use JSON.parse as
 * the reference and demand that readCoverList agrees with it, whether scanCoverList reads the text
 * itself or returns undefined. Malformed JSON has to be rejected whole, even where its covers
 * could be picked out.
 */
import { describe, expect, it } from 'vitest';
import { coverRecord } from '../../../Models/cover_columns';
import { readCoverList, transferables } from './coverList';
import { scanCoverList } from './coverListScan';

const body = (value: unknown): string => JSON.stringify(value);

describe('readCoverList', () => {
  it('reads the covers into columns, in order, leaving out and counting the broken ones', () => {
    // ID02 has its Lng as a text and the last entry is null, which makes two broken ones. A
    // negative IsAlarm is a valid integer, so the third entry is kept.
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
    // Narrows the union to the covers kind for the lines below, and names the actual kind if the
    // test fails here.
    if (answer.kind !== 'covers') throw new Error(answer.kind);
    expect(answer.broken).toBe(2);
    expect(answer.columns.size).toBe(2);
    // Indexes count the kept covers only, so the third entry of the list is found at 1.
    expect([0, 1].map((i) => coverRecord(answer.columns, i))).toEqual([
      { ChipID: 'ID01', Lng: 104.06, Lat: 30.65, IsAlarm: 2 },
      { ChipID: '井盖-3', Lng: 104.1, Lat: 30.7, IsAlarm: -1 },
    ]);
    expect(transferables(answer)).toHaveLength(4);
  });

  // Compared with toMatchObject, so an unreadable answer may also carry a reason. A refusal
  // without msg gives an empty text, not undefined.
  it.each([
    ['a non-zero code', body({ code: 1, msg: '登录已过期' }), { kind: 'refused', msg: '登录已过期' }],
    ['a non-zero code without msg', body({ code: 3 }), { kind: 'refused', msg: '' }],
    ['an HTML error page', '<html>502</html>', { kind: 'unreadable' }],
    ['no envelope', body([1, 2]), { kind: 'unreadable' }],
    [
      'data that is not a list',
      body({ code: 0, data: {} }),
      { kind: 'unreadable', reason: 'data is not a list' },
    ],
  ])('%s', (_, text, expected) => {
    expect(readCoverList(text)).toMatchObject(expected);
  });

  it('an empty list is an answer with no covers', () => {
    expect(readCoverList(body({ code: 0, data: [] }))).toMatchObject({
      kind: 'covers',
      broken: 0,
      columns: { size: 0 },
    });
  });

  // The quick scan and JSON.parse must agree on every body: the covers kept, their order and values,
  // and the count of broken ones.
  const record = '{"ChipID":"ID01","Lng":104.06,"Lat":30.65,"IsAlarm":1}';
  // The last column says whether the quick scan handles the text itself. With false it gives up
  // and returns undefined, and the result must still be the same: for data given twice, JSON.parse
  // lets the last one win, so there are no covers and none broken.
  it.each([
    [
      'the usual shape',
      `{"code":0,"msg":"成功","count":2,"data":[${record},{"ChipID":"B","Lng":1,"Lat":-2.5e-1,"IsAlarm":0}]}`,
      true,
    ],
    [
      'spaces, other key orders and extra keys',
      ` { "data" : [ { "IsAlarm" : 0 , "x" : null , "Lat" : 1 , "ChipID" : "A" , "Lng" : 2 } ] , "code" : 0 } `,
      true,
    ],
    [
      'wrong kinds and missing keys',
      `{"code":0,"data":[{"ChipID":"A","Lng":1,"Lat":2,"IsAlarm":1.5},{"ChipID":1,"Lng":1,"Lat":2,"IsAlarm":0},{"ChipID":"C","Lng":true,"Lat":2,"IsAlarm":0},{"ChipID":"D","Lat":2,"IsAlarm":0},{"ChipID":"E","Lng":1e400,"Lat":2,"IsAlarm":0},{"ChipID":"F","Lng":1,"Lat":2,"IsAlarm":2.0},{}]}`,
      true,
    ],
    [
      'a repeated key, the last one counting',
      `{"code":0,"data":[{"ChipID":"A","Lng":"x","Lat":2,"IsAlarm":0,"Lng":3}]}`,
      true,
    ],
    [
      'an envelope with nested values',
      `{"code":0,"extra":{"a":[1,{"b":"}]"}]},"msg":"a\\"b","data":[${record}]}`,
      true,
    ],
    ['an escape in a ChipID', `{"code":0,"data":[{"ChipID":"A\\u0042","Lng":1,"Lat":2,"IsAlarm":0}]}`, false],
    ['a record that is not an object', `{"code":0,"data":[${record},null,3,[1]]}`, false],
    [
      'a nested value in a record',
      `{"code":0,"data":[{"ChipID":"A","Lng":1,"Lat":2,"IsAlarm":0,"more":{"x":1}}]}`,
      false,
    ],
    ['data given twice', `{"code":0,"data":[${record}],"data":[]}`, false],
  ])('%s: read as JSON.parse reads it', (_, text, scanned) => {
    expect(scanCoverList(text) !== undefined).toBe(scanned);
    const elements = (JSON.parse(text) as { data: Record<string, unknown>[] }).data;
    // The reference rule for a usable cover. In the case of wrong kinds, 1.5 is no integer and
    // 1e400 parses to Infinity, while 2.0 parses to the integer 2; so of its seven records only F
    // is kept and six are broken. Null is ruled out first, since reading a field of it would
    // throw.
    const kept = elements.filter(
      (e) =>
        e !== null &&
        typeof e === 'object' &&
        typeof e.ChipID === 'string' &&
        Number.isFinite(e.Lng) &&
        Number.isFinite(e.Lat) &&
        Number.isInteger(e.IsAlarm),
    );
    const answer = readCoverList(text);
    if (answer.kind !== 'covers') throw new Error(answer.kind);
    expect(answer.broken).toBe(elements.length - kept.length);
    // Only the four fields are compared, because the columns do not hold extra keys such as x.
    expect(Array.from({ length: answer.columns.size }, (_, i) => coverRecord(answer.columns, i))).toEqual(
      kept.map(({ ChipID, Lng, Lat, IsAlarm }) => ({ ChipID, Lng, Lat, IsAlarm })),
    );
  });

  // Each body opens with code 0 and a list, so a lenient scan could return covers from it. JSON
  // allows none of these forms, and a cut-off download must not pass for a shorter list.
  it.each([
    ['trailing text', `{"code":0,"data":[${record}]}x`],
    ['a number with a leading zero', `{"code":0,"data":[{"ChipID":"A","Lng":01,"Lat":2,"IsAlarm":0}]}`],
    ['a number without fraction digits', `{"code":0,"data":[{"ChipID":"A","Lng":1.,"Lat":2,"IsAlarm":0}]}`],
    ['a cut-off body', `{"code":0,"data":[${record}`],
  ])('%s is unreadable', (_, text) => {
    expect(readCoverList(text)).toMatchObject({ kind: 'unreadable' });
  });

  it('a refusal is read from a scanned body too', () => {
    // The code decides before the data: with code 2 the valid record is ignored. toEqual also
    // makes sure that no columns come along with the refusal.
    expect(readCoverList(`{"code":2,"msg":"无权限","data":[${record}]}`)).toEqual({
      kind: 'refused',
      msg: '无权限',
    });
  });
});
