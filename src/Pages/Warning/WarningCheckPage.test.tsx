/*
 * Renders the inspection page with a real navigation stack and a fake server that answers both the
 * address lookup and the update. open pushes the page over '/check' and keeps the promise of its
 * result, so a test can see what the page closes with. The helpers fill the form through the
 * visible controls, and the map page is played by popping its result by hand. The tests cover the
 * read-only and editable views, one full submission, a failed address lookup and the navigation
 * link.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeInspectData } from '../../testing/builders';
import { captureLog } from '../../testing/logCapture';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningCheckPage from './WarningCheckPage';
import { SUCCESS_BOX_MS } from './warningCheckModel';

const REGEO = 'v3/geocode/regeo';
/**
 * The page shows formatted_address, and the update sends it as Address.
 */
const regeo = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '四川省成都市青羊区天府广场',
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
/**
 * Settles when '/warningCheck' is popped, with the value given to pop.
 */
let result: Promise<unknown>;

/**
 * Status decides which view appears: '已处理' gives the read-only one, the default '未处理' the form.
 */
function open(status = '未处理'): void {
  stack = new NavigationStack();
  void stack.push('/check');
  result = stack.push('/warningCheck', {});
  render(
    <WarningCheckPage
      context={stack.top!.context}
      data={makeInspectData({
        ID: 7,
        Status: status,
        Desc: '温度',
        WorkDate: '2021-09-02',
        Processor: '李工',
      })}
    />,
  );
}

/**
 * Confirms whatever time the picker opens with. That varies with the clock, so the helper only
 * waits for the field to be filled.
 */
async function pickCheckTime(): Promise<void> {
  fireEvent.click(screen.getByLabelText('检查时间'));
  fireEvent.click(await screen.findByText('确定'));
  await waitFor(() => expect((screen.getByLabelText('检查时间') as HTMLInputElement).value).not.toBe(''));
}

/**
 * No map page is rendered here; the test pops '/location' itself with a position, then waits for
 * the address looked up from it.
 */
async function locate(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /定位/ }));
  await waitFor(() => expect(stack.top?.name).toBe('/location'));
  act(() => stack.top!.context.pop({ latitude: 30.66, longitude: 104.07 }));
  await screen.findByText('四川省成都市青羊区天府广场');
}

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test' });
  server = installFakeServer({ [REGEO]: regeo, 'Inspect/Update': { code: 0, msg: '更新成功' } });
});
afterEach(() => {
  server.close();
  // Toasts are drawn outside the rendered page, so one left open could be found by the next test's
  // queries.
  act(() => Toast.clear());
  vi.useRealTimers();
});

describe('WarningCheckPage', () => {
  it('a 已处理 record is read-only: the alarm box and the check box, no button', () => {
    // Capturing starts before open because the page writes its line while rendering.
    const log = captureLog();
    open('已处理');
    log.stop();
    expect(screen.getByText('2021-09-01 08:30:15')).toBeTruthy();
    expect(screen.getByText('2021-09-02')).toBeTruthy();
    expect(screen.getByText('李工')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确定录入' })).toBeNull();
    expect(log.lines).toContain('object:已处理');
  });

  // Goes through the whole form, then taps '确定录入' twice, to prove one request and one close.
  it('a msg that says 成功, whatever the code: 录入成功 for 800 ms, then closes once with true', async () => {
    open();
    await pickCheckTime();
    fireEvent.change(screen.getByLabelText('检查人员'), { target: { value: '张工' } });
    await locate();
    fireEvent.change(screen.getByLabelText('检查备注'), { target: { value: '井盖复位' } });
    fireEvent.click(screen.getByRole('button', { name: '处理状态' }));
    // The status sheet loads on its first opening.
    const next = await screen.findByLabelText('选择下一项：已处理');
    // The time picker has a '确定' button too, so the later queries are kept inside this sheet.
    const sheet = next.closest('.adm-picker') as HTMLElement;
    fireEvent.click(next);
    // The wheel hands its pick to the sheet on a zero-delay timer; a finger is never that quick.
    await within(sheet).findByLabelText('当前选择的是：已处理');
    // Needs the real clock, which is why fake timers are installed only further down.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(within(sheet).getByText('确定'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '处理状态' }).textContent).toContain('已处理'),
    );

    // Replaces the default answer: code 5 isn't 0, yet the msg containing 成功 counts as success.
    server.on('Inspect/Update', { code: 5, msg: '更新成功' });
    // The fake clock also moves on with real time; otherwise the polling of findByText could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: '确定录入' }));
    await screen.findByText('录入成功');
    // Tapped while the success box is still up; it must neither send again nor close a second
    // page.
    fireEvent.click(screen.getByRole('button', { name: '确定录入' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SUCCESS_BOX_MS + 50);
    });
    await expect(result).resolves.toBe(true);
    // '/check' survives, so the page was popped exactly once.
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/check']);
    const sent = server.calls('Inspect/Update');
    expect(sent).toHaveLength(1);
    // Reads the fields from the body, or from the query if there is no body. The status chosen as
    // '已处理' goes out as the string '3'.
    expect(sent[0]!.body ?? Object.fromEntries(sent[0]!.query)).toMatchObject({
      ID: 7,
      Status: '3',
      Processor: '张工',
      Address: '四川省成都市青羊区天府广场',
    });
  });

  // The locate helper can't be used, because it waits for an address that never comes. The
  // position is still kept, and the button's text says that the address is to follow.
  it('a position whose address cannot be had without the network reads "已定位，地址待获取"', async () => {
    server.on(REGEO, transportFailure('连接失败'));
    open();
    fireEvent.click(screen.getByRole('button', { name: /定位/ }));
    await waitFor(() => expect(stack.top?.name).toBe('/location'));
    act(() => stack.top!.context.pop({ latitude: 30.66, longitude: 104.07 }));
    expect(await screen.findByRole('button', { name: /已定位，地址待获取/ })).toBeTruthy();
  });

  // Runs for both statuses, because the navigation button belongs to the form as well as to the
  // read-only view.
  it.each(['未处理', '已处理'])("a %s record offers 导航到此 to the inspection's cover", (status) => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    // Registered before the assertions, so window.open is restored even when one fails.
    onTestFinished(() => windowOpen.mockRestore());
    open(status);
    fireEvent.click(screen.getByRole('button', { name: '导航到此' }));
    // Only the address argument is compared. It puts longitude before latitude, then the
    // percent-encoded name.
    expect(windowOpen.mock.calls.map(([url]) => url)).toEqual([
      'https://uri.amap.com/navigation?to=104.06,30.65,%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF1%E5%8F%B7%E4%BA%95' +
        '&mode=car&src=Korvane&coordinate=gaode&callnative=0',
    ]);
  });
});
