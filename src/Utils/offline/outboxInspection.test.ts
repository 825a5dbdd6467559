/*
 * Runs `sendInspection` against a fake server that plays the address service, the record list and
 * the update. Rows are built from `RECORD` and `INPUT`, so a test states only what differs: a
 * missing address, or another version of the record on the server. The tests follow the sender's
 * order, address first, then the replay's reading of the record, then the update, and check that a
 * send stopped on the way makes no update request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../core/settings';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { InspectionOutboxRow } from '../../platform/deviceStore';
import { makeInspectData } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { inspectionEntry } from './outboxEntries';
import { ADDRESS_MISSING, RECORD_CHANGED, RECORD_GONE, sendInspection } from './outboxInspection';

const REGEO = 'v3/geocode/regeo';
const POSITION = { latitude: 30.66, longitude: 104.07 };
const RECORD = makeInspectData({ ID: 7, Name: '人民南路1号井' });
const INPUT = {
  checkTime: '2021-12-31 23:00',
  inspector: '张工',
  remark: '井盖复位',
  status: '已处理',
} as const;

let server: FakeServer;

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test' });
  server = installFakeServer({ 'Inspect/Update': { code: 0, msg: '录入成功' } });
});
afterEach(() => server.close());

function row(
  input: Partial<InspectionOutboxRow['input']> = {},
  position?: typeof POSITION,
): InspectionOutboxRow {
  // `input` is spread last, so `{ address: undefined }` overrides the default address, and
  // `inspectionEntry` then leaves the key out of the row.
  const entry = inspectionEntry(RECORD, { ...INPUT, address: '天府广场', ...input }, position);
  if (entry.kind !== 'inspection') throw new Error('not an inspection');
  return { ...entry, user: '7', createdAt: 0, state: 'waiting' };
}

/**
 * `formatted` is unknown because the service's answer may hold an empty array where a string is
 * expected; one case below passes `[]`.
 */
function regeoAnswer(formatted: unknown): unknown {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        city: '成都市',
        province: '四川省',
        adcode: '510105',
        district: '青羊区',
        towncode: '',
        country: '中国',
        township: '',
        citycode: '028',
      },
    },
  };
}

/** The open list as the server pages it, holding `records`. */
function listing(records: readonly InspectData[]): void {
  // Pages count from 1: with a limit of 20, page 2 is the slice from 20 to 40. `count` is the
  // whole length, which tells the sender whether to read on. The search terms are ignored, so a
  // test passes just the records it wants listed.
  server.on('Inspect/List', (request: RecordedRequest) => {
    const page = Number(request.query.get('page'));
    const limit = Number(request.query.get('limit'));
    return {
      code: 0,
      msg: '成功',
      count: records.length,
      data: records.slice((page - 1) * limit, page * limit),
    };
  });
}

/**
 * Shared by the tests and not emptied between them, so only the last entry says anything about the
 * current one.
 */
const saved: InspectionOutboxRow[] = [];
const save = (next: InspectionOutboxRow): Promise<void> => {
  saved.push(next);
  return Promise.resolve();
};

describe('an inspection kept without its address', () => {
  it('looks the address up first, keeps it, and sends it', async () => {
    server.on(REGEO, regeoAnswer('四川省成都市青羊区天府广场'));
    const kept = row({ address: undefined }, POSITION);
    // A fresh send skips the replay check, so no list route is set up here.
    expect(await sendInspection(kept, 'fresh', save)).toEqual({ kind: 'accepted' });
    // The address is saved before the update leaves, so a later try need not look it up again.
    expect(saved.at(-1)?.input.address).toBe('四川省成都市青羊区天府广场');
    expect(server.calls('Inspect/Update')[0]!.body).toMatchObject({ Address: '四川省成都市青羊区天府广场' });
  });

  it.each([
    ['the lookup fails', transportFailure('连接失败'), { kind: 'transient', reason: '连接失败' }],
    [
      'the service has no address there',
      regeoAnswer([]),
      { kind: 'held', hold: { reason: ADDRESS_MISSING } },
    ],
    ['the address is empty', regeoAnswer(''), { kind: 'held', hold: { reason: ADDRESS_MISSING } }],
  ])('is never sent without it: %s', async (_name, answer, result) => {
    server.on(REGEO, answer);
    // The rows are replays, yet no list route is needed: the address step returns before the
    // record is read. A failed lookup is tried again later, while a missing address waits for the
    // user.
    expect(await sendInspection(row({ address: undefined }, POSITION), 'replay', save)).toEqual(result);
    expect(server.calls('Inspect/Update')).toEqual([]);
  });
});

describe('a replayed inspection', () => {
  it('pages through the records searched by name to its own, and goes when nothing changed', async () => {
    // The 25 others put `RECORD` at index 25, on the second page. After the first page 20 of 26
    // rows are listed, so the search goes on.
    const others = Array.from({ length: 25 }, (_, i) => makeInspectData({ ID: 100 + i }));
    listing([...others, RECORD]);
    expect(await sendInspection(row(), 'replay', save)).toEqual({ kind: 'accepted' });
    // The name is sent as `Name`, `Address` and `Desc` alike, and the search stops at the page
    // that holds the record's ID.
    expect(server.calls('Inspect/List').map((request) => request.url.split('?')[1])).toEqual([
      `Status=0&Name=${encodeURIComponent(RECORD.Name)}&Address=${encodeURIComponent(RECORD.Name)}&Desc=${encodeURIComponent(RECORD.Name)}&page=1&limit=20`,
      `Status=0&Name=${encodeURIComponent(RECORD.Name)}&Address=${encodeURIComponent(RECORD.Name)}&Desc=${encodeURIComponent(RECORD.Name)}&page=2&limit=20`,
    ]);
    expect(server.calls('Inspect/Update')).toHaveLength(1);
  });

  it.each([
    [
      'another inspector entered it meanwhile',
      [{ ...RECORD, Status: '已处理', Processor: '李工', WorkDate: '2021-12-30' }],
      {
        kind: 'held',
        hold: {
          reason: RECORD_CHANGED,
          server: { ...RECORD, Status: '已处理', Processor: '李工', WorkDate: '2021-12-30' },
        },
      },
    ],
    ['the record is gone', [], { kind: 'held', hold: { reason: RECORD_GONE, server: null } }],
  ])('is held for the user with both versions when %s', async (_name, records, result) => {
    // An empty list has no rows on its first page, which ends the search as "gone".
    listing(records);
    // `hold.server` carries the server's version for the user to compare, or null when the record
    // is gone.
    expect(await sendInspection(row(), 'replay', save)).toEqual(result);
    expect(server.calls('Inspect/Update')).toEqual([]);
  });

  it('counts as done, unsent, when an earlier try of it got through', async () => {
    // Inspector, status, remark and date all match the entry, so it counts as its own earlier try.
    // The sender tests this before looking for changes; the other way round, its own write could
    // be held as someone else's.
    listing([{ ...RECORD, Status: '已处理', Processor: '张工', WorkDate: '2021-12-31', Desc: '井盖复位' }]);
    expect(await sendInspection(row(), 'replay', save)).toEqual({ kind: 'accepted' });
    expect(server.calls('Inspect/Update')).toEqual([]);
  });

  it('goes over a newer version when the user said so, and a fresh send reads nothing first', async () => {
    // An empty list would hold a checked replay as gone, so being accepted shows that neither send
    // read it.
    listing([]);
    expect(await sendInspection({ ...row(), overrides: true }, 'replay', save)).toEqual({ kind: 'accepted' });
    expect(await sendInspection(row(), 'fresh', save)).toEqual({ kind: 'accepted' });
    expect(server.calls('Inspect/List')).toEqual([]);
    expect(server.calls('Inspect/Update')).toHaveLength(2);
  });

  it('a list that cannot be read is no verdict', async () => {
    server.on('Inspect/List', transportFailure('连接失败'));
    // An unread list must not pass for a missing record: the entry is neither held nor sent, and
    // is tried again later.
    expect(await sendInspection(row(), 'replay', save)).toEqual({ kind: 'transient', reason: '连接失败' });
    expect(server.calls('Inspect/Update')).toEqual([]);
  });
});
