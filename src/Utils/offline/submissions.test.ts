/*
 * Drives `submit` through the real outbox and device database, with only the server and the toast
 * replaced. A submission is stored, sent and waited for; the tests check what the page is told
 * (done, refused, saved or unsaved) against what the outbox and the database then hold. They also
 * fix who reports a late verdict: once the page has stopped waiting, it is the outbox's to tell.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { deviceDb } from '../../platform/deviceStore';
import { showToast } from '../../platform/toast';
import { makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { Utils } from '../Utils';
import { Outbox, type OutboxItem } from './outbox';
import { activationEntry } from './outboxEntries';
import { loadOutbox } from './outboxView';
import { submit } from './submissions';

// Vitest hoists this call above the imports, so the code under test gets the mocked `showToast`
// too.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const ENTRY = activationEntry('ID0123456789ABCDEF', { latitude: 30.66, longitude: 104.07 });
/** A wait that runs out before a held answer is let go. */
const SHORT_WAIT = { waitMs: 1 } as const;

let server: FakeServer;
let outbox: Outbox;

// The database is reset before the outbox is loaded, and the login is set because a submission
// without one is not kept.
beforeEach(async () => {
  await resetDeviceDb();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({ activation: { code: 0, msg: '激活成功' } });
  Utils.loginUser = makeUser({ ID: 7 });
  // The mock lives as long as the module, so calls from an earlier test would otherwise count in
  // the exact list checked below.
  vi.mocked(showToast).mockClear();
  outbox = await loadOutbox();
});

afterEach(() => {
  // The tests share the one outbox its module exports, so it is closed before the next test resets
  // the database.
  outbox.close();
  server.close();
  Utils.loginUser = undefined;
  vi.restoreAllMocks();
});

/** The server's answer to the activation waits until `answer` is called. */
function heldAnswer(): (reply: unknown) => void {
  // The empty function only satisfies the compiler: a promise runs its executor at once, so
  // `release` is the real resolver before it is returned.
  let release: (reply: unknown) => void = () => undefined;
  const reply = new Promise((resolve) => {
    release = resolve;
  });
  server.on('activation', () => reply);
  return release;
}

/**
 * Reads the database itself, not the outbox's own lists, which may differ: a sent row stays stored
 * but is no longer among `items`.
 */
const stored = async (): Promise<string[]> =>
  (await (await deviceDb()).getAll('outbox')).map((row) => `${row.subject} ${row.state}`);

describe('a submission', () => {
  it('is on the device before its request leaves, and done once the server takes it within the wait', async () => {
    let onDevice: string[] = [];
    server.on('activation', async () => {
      // Read while the request is being answered, so it shows what was stored before the request
      // left.
      onDevice = await stored();
      return { code: 0, msg: '激活成功' };
    });
    // The outbox opens for the login with the submission: the start had not settled yet.
    expect(outbox.state.user).toBeUndefined();
    expect(await submit(ENTRY)).toEqual({ kind: 'done' });
    expect(onDevice).toEqual(['ID0123456789ABCDEF waiting']);
    expect(await stored()).toEqual(['ID0123456789ABCDEF sent']);
    expect(outbox.items).toEqual([]);
  });

  it("refused within the wait is the page's to show: it leaves the outbox", async () => {
    server.on('activation', { code: 1, msg: '设备编号格式错误' });
    expect(await submit(ENTRY)).toEqual({ kind: 'refused', msg: '设备编号格式错误' });
    // The page shows this refusal itself, so the row is removed and no toast repeats it.
    expect(await stored()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('without an answer is saved at once, and waits', async () => {
    server.on('activation', transportFailure('连接失败'));
    expect(await submit(ENTRY)).toEqual({ kind: 'saved' });
    expect(outbox.items.map((item: OutboxItem) => item.lastTry?.result)).toEqual(['连接失败']);
  });

  it.each([
    ['the wait ran out', SHORT_WAIT, (): boolean => true],
    ['the page went', {}, (): boolean => false],
  ])(
    "once %s, a later verdict is the outbox's: a refusal waits for the user, told once",
    async (_name, wait, live) => {
      const answer = heldAnswer();
      const outcome = submit(ENTRY, { ...wait, live });
      // The verdict is released only once the request has arrived, so it answers a send already
      // under way.
      await waitFor(() => expect(server.calls('activation')).toHaveLength(1));
      answer({ code: 1, msg: '设备编号格式错误' });
      expect(await outcome).toEqual({ kind: 'saved' });
      await waitFor(() => expect(outbox.held).toBe(1));
      // Comparing the whole call list proves a single toast; its text joins the entry's title and
      // the server's reason.
      expect(vi.mocked(showToast).mock.calls).toEqual([['设备 ID0123456789ABCDEF 需处理：设备编号格式错误']]);
    },
  );

  it('whose verdict comes after the wait is listed as sent when the server took it', async () => {
    const answer = heldAnswer();
    expect(await submit(ENTRY, SHORT_WAIT)).toEqual({ kind: 'saved' });
    // The listener is in place before the answer is released, so the delivery cannot be missed.
    const delivered = new Promise<OutboxItem>((resolve) => outbox.delivered.listen(resolve));
    await waitFor(() => expect(server.calls('activation')).toHaveLength(1));
    answer({ code: 0, msg: '激活成功' });
    expect((await delivered).subject).toBe('ID0123456789ABCDEF');
    expect(outbox.state.sent).toHaveLength(1);
  });

  it('the device refuses to keep is still sent; failing too, it says the storage is full', async () => {
    // Spying on the prototype makes the shared outbox fail to store; `submit` then sends directly,
    // and `afterEach` restores the method.
    vi.spyOn(Outbox.prototype, 'add').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    expect(await submit(ENTRY)).toEqual({ kind: 'done' });
    server.on('activation', transportFailure('连接失败'));
    expect(await submit(ENTRY)).toEqual({ kind: 'unsaved', storageRefused: true, error: '连接失败' });
  });

  it('without a login is only sent', async () => {
    Utils.loginUser = undefined;
    server.on('activation', transportFailure('连接失败'));
    // `storageRefused` separates the two unsaved outcomes: true when the device would not store
    // the entry, false when there was no login to keep it for.
    expect(await submit(ENTRY)).toEqual({ kind: 'unsaved', storageRefused: false, error: '连接失败' });
  });
});
