import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { makeInspectData } from '../../testing/builders';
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
import { NavigationStack } from '../../Utils/router/navigation';
import { SUCCESS_BOX_MS, WarningCheckModel } from './warningCheckModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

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

function open(): void {
  stack = new NavigationStack();
  void stack.push('/check');
  const record = makeInspectData({ ID: 7, Status: '未处理', Desc: '温度' });
  result = stack.push('/warningCheck', record);
  model = new WarningCheckModel(stack.top!.context, record);
}

/** The location step, with the picker closing on `position`. */
async function locate(position?: { latitude: number; longitude: number }): Promise<void> {
  const step = model.locate();
  await vi.waitFor(() => expect(stack.top?.name).toBe('/location'));
  stack.top!.context.pop(position);
  await step;
}

async function fillIn(): Promise<void> {
  model.pickCheckTime({ year: 2021, month: 12, day: 31, hour: 23 });
  model.setInspector('张工');
  await locate({ latitude: 30.66, longitude: 104.07 });
  await vi.waitFor(() => expect(model.state.entry.address).toBe(ADDRESS));
  model.setRemark('井盖复位');
}

const toasts = (): unknown[] => vi.mocked(showToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test' });
  server = installFakeServer({ [REGEO]: regeo, 'Inspect/Update': { code: 0, msg: '更新成功' } });
  vi.mocked(showToast).mockClear();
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
    const failures = [
      [{ code: 1, msg: '记录不存在' }, '记录不存在'],
      [{ code: 1, msg: '录入不成功' }, '录入不成功'],
      [{ msg: '未成功保存' }, '未成功保存'],
      [{ code: 1 }, '服务器数据异常'],
      [raw(502, '<html>Bad Gateway</html>'), '服务器数据异常'],
      [transportFailure(), '网络异常'],
    ] as const;
    for (const [answer, toast] of failures) {
      vi.mocked(showToast).mockClear();
      server.on('Inspect/Update', answer);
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
    model.dispose();
    await vi.advanceTimersByTimeAsync(SUCCESS_BOX_MS);
    expect(stack.top?.name).toBe('/warningCheck');
  });
});

describe('WarningCheckModel outbox', () => {
  it('without an answer, the entry waits in the outbox and the page closes saying so', async () => {
    await resetDeviceDb();
    const outbox = await loadOutbox();
    await outbox.open('7');
    try {
      await fillIn();
      // The replay must wait: no network as far as the device can tell.
      vi.stubGlobal('navigator', { ...navigator, onLine: false });
      await model.sendData();
      expect(toasts()).toEqual([QUEUED_NOTICE]);
      await expect(result).resolves.toBe(true);
      expect(model.state.succeeded).toBe(false);
      expect(outbox.items).toHaveLength(1);
      expect(outbox.items[0]).toMatchObject({
        kind: 'inspection',
        path: 'Inspect/Update',
        subject: '7',
        state: 'waiting',
        params: { ID: 7, Processor: '张工', Desc: '井盖复位', Address: ADDRESS },
      });
    } finally {
      vi.unstubAllGlobals();
      outbox.close();
    }
  });

  it('an entry whose page went before the failure is still kept, silently', async () => {
    await resetDeviceDb();
    const outbox = await loadOutbox();
    await outbox.open('7');
    try {
      await fillIn();
      vi.stubGlobal('navigator', { ...navigator, onLine: false });
      const sending = model.sendData();
      model.dispose();
      await sending;
      expect(outbox.items.map((item) => item.subject)).toEqual(['7']);
      expect(toasts()).toEqual([]);
      expect(stack.top?.name).toBe('/warningCheck');
    } finally {
      vi.unstubAllGlobals();
      outbox.close();
    }
  });
});
