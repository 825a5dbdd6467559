/*
 * Runs `sendActivation` against a fake server and checks both the result it returns and the
 * requests that reached the server. Rows come from `activationEntry`, and `save` collects what the
 * sender would keep on the device, so a test can read the order of its steps. The cases follow the
 * sender's branches: the lookup before activating, then the "already active" refusal, which is
 * weighed by distance once an earlier try is on record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../core/settings';
import type { ActivationOutboxRow } from '../../platform/deviceStore';
import { makeAlarmDetail, makeWellInfo } from '../../testing/builders';
import { envelope, FAKE_BASE, installFakeServer, raw, type FakeServer } from '../../testing/fakeServer';
import { ACTIVE_ELSEWHERE, ALREADY_ACTIVE, distanceM, sendActivation } from './outboxActivation';
import { activationEntry } from './outboxEntries';

const CHIP = 'ID0123456789ABCDEF';
const POSITION = { latitude: 30.66, longitude: 104.07 };

let server: FakeServer;
let saved: ActivationOutboxRow[];
/**
 * `sendActivation` spreads the row into a new object before each save, so the entries here stay as
 * they were at that moment.
 */
const save = (next: ActivationOutboxRow): Promise<void> => {
  saved.push(next);
  return Promise.resolve();
};

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  // The default answer is success; a test replaces a route with `server.on` before it sends.
  server = installFakeServer({ activation: { code: 0, msg: '激活成功' } });
  saved = [];
});
afterEach(() => server.close());

function row(change: Partial<ActivationOutboxRow> = {}, lookupFirst = false): ActivationOutboxRow {
  const entry = activationEntry(CHIP, POSITION, lookupFirst);
  // `activationEntry` returns the union of entry kinds; this check narrows it to the one with
  // `chipId` and `position`.
  if (entry.kind !== 'activation') throw new Error('not an activation');
  return { ...entry, user: '7', createdAt: 0, state: 'waiting', ...change };
}

describe('a chip read without the network', () => {
  it('that the server knows is not activated', async () => {
    server.on('Map/Data', envelope(makeAlarmDetail({ ChipID: CHIP }), { alarmText: '000000' }));
    // An `ok` lookup ends the send before `tried` is set, so no activation request leaves.
    expect(await sendActivation(row({}, true), 'replay', save)).toEqual({ kind: 'accepted', known: true });
    expect(server.calls('activation')).toEqual([]);
  });

  it('that the server does not know is activated at the position of the read', async () => {
    // A readable refusal of the lookup counts as "not known" and lets the activation go on.
    server.on('Map/Data', { code: 1, msg: '暂无该井盖数据' });
    expect(await sendActivation(row({}, true), 'replay', save)).toEqual({ kind: 'accepted' });
    expect(server.calls('activation')[0]!.body).toEqual({ ChipID: CHIP, Lat: 30.66, Lng: 104.07 });
    // The lookup is done, and the request may reach the server, before it leaves.
    expect(saved.map(({ lookupFirst, tried }) => ({ lookupFirst, tried }))).toEqual([
      { lookupFirst: false, tried: undefined },
      { lookupFirst: false, tried: true },
    ]);
  });

  it('whose lookup gets no answer waits, unsent', async () => {
    // An error page is neither yes nor no. Nothing is saved, so the row keeps `lookupFirst` and
    // the next try asks again.
    server.on('Map/Data', raw(502, '<html>Bad Gateway</html>'));
    expect(await sendActivation(row({}, true), 'replay', save)).toEqual({
      kind: 'transient',
      reason: '服务器错误（502）',
    });
    expect(server.calls('activation')).toEqual([]);
  });
});

describe('"该井盖已激活"', () => {
  it.each([
    ['at the position sent: an earlier try got through', POSITION, { kind: 'accepted' }],
    [
      'less than a metre off',
      { latitude: POSITION.latitude + 0.000005, longitude: POSITION.longitude },
      { kind: 'accepted' },
    ],
    [
      'elsewhere',
      { latitude: POSITION.latitude + 0.001, longitude: POSITION.longitude },
      { kind: 'held', hold: { reason: ACTIVE_ELSEWHERE } },
    ],
  ])('after a try that may have reached the server, with the cover %s', async (_name, there, result) => {
    server.on('activation', { code: 1, msg: ALREADY_ACTIVE });
    // The offsets straddle the one-metre limit: a degree of latitude is about 111,195 m, so
    // 0.000005 is about 0.56 m and accepted, while 0.001 is about 111 m and held.
    server.on('activation/get', makeWellInfo({ ChipID: CHIP, Lat: there.latitude, Lng: there.longitude }));
    expect(await sendActivation(row({ tried: true }), 'replay', save)).toEqual(result);
  });

  it('for a first try is the refusal it says', async () => {
    server.on('activation', { code: 1, msg: ALREADY_ACTIVE });
    // `earlier` is read before the row is marked `tried`, so a first try's own mark does not send
    // its refusal to the position check.
    expect(await sendActivation(row(), 'fresh', save)).toEqual({
      kind: 'held',
      hold: { reason: ALREADY_ACTIVE },
    });
    expect(server.calls('activation/get')).toEqual([]);
  });
});

describe('distanceM', () => {
  it('measures metres near Chengdu', () => {
    // With -1 digits the tolerance is 5 m. Here 0.01 degrees of latitude gives about 1112 m; the
    // same step in longitude shrinks by cos(30.66°), about 0.860, to about 957 m.
    expect(distanceM(POSITION, { latitude: 30.67, longitude: 104.07 })).toBeCloseTo(1112, -1);
    expect(distanceM(POSITION, { latitude: 30.66, longitude: 104.08 })).toBeCloseTo(957, -1);
  });
});
