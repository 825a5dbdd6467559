import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeInspectData, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import type { Outbox } from '../../Utils/offline/outbox';
import { activationEntry, inspectionEntry } from '../../Utils/offline/outboxEntries';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import OutboxPage from './OutboxPage';

const POSITION = { latitude: 30.66, longitude: 104.07 };
const RECORD = makeInspectData({ ID: 7, Name: '人民南路1号井', Desc: '温度' });
const CHANGED = { ...RECORD, Status: '已处理', Processor: '李工', WorkDate: '2021-12-30' };

let server: FakeServer;
let outbox: Outbox;

beforeEach(async () => {
  await resetDeviceDb();
  overrideSettings({ serverUrl: FAKE_BASE });
  Utils.loginUser = makeUser({ ID: 7 });
  server = installFakeServer({
    'Inspect/List': { code: 0, msg: '成功', count: 1, data: [CHANGED] },
    'Inspect/Update': { code: 0, msg: '录入成功' },
    activation: (request: RecordedRequest) =>
      (request.body as { ChipID: string }).ChipID === 'ID02'
        ? { code: 1, msg: '设备编号格式错误' }
        : { code: 0, msg: '激活成功' },
    'Map/Data': transportFailure('连接失败'),
  });
  vi.stubGlobal('navigator', { ...navigator, onLine: false });
  outbox = await loadOutbox();
  await outbox.open('7');
  await outbox.add(
    inspectionEntry(RECORD, {
      checkTime: '2021-12-31 23:00',
      inspector: '张工',
      remark: '井盖复位',
      status: '已处理',
      address: '天府广场',
    }),
  );
  await outbox.add(activationEntry('ID01', POSITION));
  await outbox.add(activationEntry('ID02', POSITION));
  await outbox.add(activationEntry('ID03', POSITION, true));
  vi.unstubAllGlobals();
  outbox.sendNow();
  // The chip read without the network comes last: once its lookup failed, the pass is over.
  await waitFor(() => expect(outbox.items[2]?.lastTry?.result).toBe('连接失败'));
  expect(outbox.items.map((item) => `${item.subject} ${item.state}`)).toEqual([
    '7 held',
    'ID02 held',
    'ID03 waiting',
  ]);
});

afterEach(() => {
  outbox.close();
  server.close();
  Utils.loginUser = undefined;
});

function openPage(): void {
  const stack = new NavigationStack();
  void stack.push('/outbox');
  render(<OutboxPage context={stack.top!.context} />);
}

const pending = (): HTMLElement => screen.getByRole('list', { name: '待上传记录' });

describe('OutboxPage', () => {
  it('shows what waits, what needs the user with its reason, and what the server took', async () => {
    openPage();
    const rows = within(pending()).getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.outbox-item__state')?.textContent)).toEqual([
      '需处理：该记录已被他人修改',
      '需处理：设备编号格式错误',
      '等待',
    ]);
    // Both versions of the record that changed on the server.
    expect(rows[0]!.querySelector('.outbox-item__versions')?.textContent).toBe(
      '本机张工 · 2021-12-31 · 已处理服务器李工 · 2021-12-30 · 已处理',
    );
    expect(within(rows[2]!).getByText(/^读取于 \d{2}:\d{2}$/)).toBeTruthy();
    expect(within(rows[2]!).getByText(/^上次尝试 \d{2}-\d{2} \d{2}:\d{2}：连接失败$/)).toBeTruthy();
    expect(within(rows[2]!).getByText(/^下次尝试 \d{2}-\d{2} \d{2}:\d{2}$/)).toBeTruthy();
    const sent = within(screen.getByRole('region', { name: '已上传' })).getAllByRole('listitem');
    expect(sent.map((row) => row.querySelector('.outbox-item__title')?.textContent)).toEqual(['设备 ID01']);
    expect(sent[0]!.textContent).toMatch(/已上传 \d{2}-\d{2} \d{2}:\d{2}$/);
    expect(screen.getByRole('button', { name: '立即上传' })).toBeTruthy();
  });

  it('"仍然上传" sends the entry over the newer version; "重试" sends a refused one again', async () => {
    openPage();
    const rows = within(pending()).getAllByRole('listitem');
    fireEvent.click(within(rows[0]!).getByRole('button', { name: '仍然上传' }));
    await waitFor(() => expect(server.calls('Inspect/Update')).toHaveLength(1));
    await waitFor(() => expect(outbox.items).toHaveLength(2));
    fireEvent.click(
      within(within(pending()).getAllByRole('listitem')[0]!).getByRole('button', { name: '重试' }),
    );
    await waitFor(() =>
      expect(server.calls('activation').map((request) => request.query.get('ChipID'))).toEqual([
        'ID01',
        'ID02',
        'ID02',
      ]),
    );
    // The retry's verdict is drawn before the page goes, not after the file's document is gone.
    await waitFor(() => expect(outbox.state.sending).toEqual([]));
  });
});
