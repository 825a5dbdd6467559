/*
 * Drives the device page from opening to activation with a fake HTTP server behind it and a real
 * NavigationStack around it. The shared setup leaves '/wellInfo' on top of '/main'; openPage
 * renders with that entry's context, closePicker pops the picker with a result, and activate
 * presses the button. Results are read from the DOM, the recorded requests and the stack's entry
 * names. The first groups run without setting a login; the last one sets a login and empties the
 * device database, so activations wait in an outbox and kept answers can be drawn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeUser, makeWellInfo } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { keepAnswer } from '../../Utils/offline/keptAnswers';
import { activationEntry } from '../../Utils/offline/outboxEntries';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import WellInfoPage from './WellInfoPage';
import { formartId, formartWellInfo, isIntegerText, labelText } from './wellInfoModel';

const REGEO = 'v3/geocode/regeo';
const PICKED = { latitude: 30.66, longitude: 104.07 };

/**
 * `city` is unknown because the tests also send an empty array there, which the page must not show
 * as a name.
 */
function regeo(
  city: unknown,
  province = '四川省',
  address = '四川省成都市青羊区天府广场',
): Record<string, unknown> {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: address,
      addressComponent: {
        city,
        province,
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

let server: FakeServer;
let stack: NavigationStack;

// '/wellInfo' has to be pushed last, since openPage uses the top entry's context. With '/main'
// beneath it, a closed page leaves ['/main'] and a replaced one ['/main', '/records'].
beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test' });
  server = installFakeServer({
    'activation/get': makeWellInfo(),
    activation: { code: 0, msg: '激活成功' },
    [REGEO]: regeo('成都市'),
  });
  stack = new NavigationStack();
  // The promise of push settles only when that entry is popped, so awaiting it here would hang the
  // setup.
  void stack.push('/main');
  void stack.push('/wellInfo', '123');
});

afterEach(() => {
  // Unmounting comes first, so the page's own teardown runs while the fake server is still
  // installed.
  cleanup();
  server.close();
  vi.restoreAllMocks();
});

async function openPage(deviceId = '123'): Promise<void> {
  render(<WellInfoPage context={stack.top!.context} chipId={deviceId} />);
  // One zero timer inside act lets answers that are ready reach the page before the test looks at
  // it. An answer held back by a test stays pending.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Taps the city box and closes the picker with `result`. */
async function closePicker(result: unknown): Promise<void> {
  // The box is named by its text: '定位' before a choice, then the city or province. A box showing
  // '绵阳市' matches none of these, so a further pick after that one would need a wider pattern.
  fireEvent.click(screen.getByRole('button', { name: /定位|成都|四川/ }));
  // Without the picker on top, the pop below would close the device page itself.
  expect(stack.top?.name).toBe('/location');
  await act(async () => {
    // Popping settles the promise the page got when it opened the picker; the timer then gives the
    // address lookup time to finish.
    stack.pop(result);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const pickLocation = (): Promise<void> => closePicker(PICKED);

/**
 * Waits for one timer turn only, so callers use findBy or waitFor for whatever the answer brings.
 */
async function activate(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '激活设备' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Label and value run together in the row's text, as in '名称:人民南路1号井'. Gives undefined when no row
 * starts with the label.
 */
const rowText = (label: string): string | undefined =>
  [...document.querySelectorAll('.well-info-item')].find((row) => row.textContent?.startsWith(label))
    ?.textContent ?? undefined;

describe('device number and rows', () => {
  // The id is padded with zeros to ten characters behind 'QX07': '123' gets seven zeros. Eleven
  // characters are kept whole, and letters are padded like digits.
  it.each([
    ['123', 'QX070000000123'],
    ['12345678901', 'QX0712345678901'],
    ['1234567890', 'QX071234567890'],
    ['A12', 'QX070000000A12'],
  ])('%s → %s', (id, number) => {
    expect(formartId(id)).toBe(number);
  });

  // A sign is allowed, but a decimal point, a leading space or an empty text is not.
  it.each([
    ['123', true],
    ['-5', true],
    ['+7', true],
    ['A12', false],
    ['1.5', false],
    ['', false],
    [' 12', false],
  ])('"%s" reads as an integer: %s', (id, valid) => {
    expect(isIntegerText(id)).toBe(valid);
  });

  // A colon already at the end, ASCII or full-width, is kept as it is; only a label without one
  // gets the ASCII colon.
  it.each([
    ['名称', '名称:'],
    ['名称:', '名称:'],
    ['名称：', '名称：'],
  ])('label %s shows as %s', (label, shown) => {
    expect(labelText(label)).toBe(shown);
  });

  it('fills the rows from the record, the defaults where it has no value', () => {
    const groups = formartWellInfo(makeWellInfo({ Name: '1号井', WellType: undefined, Size: undefined }));
    // The groups hold 2 + 2 + 3 + 2 = 9 rows, matching the nine values of the flattened list. A
    // field that is undefined takes its default, as WellType does with 'QM207-C型'.
    expect(groups.map((g) => g.length)).toEqual([2, 2, 3, 2]);
    expect(groups.flat().map((item) => item.value)).toEqual([
      '1号井',
      'QM207-C型',
      '18000MAH',
      '14400MAH',
      '11.8cmx11.8cm',
      '球墨铸铁',
      '约180g',
      '-20℃~60℃',
      'IP68',
    ]);
    // Without a record the rows still exist, so the page has something to draw before the answer
    // comes.
    expect(formartWellInfo(undefined).flat()[0]).toEqual({ label: '名称', value: '智能井盖' });
  });
});

describe('the device record', () => {
  it('asks "activation/get" with the device number and shows the record', async () => {
    server.on('activation/get', makeWellInfo({ Name: '人民南路1号井', WellType: undefined }));
    await openPage('123');
    expect(server.calls('activation/get')[0]?.query.get('ChipID')).toBe('QX070000000123');
    expect(rowText('名称')).toBe('名称:人民南路1号井');
    expect(rowText('型号')).toBe('型号:QM207-C型');
    expect(screen.getByText('定位')).toBeTruthy();
  });

  it('has a plain top bar "设备信息" whose back arrow closes the page', async () => {
    await openPage('123');
    expect(screen.getByRole('heading', { name: '设备信息' })).toBeTruthy();
    // The page draws its own header, so the '.navi-view' element must not appear beside it.
    expect(document.querySelector('.navi-view')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
  });

  it('shows "井盖数据错误：" for an id that is not an integer, until an answer brings a record', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler hands out its resolver, so the test decides when the answer arrives and can
    // check the page before that.
    server.on('activation/get', () => new Promise((resolve) => (answer = resolve)));
    await openPage('A12');
    expect(screen.getByText('井盖数据错误：A12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '激活设备' })).toBeNull();
    // A record that arrives outweighs the failed integer check: 'A12' is requested all the same,
    // and the page turns valid.
    await act(async () => {
      answer(makeWellInfo({ Name: '补录井' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(rowText('名称')).toBe('名称:补录井');
  });

  // None of these counts as a record, and since '123' is an integer the page stays usable with its
  // default rows.
  it.each([
    ['a failure', transportFailure()],
    ['an HTML page', raw(500, '<html>error</html>')],
    ['an object without ID', { ChipID: 'QX070000000123', Lng: 104, Lat: 30 }],
  ])('%s leaves the defaults and the page valid', async (_name, answer) => {
    server.on('activation/get', answer);
    await openPage('123');
    expect(rowText('名称')).toBe('名称:智能井盖');
    expect(screen.getByRole('button', { name: '激活设备' })).toBeTruthy();
  });

  // Unlike the HTML page above, 'null' parses as JSON, and that alone makes the page invalid
  // although '123' is an integer.
  it('a JSON answer that is not an object makes the page invalid', async () => {
    server.on('activation/get', raw(200, 'null'));
    await openPage('123');
    expect(screen.getByText('井盖数据错误：123')).toBeTruthy();
  });
});

describe('location and activation', () => {
  it('the whole flow: record, position, address, activation, then on to the archive', async () => {
    server.on('activation/get', makeWellInfo({ Name: '天府广场1号井' }));
    await openPage('42');
    expect(server.calls('activation/get')[0]?.query.get('ChipID')).toBe('QX070000000042');
    expect(rowText('名称')).toBe('名称:天府广场1号井');
    expect(screen.getByLabelText('详细地址').textContent).toBe('');

    await pickLocation();
    expect(screen.getByText('成都市')).toBeTruthy();
    expect(screen.getByLabelText('详细地址').textContent).toBe('四川省成都市青羊区天府广场');

    // A second choice replaces the position and the texts.
    server.on(REGEO, regeo('绵阳市', '四川省', '四川省绵阳市涪城区'));
    await closePicker({ latitude: 31.46, longitude: 104.68 });
    expect(screen.getByText('绵阳市')).toBeTruthy();

    await activate();
    await waitFor(() => expect(server.calls('activation')).toHaveLength(1));
    // The body carries the second choice only, and the padded device number rather than the bare
    // '42'.
    expect(server.calls('activation')[0]?.body).toEqual({
      ChipID: 'QX070000000042',
      Lat: 31.46,
      Lng: 104.68,
    });
    fireEvent.click(await screen.findByText(/前往查看/));
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/records']);
    // The dialog can outlast the click that closes it, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('激活成功')).toBeNull());
  });

  it('the picked position is looked up; a city that is not a text gives way to the province', async () => {
    server.on(REGEO, regeo([], '北京市', '北京市东城区东华门街道'));
    await openPage();
    await pickLocation();
    // The lookup wants longitude first, the reverse of the order in PICKED.
    expect(server.calls(REGEO)[0]?.query.get('location')).toBe('104.07,30.66');
    expect(screen.getByText('北京市')).toBeTruthy();
    expect(screen.getByText('北京市东城区东华门街道')).toBeTruthy();
  });

  it('a picker closed without a position changes nothing', async () => {
    await openPage();
    await closePicker(undefined);
    // No lookup is sent, and the toast below shows that no position was stored either.
    expect(server.calls(REGEO)).toHaveLength(0);
    await activate();
    expect(await screen.findByText('请选择井盖位置')).toBeTruthy();
  });

  // The record's own Lat and Lng do not count as a choice; only the picker supplies the position
  // to send.
  it('"激活设备" before a position is chosen asks for one, even when the record has a position', async () => {
    server.on('activation/get', makeWellInfo({ Lat: 30.6, Lng: 104.1 }));
    await openPage();
    await activate();
    expect(await screen.findByText('请选择井盖位置')).toBeTruthy();
    expect(server.calls('activation')).toHaveLength(0);
  });

  it('a failed lookup is only logged, and the chosen position still counts', async () => {
    server.on(REGEO, transportFailure('getaddrinfo ENOTFOUND'));
    await openPage();
    // Capturing starts after the page has opened, so only lines from the pick onward are
    // collected.
    const log = captureLog();
    await pickLocation();
    log.stop();
    expect(log.lines).toContain('出错：getaddrinfo ENOTFOUND');
    expect(screen.getByText('定位')).toBeTruthy();
    // The address text stays empty; the box shows the chosen position so the choice is visible.
    expect(screen.getByLabelText('详细地址').textContent).toBe('30.66000, 104.07000');
    // The five decimals are for display only: the body holds the picked numbers 30.66 and 104.07.
    await activate();
    await waitFor(() =>
      expect(server.calls('activation')[0]?.body).toEqual({
        ChipID: 'QX070000000123',
        Lat: 30.66,
        Lng: 104.07,
      }),
    );
  });

  // The msg outweighs the code here: code 5 with '激活成功' still counts as a success.
  it.each([
    ['code 0', { code: 0, msg: '激活成功' }],
    ['a msg of success over a non-zero code', { code: 5, msg: '激活成功' }],
  ])('an answer with %s shows "激活成功"; the close icon closes dialog and page', async (_name, answer) => {
    server.on('activation', answer);
    await openPage();
    await pickLocation();
    await activate();
    expect(await screen.findByText('激活成功')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);
  });

  // Code 0 is not enough for a success. '激活不成功' and '已受理' both come with code 0 and are still
  // shown as plain toasts.
  it.each([
    ['a refusal', { code: 1, msg: '该井盖已激活' }, '该井盖已激活'],
    ['a msg that denies success', { code: 0, msg: '激活不成功' }, '激活不成功'],
    ['a msg that says neither, with code 0', { code: 0, msg: '已受理' }, '已受理'],
  ])(
    '%s is a toast, no "激活成功"; the page and its position stay for another try',
    async (_name, answer, toast) => {
      server.on('activation', answer);
      await openPage();
      await pickLocation();
      await activate();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.queryByText('激活成功')).toBeNull();
      expect(stack.top?.name).toBe('/wellInfo');
      // The button is disabled while a request runs and a click on it would do nothing, so the
      // second try has to wait for it.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: '激活设备' })).toHaveProperty('disabled', false),
      );
      await activate();
      await waitFor(() => expect(server.calls('activation')).toHaveLength(2));
      // Both bodies are equal although nothing was picked in between, which proves that the
      // position survived the refusal.
      expect(server.calls('activation').map((c) => c.body)).toEqual([
        { ChipID: 'QX070000000123', Lat: 30.66, Lng: 104.07 },
        { ChipID: 'QX070000000123', Lat: 30.66, Lng: 104.07 },
      ]);
    },
  );

  it('"前往查看  >" replaces the page with the archive', async () => {
    await openPage();
    await pickLocation();
    await activate();
    fireEvent.click(await screen.findByText(/前往查看/));
    // Text queries collapse whitespace, so the two spaces before '>' can only be checked on
    // textContent.
    expect(screen.getByText(/前往查看/).textContent).toBe('前往查看  >');
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/records']);
  });

  it('a tap outside the card closes only the dialog', async () => {
    await openPage();
    await pickLocation();
    await activate();
    await screen.findByText('激活成功');
    const mask = (): Element | null => document.querySelector('.active-success .adm-mask');
    // The mask has to be in the DOM before it can be tapped.
    await waitFor(() => expect(mask()).not.toBeNull());
    fireEvent.click(mask()!);
    await waitFor(() => expect(screen.queryByText('激活成功')).toBeNull());
    expect(stack.top?.name).toBe('/wellInfo');
  });

  // '连接失败' has 4 characters, well under the limit of 19 for error texts, and is shown as it
  // stands. The long text gives way to a plain message.
  it.each([
    ['a long error text', transportFailure('connect ETIMEDOUT 10.0.0.1:8890 after 90000 ms'), '网络异常'],
    ['a short error text', transportFailure('连接失败'), '连接失败'],
    // Without a login nothing keeps it: a server's error page is a failure to try again, not a refusal.
    ['a server error page', raw(500, '<html>error</html>'), '服务器错误（500）'],
  ])('an activation failure with %s is a toast; the button works again', async (_name, failure, toast) => {
    server.on('activation', failure);
    await openPage();
    await pickLocation();
    await activate();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(stack.top?.name).toBe('/wellInfo');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '激活设备' })).toHaveProperty('disabled', false),
    );
    await activate();
    // A second request proves that the failure neither blocked the button nor dropped the chosen
    // position.
    await waitFor(() => expect(server.calls('activation')).toHaveLength(2));
  });
});

describe('with a login, the activation kept on the device first', () => {
  // The emptied database keeps entries and answers of one test out of the next. User 7 is the
  // owner the tests below name as '7'.
  beforeEach(async () => {
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 7 });
  });
  afterEach(async () => {
    (await loadOutbox()).close();
    Utils.loginUser = undefined;
  });

  // The same failure that is an error toast without a login is no error here: the entry is kept in
  // the outbox and the page closes.
  it('without an answer closes the page, saying it is saved', async () => {
    server.on('activation', transportFailure('连接失败'));
    await openPage();
    await pickLocation();
    await activate();
    await waitFor(() => expect(stack.entries.map((e) => e.name)).toEqual(['/main']));
    expect(await screen.findByText('已保存，联网后自动上传')).toBeTruthy();
    expect((await loadOutbox()).items.map((item) => item.subject)).toEqual(['QX070000000123']);
  });

  it('opened again while it waits, shows it with its position; delivered then, it ends in "激活成功"', async () => {
    const outbox = await loadOutbox();
    // Offline has to be in force before the entry is added, so that it waits instead of being
    // sent. The spread copies own properties only; whatever navigator inherits is absent from the
    // stub.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    await outbox.open('7');
    await outbox.add(activationEntry('QX070000000123', PICKED));
    try {
      await openPage();
      expect(await screen.findByText('已保存，联网后自动上传')).toBeTruthy();
      // Nothing was picked in this test, so these coordinates can only come from the waiting
      // entry.
      expect(screen.getByLabelText('详细地址').textContent).toBe('30.66000, 104.07000');
    } finally {
      // The stub must go before sendNow below, which is meant to deliver the entry.
      vi.unstubAllGlobals();
    }
    server.on('activation', { code: 0, msg: '激活成功' });
    act(() => outbox.sendNow());
    expect(await screen.findByText('激活成功')).toBeTruthy();
    expect(screen.queryByText('已保存，联网后自动上传')).toBeNull();
  });

  it('a replay the server refuses says so on the page', async () => {
    server.on('activation', transportFailure('连接失败'));
    await openPage();
    await pickLocation();
    await activate();
    await waitFor(() => expect(stack.top?.name).toBe('/main'));
    // The first page has to be unmounted before the second is drawn, or queries would find both.
    // The new push supplies a fresh context, the old entry having been popped.
    cleanup();
    void stack.push('/wellInfo', '123');
    server.on('activation', { code: 1, msg: '设备编号格式错误' });
    await openPage();
    act(() => void loadOutbox().then((outbox) => outbox.sendNow()));
    expect(await screen.findByText('需处理：设备编号格式错误')).toBeTruthy();
  });

  // The key is the path followed by the query as JSON, with the padded number. It must match the
  // page's own request exactly, or the copy is not found.
  it("draws the record's copy at once, without the bar until the live answer has failed", async () => {
    await keepAnswer(
      '7',
      'activation/get {"ChipID":"QX070000000123"}',
      JSON.stringify(makeWellInfo({ Name: '留存井' })),
      Date.now(),
    );
    let answer: (value: unknown) => void = () => undefined;
    server.on('activation/get', () => new Promise((resolve) => (answer = resolve)));
    await openPage();
    await waitFor(() => expect(rowText('名称')).toBe('名称:留存井'));
    // The live answer is still pending, so the copy is not yet marked as offline data.
    expect(screen.queryByText(/离线数据/)).toBeNull();
    // Settling the held answer with a failure is what brings up the bar over the copy already
    // drawn.
    await act(async () => answer(transportFailure('连接失败')));
    expect(await screen.findByText(/离线数据 · 更新于/)).toBeTruthy();
  });
});
