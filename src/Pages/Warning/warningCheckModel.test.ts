/*
 * Runs the inspection entry's model through filling in, sending and closing, with requests
 * answered by a fake server and toasts replaced by mocks. Before each test `open` sets `stack`,
 * `result` and `model` anew; `result` is the promise of the page's push, so it tells with what
 * value the page closed. Without a login a failed request comes back as a toast on the open page.
 * With a login a lost connection leaves an entry in the outbox and closes the page, and the tests
 * read that entry through `loadOutbox`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showNotice, showToast } from '../../platform/toast';
import { makeInspectData, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { QUEUED_NOTICE } from '../../Utils/offline/submissions';
import { inspectionEntry } from '../../Utils/offline/outboxEntries';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { SUCCESS_BOX_MS, WarningCheckModel } from './warningCheckModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showNotice: vi.fn() }));

const REGEO = 'v3/geocode/regeo';
const ADDRESS = '四川省成都市青羊区天府广场';
const regeo = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: ADDRESS,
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

let server: FakeServer;
let stack: NavigationStack;
let result: Promise<unknown>;
let model: WarningCheckModel;

/**
 * Status 未处理 keeps `done` false, so `start` goes on to the outbox; ID 7 becomes the subject "7"
 * that the kept entries carry.
 */
const RECORD = makeInspectData({ ID: 7, Status: '未处理', Desc: '温度' });

/**
 * /check lies beneath, so a closed page leaves an entry to look at. The model gets the context of
 * the top entry, whose `pop` settles `result`.
 */
function open(waitMs?: number): void {
  stack = new NavigationStack();
  void stack.push('/check');
  result = stack.push('/warningCheck', RECORD);
  model = new WarningCheckModel(stack.top!.context, RECORD, waitMs === undefined ? {} : { waitMs });
}

/** The location step, with the picker closing on `position`. */
async function locate(position?: { latitude: number; longitude: number }): Promise<void> {
  // Not awaited yet: `locate` waits for the pushed /location page, which closes through the `pop`
  // below, so awaiting here would hang.
  const step = model.locate();
  await vi.waitFor(() => expect(stack.top?.name).toBe('/location'));
  stack.top!.context.pop(position);
  await step;
}

async function fillIn(): Promise<void> {
  model.pickCheckTime({ year: 2021, month: 12, day: 31, hour: 23 });
  model.setInspector('张工');
  await locate({ latitude: 30.66, longitude: 104.07 });
  // `locate` returns once the lookup has started, because `regeocode` answers through callbacks.
  // Without this wait a test could send the entry before its address is filled.
  await vi.waitFor(() => expect(model.state.entry.address).toBe(ADDRESS));
  model.setRemark('井盖复位');
}

const toasts = (): unknown[] => vi.mocked(showToast).mock.calls.map(([text]) => text);
const notices = (): unknown[] => vi.mocked(showNotice).mock.calls.map(([text]) => text);

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test' });
  server = installFakeServer({ [REGEO]: regeo, 'Inspect/Update': { code: 0, msg: '更新成功' } });
  vi.mocked(showToast).mockClear();
  vi.mocked(showNotice).mockClear();
  open();
});
afterEach(() => {
  model.dispose();
  server.close();
  vi.useRealTimers();
});

describe('WarningCheckModel entry', () => {
  it('logs the picked time without leading zeros and keeps it with them', () => {
    const logs = captureLog();
    model.pickCheckTime({ year: 2021, month: 9, day: 3, hour: 8 });
    logs.stop();
    expect(logs.lines).toEqual(['2021-9-3 8:00']);
    expect(model.state.entry.checkTime).toBe('2021-09-03 08:00');
  });

  it('a picker closed without a position asks nothing; a failed lookup is logged and keeps the address', async () => {
    await locate(undefined);
    expect(server.calls(REGEO)).toEqual([]);
    server.on(REGEO, transportFailure('超时'));
    const logs = captureLog();
    await locate({ latitude: 30.66, longitude: 104.07 });
    await vi.waitFor(() => expect(logs.lines).toContain('出错：超时'));
    logs.stop();
    expect(model.state.entry.address).toBeUndefined();
  });

  it('time and inspector filled, no location and no remark: 请选择位置, nothing sent', async () => {
    model.pickCheckTime({ year: 2021, month: 12, day: 31, hour: 23 });
    model.setInspector('张工');
    await model.sendData();
    expect(toasts()).toEqual(['请选择位置']);
    expect(server.calls('Inspect/Update')).toEqual([]);
  });
});

describe('WarningCheckModel sending', () => {
  it('each failure shows its text and keeps the entries for another try', async () => {
    await fillIn();
    // Neither the code nor the word 成功 decides alone: code 0 with 保存失败 fails, and so does
    // 操作失败，成功0条, though it contains 成功. An answer without msg gets the fixed text 服务器数据异常.
    const failures = [
      [{ code: 1, msg: '记录不存在' }, '记录不存在'],
      [{ code: 1, msg: '录入不成功' }, '录入不成功'],
      [{ msg: '未成功保存' }, '未成功保存'],
      [{ code: 1 }, '服务器数据异常'],
      [{ code: 0, msg: '保存失败' }, '保存失败'],
      [{ code: 0, msg: '操作失败，成功0条' }, '操作失败，成功0条'],
      [raw(502, '<html>Bad Gateway</html>'), '网络异常'],
      [transportFailure(), '网络异常'],
    ] as const;
    for (const [answer, toast] of failures) {
      vi.mocked(showToast).mockClear();
      server.on('Inspect/Update', answer);
      // A repeat gets through because each of these outcomes sets `sending` back to false and
      // leaves `closing` unset; a flag left on would make `sendData` return early and send less.
      await model.sendData();
      // Without a login there is no outbox to keep the entry in.
      expect(toasts()).toEqual([toast]);
    }
    const sent = server.calls('Inspect/Update');
    expect(sent).toHaveLength(failures.length);
    // Left at 未处理: sent as "1".
    expect(sent[0]!.body).toMatchObject({ Status: '1', WorkDate: '2021-12-31' });
    expect(model.state).toMatchObject({
      succeeded: false,
      entry: { inspector: '张工', remark: '井盖复位', address: ADDRESS },
    });
    expect(stack.top?.name).toBe('/warningCheck');
  });

  it('a msg that says 成功, whatever the code: 录入成功 for 800 ms, then closes once with true', async () => {
    await fillIn();
    model.selectStatus('已处理');
    server.on('Inspect/Update', { code: 5, msg: '更新成功' });
    // Switched on before the send, so the timeout that closes the page is made on the fake clock.
    vi.useFakeTimers();
    await model.sendData();
    expect(model.state.succeeded).toBe(true);
    // Back waits for the box, and a second tap sends nothing.
    expect(stack.maybePop()).toBe(false);
    await model.sendData();
    await vi.advanceTimersByTimeAsync(SUCCESS_BOX_MS - 1);
    expect(stack.top?.name).toBe('/warningCheck');
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(model.state.succeeded).toBe(false);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/check']);
    const sent = server.calls('Inspect/Update');
    expect(sent).toHaveLength(1);
    // The whole body is compared, so an extra field fails too. Desc carries the remark 井盖复位, not
    // the record's 温度; WorkDate is the day of 2021-12-31 23:00 without the hour; 已处理 goes out as
    // "3".
    expect(sent[0]!.body).toEqual({
      ID: 7,
      Name: '人民南路1号井',
      Address: ADDRESS,
      Desc: '井盖复位',
      ChipID: 'ID0123456789ABCDEF',
      InspDate: '2021-09-01T08:30:15',
      WorkDate: '2021-12-31',
      Processor: '张工',
      Status: '3',
    });
    expect(toasts()).toEqual([]);
  });

  it('a page that goes during the box does not close again', async () => {
    await fillIn();
    vi.useFakeTimers();
    await model.sendData();
    // Clears the pending timeout. The stack itself is untouched, so /warningCheck still on top
    // shows that no `pop` came.
    model.dispose();
    await vi.advanceTimersByTimeAsync(SUCCESS_BOX_MS);
    expect(stack.top?.name).toBe('/warningCheck');
  });
});

describe('WarningCheckModel with a login: the entry kept on the device first', () => {
  // Runs after the outer `beforeEach`, so the model exists before the login is set. That works
  // because it asks for the outbox in `start` and `sendData`, not in its constructor.
  beforeEach(async () => {
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 3 });
  });
  afterEach(async () => {
    (await loadOutbox()).close();
    Utils.loginUser = undefined;
    vi.unstubAllGlobals();
  });

  it('without an answer, the page closes with true saying it is saved, and the entry waits', async () => {
    await fillIn();
    server.on('Inspect/Update', transportFailure('连接失败'));
    await model.sendData();
    expect(notices()).toEqual([QUEUED_NOTICE]);
    expect(toasts()).toEqual([]);
    await expect(result).resolves.toBe(true);
    const outbox = await loadOutbox();
    expect(outbox.items).toHaveLength(1);
    expect(outbox.items[0]).toMatchObject({
      kind: 'inspection',
      subject: '7',
      state: 'waiting',
      record: RECORD,
      input: { inspector: '张工', remark: '井盖复位', address: ADDRESS, status: '未处理' },
    });
  });

  it('with a server that takes the request and never answers, the button is busy, and the page closes after the wait', async () => {
    open(1);
    await fillIn();
    // Takes the resolver of the unanswered request once the server has received it; until then
    // calling it does nothing.
    let cut: (failure: unknown) => void = () => undefined;
    server.on('Inspect/Update', () => new Promise((resolve) => (cut = resolve)));
    // The first call sets `sending` before its first await, so the other two return at the guard
    // within the same tick.
    const taps = [model.sendData(), model.sendData(), model.sendData()];
    expect(model.state.sending).toBe(true);
    await Promise.all(taps);
    await expect(result).resolves.toBe(true);
    // The page may close before the request is out (its wait here is 1 ms): one request, once out.
    await vi.waitFor(() => expect(server.calls('Inspect/Update')).toHaveLength(1));
    const outbox = await loadOutbox();
    expect(outbox.items).toHaveLength(1);
    expect(notices()).toEqual([QUEUED_NOTICE]);
    // The connection drops at last: the entry still waits.
    cut(transportFailure('连接超时（90000ms）'));
    // The closed page plays no part here: the outbox goes on following the request and writes its
    // failure into the item.
    await vi.waitFor(() => expect(outbox.items[0]?.lastTry?.result).toBe('连接超时（90000ms）'));
  });

  it('in a dead zone, the picked position is kept and its address looked up before the entry goes', async () => {
    server.on(REGEO, transportFailure('连接失败'));
    model.pickCheckTime({ year: 2021, month: 12, day: 31, hour: 23 });
    model.setInspector('张工');
    await locate({ latitude: 30.66, longitude: 104.07 });
    // No address will come in this case, so the end of the lookup is the thing to wait for.
    await vi.waitFor(() => expect(model.state.locating).toBe(false));
    expect(model.state.entry).toMatchObject({
      position: { latitude: 30.66, longitude: 104.07 },
      address: undefined,
    });
    model.setRemark('井盖复位');
    // No network at all: nothing is tried.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    server.on('Inspect/Update', transportFailure('网络不可用'));
    // Accepted with a position and no address: the check asks for a location, not for its text.
    await model.sendData();
    await expect(result).resolves.toBe(true);
    expect(server.calls('Inspect/Update')).toEqual([]);

    server.on(REGEO, regeo);
    server.on('Inspect/Update', { code: 0, msg: '录入成功' });
    server.on('Inspect/List', { code: 0, msg: '成功', count: 1, data: [RECORD] });
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const outbox = await loadOutbox();
    outbox.sendNow();
    await vi.waitFor(() => expect(outbox.state.sent).toHaveLength(1));
    // The form had no address; this one was looked up from the kept position during the send.
    expect(server.calls('Inspect/Update')[0]!.body).toMatchObject({ ID: 7, Address: ADDRESS });
  });

  it('opened again while its entry waits, shows that entry to be edited; sending replaces it', async () => {
    const outbox = await loadOutbox();
    // Offline first, so the added entry stays waiting instead of being sent.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    await outbox.open('3');
    await outbox.add(
      inspectionEntry(
        RECORD,
        { checkTime: '2021-12-31 23:00', inspector: '王工', remark: '待复查', status: '未处理' },
        {
          latitude: 30.66,
          longitude: 104.07,
        },
      ),
    );
    // The form is filled because the model's entry is still `EMPTY_ENTRY` itself. The comparison
    // is by identity, so a single edit before the entry arrives would keep the typed values.
    await model.start();
    expect(model.state.entry).toMatchObject({
      inspector: '王工',
      remark: '待复查',
      position: { latitude: 30.66, longitude: 104.07 },
    });
    expect(model.state.entry.address).toBeUndefined();
    expect(model.state.pending).toEqual({ kind: 'waiting' });
    model.setRemark('已复查');
    await model.sendData();
    // One item, not two: the new entry takes the place of the one with the same subject 7.
    expect(outbox.items.map((item) => item.kind === 'inspection' && item.input.remark)).toEqual(['已复查']);
  });

  it('a page that went before the outcome shows nothing, and its entry is kept', async () => {
    await fillIn();
    server.on('Inspect/Update', transportFailure('连接失败'));
    const sending = model.sendData();
    // Disposed while `submit` is still out: `alive` then yields undefined and `sendData` returns
    // before its switch, so no toast, notice or `pop` follows.
    model.dispose();
    await sending;
    await vi.waitFor(async () =>
      expect((await loadOutbox()).items.map((item) => item.subject)).toEqual(['7']),
    );
    expect([...toasts(), ...notices()]).toEqual([]);
    expect(stack.top?.name).toBe('/warningCheck');
  });
});
