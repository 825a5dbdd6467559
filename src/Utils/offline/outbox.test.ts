/*
 * Exercises an outbox from storing a submission to its acceptance, refusal, replacement or expiry.
 * A test starts with a reset device store and user 7 logged in, and opens its first box while the
 * device counts as offline, so that entries can be stored before anything goes out. Sending then
 * begins either with the `online` event or with a direct `flush()`, where the test has to hold or
 * await the pass itself. Answers come from the fake server when the default sender is under test,
 * otherwise from a sender the test supplies. Several `Outbox` objects over the one store stand for
 * tabs, a restart or another login.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { makeInspectData, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { serverAnswered } from '../Request/Api';
import { Utils } from '../Utils';
import { FIRST_RETRY_MS, Outbox, SENT_KEPT_MS, type OutboxItem } from './outbox';
import { activationEntry, inspectionEntry } from './outboxEntries';
import type { SendResult, Sender } from './outboxResult';

// Vitest hoists this above the imports, so the outbox module gets the stub as well and the tests
// can count what the user was told.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

let server: FakeServer;
/**
 * Boxes a test opened. One left open would keep its timer and its subscriptions, and would join in
 * when a later test goes online.
 */
const boxes: Outbox[] = [];
const POSITION = { latitude: 30.66, longitude: 104.07 };

beforeEach(async () => {
  await resetDeviceDb();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
  // The ID has to match the '7' the boxes are opened for: `attempt` skips a row whose user is not
  // the current login.
  Utils.loginUser = makeUser({ ID: 7 });
  // The stub is shared by the whole module, so its calls would otherwise add up from test to test.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its boxes. Closing a box a second time does no
  // harm, so tests may close theirs early.
  for (const box of boxes.splice(0)) box.close();
  server.close();
  Utils.loginUser = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A chip's activation: the subject is the chip. */
const chip = (id: string) => activationEntry(id, POSITION);
/** An inspection of record `id`. */
const inspection = (id: number) =>
  inspectionEntry(makeInspectData({ ID: id }), {
    checkTime: '2021-12-31 23:00',
    inspector: '张工',
    remark: '井盖复位',
    status: '已处理',
    address: '天府广场',
  });

/** An outbox of user 7 that sends nothing until the network "comes back". */
async function offlineBox(sender?: Sender, now?: () => number): Promise<Outbox> {
  // Must come before `open`, which starts a pass as soon as the rows are loaded; offline, that
  // pass ends before trying an item.
  vi.stubGlobal('navigator', { ...navigator, onLine: false });
  // Left undefined, the arguments fall back to the constructor's defaults: the real sending by
  // kind, and `Date.now`.
  const box = new Outbox(sender, now);
  boxes.push(box);
  await box.open('7');
  return box;
}

function goOnline(): void {
  // The flag has to change before the event: the pass that the event starts asks for it before
  // each item and would return at once.
  vi.stubGlobal('navigator', { ...navigator, onLine: true });
  window.dispatchEvent(new Event('online'));
}

/**
 * One line per item for comparing whole lists, such as 'ID2 held 设备编号格式错误', or 'ID1 waiting' when
 * there is no hold.
 */
const states = (items: readonly OutboxItem[]): string[] =>
  items.map((item) => `${item.subject} ${item.state}${item.hold ? ` ${item.hold.reason}` : ''}`);

/** A sender told what each subject's try comes to, recording the order of the tries. */
function scriptedSender(results: Record<string, SendResult[]>): { sender: Sender; tries: string[] } {
  const tries: string[] = [];
  const sender: Sender = (row) => {
    tries.push(row.subject);
    // Each try uses up one scripted result of its subject. With none left, or none given, the try
    // is transient, so `scriptedSender({})` is a server that never answers.
    return Promise.resolve(results[row.subject]?.shift() ?? { kind: 'transient', reason: '连接失败' });
  };
  return { sender, tries };
}

describe('the outbox', () => {
  it('sends in order, one at a time, when the network comes back; a refusal waits for the user, told once', async () => {
    let inFlight = 0;
    let most = 0;
    // Counts a request as in flight across an await, so two overlapping sends would raise `most`
    // to 2.
    const answer = (reply: unknown) => async () => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight -= 1;
      return reply;
    };
    server.on('Inspect/Update', answer({ code: 0, msg: '录入成功' }));
    server.on('activation', answer({ code: 1, msg: '设备编号格式错误' }));
    const box = await offlineBox();
    await box.add(inspection(1));
    await box.add(chip('ID2'));
    await box.add(inspection(3));
    server.on('Inspect/List', {
      code: 0,
      msg: '成功',
      count: 2,
      data: [makeInspectData({ ID: 1 }), makeInspectData({ ID: 3 })],
    });
    expect(server.requests).toHaveLength(0);

    const delivered: string[] = [];
    box.delivered.listen((item) => delivered.push(item.subject));
    goOnline();
    await waitFor(() => expect(states(box.items)).toEqual(['ID2 held 设备编号格式错误']));
    // Only the POSTs are the submissions; other requests made on the way are left out of the
    // order. The refusal of ID2 does not stop the pass, so 3 still goes.
    expect(
      server.requests.filter((request) => request.method === 'POST').map((request) => request.path),
    ).toEqual(['Inspect/Update', 'activation', 'Inspect/Update']);
    expect(most).toBe(1);
    expect(delivered).toEqual(['1', '3']);
    // `remember` puts a newly accepted item in front, hence 3 before 1.
    expect(states(box.state.sent)).toEqual(['3 sent', '1 sent']);
    expect(vi.mocked(showToast).mock.calls).toEqual([['设备 ID2 需处理：设备编号格式错误']]);

    // Still there after a restart, told no more, and sent again only when the user says so.
    const again = new Outbox();
    boxes.push(again);
    // Opening runs a pass too, but a pass picks only waiting items, so the held one is neither
    // sent nor announced again.
    await again.open('7');
    expect(states(again.items)).toEqual(['ID2 held 设备编号格式错误']);
    expect(again.state.sent).toHaveLength(2);
    server.on('activation', { code: 0, msg: '激活成功' });
    // Resolves once the item is back in the queue and a pass has been started, not when it is
    // sent; the outcome has to be waited for.
    await again.retry(again.items[0]!.id);
    await waitFor(() => expect(again.items).toEqual([]));
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', transportFailure('连接超时（90000ms）'), '连接超时（90000ms）'],
    ["a gateway's error page", raw(502, '<html><h1>502 Bad Gateway</h1></html>'), '服务器错误（502）'],
    [
      'a server error in JSON',
      raw(500, '{"statusCode":500,"error":"Internal Server Error"}'),
      '服务器错误（500）',
    ],
    ['an HTML page with 200', raw(200, '<html>portal</html>'), '服务器错误（200）'],
    ['a cut answer', raw(200, '{"code":0,"msg":"激'), '服务器数据异常'],
  ])(
    '%s is no verdict: the item waits, with the reason, and goes once the server takes it',
    async (_name, failure, reason) => {
      server.on('activation', failure);
      const box = await offlineBox();
      await box.add(chip('ID1'));
      await box.add(chip('ID2'));
      goOnline();
      await waitFor(() => expect(box.items[0]?.lastTry?.result).toBe(reason));
      // A separate wait, because the try's reason is stored first and the pass plans the next try
      // only afterwards. The time planned by `add` cannot be mistaken for it: going online cleared
      // that one.
      await waitFor(() => expect(box.state.nextTryAt).toBeDefined());
      // The second is not tried: the server would not answer it either.
      expect(server.calls('activation')).toHaveLength(1);
      expect(states(box.items)).toEqual(['ID1 waiting', 'ID2 waiting']);
      server.on('activation', { code: 0, msg: '激活成功' });
      server.on('activation/get', {});
      box.sendNow();
      await waitFor(() => expect(box.items).toEqual([]));
    },
  );

  it('the pause doubles while nothing answers, and ends at once when the server answers anything', async () => {
    const { sender, tries } = scriptedSender({});
    const box = await offlineBox(sender);
    await box.add(chip('ID1'));
    // Only the timers behind the pause are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The device's store answers on its own time: each step waits for the pass to plan the next
    // (a wait that moves the clock a millisecond a look, far less than a pause).
    const planned = async (count: number): Promise<void> => {
      // The order matters: a pass clears `nextTryAt` before it tries, so once the try is counted,
      // a defined value belongs to the pause after that try.
      await vi.waitFor(() => expect(tries).toHaveLength(count), { interval: 1 });
      await vi.waitFor(() => expect(box.state.nextTryAt).toBeDefined(), { interval: 1 });
    };
    goOnline();
    await planned(1);
    // The first failure planned a pause of 5 s and doubled the next to 10 s. These 5 s therefore
    // bring the second try, while the same step again covers only half of the following pause.
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    await planned(2);
    // Now the pause is twice as long: half of it goes by without a try.
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(tries).toHaveLength(2);
    // Acts only while a timer is set and no pass is running, which `planned(2)` and the quiet half
    // pause have made sure of.
    serverAnswered.emit();
    await planned(3);
  });

  it('replaces a waiting or held entry of the same subject, keeping its place and what its tries may have done', async () => {
    const { sender } = scriptedSender({ ID1: [{ kind: 'held', hold: { reason: '拒绝' } }] });
    const box = await offlineBox(sender);
    await box.add(chip('ID1'));
    await box.add(chip('ID9'));
    goOnline();
    await waitFor(() => expect(states(box.items)[0]).toBe('ID1 held 拒绝'));
    const [first] = box.items;
    // The new row is put under the old id and built from the new entry, so the hold is gone. Lists
    // are sorted by id; a fresh id would have moved ID1 behind ID9.
    await box.add(activationEntry('ID1', { latitude: 31, longitude: 105 }));
    expect(box.items.map((item) => item.id)).toEqual([first!.id, box.items[1]!.id]);
    expect(box.items[0]).toMatchObject({ state: 'waiting', position: { latitude: 31, longitude: 105 } });
  });

  it("belongs to one user: another login neither sees nor sends it, and a user's discard deletes only theirs", async () => {
    const mine = await offlineBox();
    await mine.add(chip('ID1'));
    // Ends this box's listening, but its row stays on the device for user 7.
    mine.close();
    Utils.loginUser = makeUser({ ID: 8 });
    const theirs = new Outbox();
    boxes.push(theirs);
    await theirs.open('8');
    await theirs.add(chip('ID2'));
    expect(states(theirs.items)).toEqual(['ID2 waiting']);
    server.on('activation', { code: 0, msg: '激活成功' });
    goOnline();
    await waitFor(() => expect(theirs.items).toEqual([]));
    expect(server.calls('activation').map((request) => request.query.get('ChipID'))).toEqual(['ID2']);
    // Works through the user index, so it deletes user 7's rows although this box is open for user
    // 8.
    await theirs.discardAll('7');
    theirs.close();
    const back = new Outbox();
    boxes.push(back);
    // Loading goes by the user given here, not by the login, so a row that survived would be
    // listed even with user 8 logged in.
    await back.open('7');
    expect(back.items).toEqual([]);
  });

  it('an item open in two tabs is sent by one of them only', async () => {
    let sends = 0;
    const sender: Sender = async () => {
      sends += 1;
      // Keeps the send, and with it the lock on the subject, open long enough for the other box's
      // pass to run into it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { kind: 'accepted' };
    };
    const one = await offlineBox(sender);
    const other = new Outbox(sender);
    boxes.push(other);
    await other.open('7');
    await one.add(chip('ID1'));
    // Set without firing the event, so the passes are the ones started below and can be awaited.
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    // `other` learns of the entry by reading the rows again in its pass. It then either finds the
    // lock taken and skips the item, or gets it later and finds the row already sent. The second
    // round confirms that nothing is left over.
    await Promise.all([one.flush(), other.flush()]);
    await Promise.all([one.flush(), other.flush()]);
    expect(sends).toBe(1);
  });

  it('an entry replaced in another tab while its older version was being sent stays to be sent', async () => {
    let release: () => void = () => undefined;
    const sent: string[] = [];
    const sender: Sender = async (row) => {
      sent.push(row.kind === 'activation' ? `${row.position.latitude}` : '');
      if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return { kind: 'accepted' };
    };
    const one = await offlineBox(sender);
    await one.add(chip('ID1'));
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const sending = one.flush();
    // Once the latitude is recorded, `release` is set as well: the sender does both without an
    // await between them.
    await waitFor(() => expect(sent).toEqual(['30.66']));
    const other = new Outbox(sender);
    boxes.push(other);
    await other.open('7');
    // Keeps the id but gets a `createdAt` at least 1 ms later than the replaced row's. When the
    // first send is accepted, `update` finds the two differ and leaves the new row waiting instead
    // of marking it sent.
    await other.add(activationEntry('ID1', { latitude: 31, longitude: 105 }));
    release();
    await sending;
    expect(states(one.items)).toEqual(['ID1 waiting']);
    await other.flush();
    expect(sent).toEqual(['30.66', '31']);
    expect(states(other.items)).toEqual([]);
  });

  it('an entry added while the earlier one of its subject is being sent takes its place: the earlier is not tried again', async () => {
    let release: (result: SendResult) => void = () => undefined;
    const sent: { latitude: number; tried: boolean }[] = [];
    const sender: Sender = async (row) => {
      if (row.kind === 'activation')
        sent.push({ latitude: row.position.latitude, tried: row.tried === true });
      return sent.length === 1
        ? new Promise<SendResult>((resolve) => (release = resolve))
        : { kind: 'accepted' };
    };
    const box = await offlineBox(sender);
    await box.add(chip('ID1'));
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const sending = box.flush();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The old row's id is in `sending` at this moment, so `add` marks the new one `tried`, which
    // the second send below must carry.
    await box.add(activationEntry('ID1', { latitude: 31, longitude: 105 }));
    // The earlier try's answer was lost: it may have reached the server.
    release({ kind: 'transient', reason: '连接中断' });
    await sending;
    expect(states(box.items)).toEqual(['ID1 waiting']);
    await box.flush();
    expect(sent).toEqual([
      { latitude: 30.66, tried: false },
      { latitude: 31, tried: true },
    ]);
    expect(states(box.items)).toEqual([]);
  });

  it("a page's own send that a pass beat to the entry hears that it went", async () => {
    let release: () => void = () => undefined;
    let sends = 0;
    const sender: Sender = async () => {
      sends += 1;
      await new Promise<void>((resolve) => (release = resolve));
      return { kind: 'accepted' };
    };
    const box = await offlineBox(sender);
    const item = await box.add(chip('ID1'));
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const pass = box.flush();
    await waitFor(() => expect(sends).toBe(1));
    // Not awaited yet: it waits for the lock the pass holds, and the pass waits for `release`.
    // Once it has the lock it finds the row sent, and reports acceptance because `createdAt` is
    // unchanged and the page takes the result.
    const fresh = box.sendFresh(item.id, () => true);
    release();
    await pass;
    expect(await fresh).toEqual({ kind: 'accepted' });
    expect(sends).toBe(1);
  });

  it('lists accepted items for a week', async () => {
    let now = Date.parse('2026-01-10T08:00:00Z');
    const { sender } = scriptedSender({ ID1: [{ kind: 'accepted' }] });
    const box = await offlineBox(sender, () => now);
    await box.add(chip('ID1'));
    goOnline();
    await waitFor(() => expect(box.state.sent).toHaveLength(1));
    expect(box.state.sent[0]).toMatchObject({ acceptedAt: now, lastTry: { at: now, result: '已上传' } });
    // Expired items are dropped only while loading, and `open` for the user already open would
    // return the earlier promise without loading.
    box.close();
    // Accepted at T and opened at T + a week + 1 ms, the limit is T + 1, so the item falls before
    // it; at exactly a week it would still be listed.
    now += SENT_KEPT_MS + 1;
    await box.open('7');
    expect(box.state.sent).toEqual([]);
  });
});
