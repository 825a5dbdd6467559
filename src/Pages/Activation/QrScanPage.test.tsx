/*
 * Drives the scan page with simulated reader lines and positions against a fake server, then
 * checks the requests it sent and what it shows. A typical test opens the page, emits a position
 * if an activation is to go through, delivers a frame and then looks at the recorded calls,
 * toasts, tiles or the main button. The server, the position stream and the navigation stack are
 * shared variables rebuilt before each test. With a login set, activations also pass through the
 * outbox on the device, so that group resets the device database first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { Stream } from '../../core/stream';
import { setHostBackend } from '../../platform/hostChannels';
import type { PositionRecord } from '../../platform/location';
import { chipFrame } from '../../platform/rfid/frames';
import { buildReadCommand } from '../../platform/rfid/readCommand';
import { rfidSimulator } from '../../platform/webHost';
import { makeAlarmDetail, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { captureLog } from '../../testing/logCapture';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import QrScanPage from './QrScanPage';

/**
 * Sixteen digits that a frame carries as spaced pairs, ending in "AB CD EF". Several tests edit
 * that ending with replace, which changes nothing when it finds no match, so another id here would
 * quietly turn their frames into valid ones.
 */
const CHIP = '0123456789ABCDEF';
/**
 * The answer that sends the page on to activation. It is the default for "Map/Data", so a test
 * that wants tiles or a failed lookup has to override it.
 */
const NO_DATA = { code: 1, msg: '暂无该井盖数据' };
const CHENGDU: PositionRecord = { latitude: 30.65, longitude: 104.06 };

let server: FakeServer;
let positions: Stream<PositionRecord>;
let stack: NavigationStack;

// The spy on startLocation has to stand before the page is rendered, because the page subscribes
// to the positions as it mounts. '/main' lies under '/scan' so that closing the page has somewhere
// to land.
beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  setHostBackend(undefined);
  server = installFakeServer({ 'Map/Data': NO_DATA, activation: { code: 0, msg: '激活成功' } });
  positions = new Stream<PositionRecord>();
  vi.spyOn(Utils, 'startLocation').mockReturnValue(positions);
  stack = new NavigationStack();
  void stack.push('/main');
  void stack.push('/scan');
});

afterEach(() => {
  // Unmounting comes first, so the page ends its subscriptions while the fake server and the spy
  // are still in place.
  cleanup();
  server.close();
  vi.restoreAllMocks();
});

function openPage(): { unmount: () => void } {
  return render(<QrScanPage context={stack.top!.context} />);
}

/** Delivers a reader line and lets the requests it starts finish. */
async function deliver(line: string): Promise<void> {
  // The zero timeout gives pending promise callbacks a turn inside act, so the state changes they
  // cause are drawn before the test goes on. Work that takes longer still needs waitFor or a
  // findBy query.
  await act(async () => {
    rfidSimulator.deliver(line);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Call it after openPage, as the page listens only once it is mounted. The tests that leave it out
 * run without any position.
 */
function locate(record: PositionRecord = CHENGDU): void {
  act(() => positions.emit(record));
}

/**
 * A function rather than a constant, so each use reads the button as it is at that moment.
 */
const button = (): HTMLElement => document.querySelector<HTMLElement>('.qr-scan-page__button')!;

describe('reader events', () => {
  // The bare eight words and the same words with three more behind them both count as the
  // handshake.
  it.each(['20 00 00 08 04 00 00 00', '20 00 00 08 04 00 00 00 11 22 33'])(
    'the handshake "%s" writes the read command once and sends nothing else',
    async (line) => {
      openPage();
      // The simulator is one object for the whole file, so the commands already written are
      // counted first and only those after them are judged.
      const before = rfidSimulator.writtenCommands().length;
      await deliver(line);
      expect(rfidSimulator.writtenCommands().slice(before)).toEqual([buildReadCommand('FFFFFFFFFFFF')]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('ignores the idle frame', async () => {
    openPage();
    const before = rfidSimulator.writtenCommands().length;
    await deliver('22 22 22 22 22 00 01');
    expect(rfidSimulator.writtenCommands()).toHaveLength(before);
    expect(server.requests).toHaveLength(0);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('shows a status text with "设备" exactly, even when it begins like a frame; only "确定" closes it', async () => {
    openPage();
    // The text opens with the eight words of the handshake, so a check of the prefix alone would
    // take it for one and hide the message.
    const text = '20 00 00 08 04 00 00 00 读卡设备已断开';
    await deliver(text);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // The open dialog holds back the navigation: maybePop returns false and '/scan' stays on top.
    // Once the dialog has closed, the same call succeeds.
    expect(stack.maybePop()).toBe(false);
    expect(stack.top?.name).toBe('/scan');
    // The page's main button also reads "确定" at this point, so without the selector the query
    // would find two elements and throw.
    fireEvent.click(screen.getByText('确定', { selector: '.adm-dialog *' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(stack.maybePop()).toBe(true);
  });

  // The second case keeps the number of digits and breaks only the hexadecimal rule; the third
  // drops the last pair, leaving 14 digits of 16.
  it.each([
    ['22 words', chipFrame('').split(' ').slice(0, 22).join(' ')],
    ['an id that is not hexadecimal', chipFrame(CHIP).replace(/EF$/, 'XZ')],
    ['a short id', chipFrame(CHIP).replace(/ EF$/, '')],
  ])('refuses a chip frame of %s with "扫描失败" before any request', async (_name, line) => {
    openPage();
    // With a position given, a missing one cannot be the reason that nothing is sent.
    locate();
    await deliver(line);
    expect(await screen.findByText('扫描失败')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('a chip with server data', () => {
  it('asks "Map/Data" with "ID" + the 16 digits and shows the six tiles', async () => {
    // The first of the six flags belongs to the temperature, the first row of SENSOR_KINDS, and
    // temperature also has tileOrder 0. So the flag 1 marks tiles[0] as abnormal, and the reading
    // 25 is shown with one decimal as 25.0℃.
    server.on('Map/Data', envelope(makeAlarmDetail({ Temperature: 25 }), { alarmText: '1-0-0-0-0-0' }));
    openPage();
    await deliver(chipFrame(CHIP));
    expect(server.calls('Map/Data')[0]?.query.get('ChipID')).toBe(`ID${CHIP}`);
    const tiles = await screen.findAllByTestId('well-state-cell');
    expect(tiles).toHaveLength(6);
    expect(tiles[0]?.textContent).toContain('温度:25.0℃');
    expect(tiles[0]?.textContent).toContain('数据异常');
    expect(server.calls('activation')).toHaveLength(0);
  });

  it('keeps lowercase id words as they came', async () => {
    openPage();
    // The letters of this id all lie in its last three pairs, so this changes the case of every
    // letter in it. The query then shows that the page does not fold them back to capitals.
    await deliver(chipFrame(CHIP).replace('AB CD EF', 'ab cd ef'));
    expect(server.calls('Map/Data')[0]?.query.get('ChipID')).toBe('ID0123456789abcdef');
  });

  it('a network failure of "Map/Data" shows "网络异常" and tries no activation', async () => {
    server.on('Map/Data', transportFailure());
    openPage();
    // The position is there, so an activation would be possible; its absence below is due to the
    // failed lookup alone.
    locate();
    await deliver(chipFrame(CHIP));
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(server.calls('activation')).toHaveLength(0);
  });

  // An unreadable answer is not taken as "no data": that would activate a chip the server may
  // already know.
  it('an answer that is not JSON leaves the page as it was', async () => {
    server.on('Map/Data', raw(502, '<html>Bad Gateway</html>'));
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    expect(server.calls('activation')).toHaveLength(0);
    expect(screen.queryAllByTestId('well-state-cell')).toHaveLength(0);
  });
});

describe('a chip without server data', () => {
  it('is activated once at the current position; a second read ends with "该井盖已激活"', async () => {
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    await waitFor(() =>
      expect(screen.getByRole('list', { name: '已激活设备' }).textContent).toBe(`设备 ${CHIP} 已激活`),
    );
    const [call] = server.calls('activation');
    expect(call?.method).toBe('POST');
    expect(call?.body).toEqual({ ChipID: `ID${CHIP}`, Lat: 30.65, Lng: 104.06 });

    // The fake server still answers the lookup with NO_DATA, so the toast and the unchanged count
    // of one come from what the page remembers of the first read.
    await deliver(chipFrame(CHIP));
    expect(await screen.findByText('该井盖已激活')).toBeTruthy();
    expect(server.calls('activation')).toHaveLength(1);
  });

  it('drops a shown reading when a later chip has none', async () => {
    // Answers by chip: the first id has a reading, any other has none. The second frame therefore
    // has to clear the six tiles before its own activated row can show, since the page draws
    // either tiles or the list.
    server.on('Map/Data', (request: RecordedRequest) =>
      request.query.get('ChipID') === `ID${CHIP}`
        ? envelope(makeAlarmDetail(), { alarmText: '0-0-0-0-0-0' })
        : NO_DATA,
    );
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    expect(screen.getAllByTestId('well-state-cell')).toHaveLength(6);
    await deliver(chipFrame('FEDCBA9876543210'));
    expect(screen.queryAllByTestId('well-state-cell')).toHaveLength(0);
    expect(await screen.findByText('FEDCBA9876543210')).toBeTruthy();
  });

  it('without a usable position shows "定位失败，请重试" and sends nothing; a later fix lets it through', async () => {
    openPage();
    // A zero in either coordinate makes a record unusable, even when the other one is plausible.
    locate({ latitude: 0, longitude: 104.06 });
    await deliver(chipFrame(CHIP));
    expect(await screen.findByText('定位失败，请重试')).toBeTruthy();
    expect(server.calls('activation')).toHaveLength(0);

    locate({ latitude: 30.7, longitude: 104.1 });
    // This record comes last but has a zero longitude, so it must not replace the usable one
    // before it: the request carries 30.7 and 104.1.
    locate({ latitude: 30.8, longitude: 0 });
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(server.calls('activation')[0]?.body).toMatchObject({ Lat: 30.7, Lng: 104.1 }));
  });

  it('an answer whose msg says success counts over a non-zero code', async () => {
    server.on('activation', { code: 5, msg: '激活成功' });
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    expect(await screen.findByText(CHIP)).toBeTruthy();
  });

  // All three count as refusals. The last two contain "成功", so finding that word is not enough: a
  // denial or a word of failure in the msg outweighs it, even with code 0.
  it.each([
    ['a refusal', { code: 1, msg: '设备编号格式错误' }, '设备编号格式错误'],
    ['a msg that denies success', { msg: '未成功激活' }, '未成功激活'],
    ['a msg of failure with code 0', { code: 0, msg: '操作失败，成功0条' }, '操作失败，成功0条'],
  ])('%s is a toast and lists no chip; the next frame tries again', async (_name, answer, toast) => {
    server.on('activation', answer);
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByText(CHIP)).toBeNull();
    // A refusal leaves the button at "确定", whereas a failed request turns it to "返回". The refused
    // chip is not remembered as done either, so the same frame posts a second time.
    expect(button().textContent).toBe('确定');
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(server.calls('activation')).toHaveLength(2));
  });

  // Length alone does not decide whether an error text is shown: "连接失败" appears as it is, while
  // the equally short "Load failed" gives way to the general message.
  it.each([
    [
      'a long error text',
      transportFailure('connect ETIMEDOUT 10.0.0.1:8890 after 90000 ms'),
      '网络异常，激活失败',
    ],
    ['a short error text', transportFailure('连接失败'), '连接失败'],
    ["a short text of the browser's own", transportFailure('Load failed'), '网络异常，激活失败'],
    // Without a login nothing keeps it: a server's error page is a failure to try again, not a refusal.
    ['a server error page', raw(500, '<html>error</html>'), '服务器错误（500）'],
  ])(
    'an activation failure with %s shows its toast and sets the button to "返回"',
    async (_name, failure, toast) => {
      server.on('activation', failure);
      openPage();
      locate();
      expect(button().textContent).toBe('确定');
      await deliver(chipFrame(CHIP));
      expect(await screen.findByText(toast)).toBeTruthy();
      await waitFor(() => expect(button().textContent).toBe('返回'));
      expect(screen.queryByText(CHIP)).toBeNull();
    },
  );

  it('a repeated frame while the first lookup is under way sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler hands its resolve function to the test, so the lookup stays open until answer is
    // called and the second frame arrives in the middle of it.
    server.on('Map/Data', () => new Promise((resolve) => (answer = resolve)));
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    await deliver(chipFrame(CHIP));
    expect(server.calls('Map/Data')).toHaveLength(1);
    // Releasing the one lookup lets the page go on, and the two frames together lead to a single
    // activation.
    await act(async () => {
      answer(NO_DATA);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(server.calls('activation')).toHaveLength(1));
  });
});

describe('with a login, each activation kept on the device first', () => {
  beforeEach(async () => {
    // The outbox keeps its entries in the device database, so one left by an earlier test would
    // otherwise show up as a waiting chip here.
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 7 });
  });
  afterEach(async () => {
    (await loadOutbox()).close();
    // Utils is shared by the whole file, and the tests outside this group expect activations that
    // are not kept on the device.
    Utils.loginUser = undefined;
  });

  // This is the text of the whole list, so an exact match also proves that there is no second row.
  // It is undefined while the list is not drawn.
  const row = (): string | null | undefined =>
    screen.queryByRole('list', { name: '已激活设备' })?.textContent;

  it('without an answer is listed as waiting, and as activated once the outbox has delivered it', async () => {
    server.on('activation', transportFailure('连接失败'));
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(row()).toBe(`设备 ${CHIP} 待上传`));
    expect(await screen.findByText('已保存，联网后自动上传')).toBeTruthy();
    // The button stays as it was: nothing failed.
    expect(button().textContent).toBe('确定');
    // A second read of the chip adds nothing: its activation waits already (the server's answer to
    // the lookup sends it again at once, though).
    const outbox = await loadOutbox();
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(server.calls('activation')).toHaveLength(2));
    expect(outbox.items).toHaveLength(1);
    await waitFor(() => expect(row()).toBe(`设备 ${CHIP} 待上传`));

    server.on('activation', { code: 0, msg: '激活成功' });
    // Delivery changes the row of the mounted page, hence the act around it.
    act(() => outbox.sendNow());
    await waitFor(() => expect(row()).toBe(`设备 ${CHIP} 已激活`));
  });

  it('read without the network is kept with the time and position of the read; the server then tells it has data', async () => {
    server.on('Map/Data', transportFailure('连接失败'));
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    // The time of the read depends on the clock, so only its HH:MM form is checked.
    await waitFor(() => expect(row()).toMatch(new RegExp(`^设备 ${CHIP} 读取于 \\d{2}:\\d{2}$`)));
    expect(server.calls('activation')).toEqual([]);

    // The replay looks the chip up before activating it. Data found there ends the matter: the row
    // turns into a button and no activation is sent.
    server.on('Map/Data', envelope(makeAlarmDetail(), { alarmText: '0-0-0-0-0-0' }));
    const outbox = await loadOutbox();
    act(() => outbox.sendNow());
    const known = await screen.findByRole('button', { name: `设备 ${CHIP} 已有数据` });
    expect(server.calls('activation')).toEqual([]);
    fireEvent.click(known);
    await waitFor(() => expect(screen.getAllByTestId('well-state-cell')).toHaveLength(6));
  });

  it('a replay the server refuses says so on its row', async () => {
    server.on('Map/Data', transportFailure('连接失败'));
    openPage();
    locate();
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(row()).toMatch(/读取于/));
    server.on('Map/Data', NO_DATA);
    server.on('activation', { code: 1, msg: '设备编号格式错误' });
    const outbox = await loadOutbox();
    act(() => outbox.sendNow());
    await waitFor(() => expect(row()).toBe(`设备 ${CHIP} 需处理：设备编号格式错误`));
    // The replay sends the position kept with the read, 30.65 and 104.06.
    expect(server.calls('activation')[0]?.body).toEqual({ ChipID: `ID${CHIP}`, Lat: 30.65, Lng: 104.06 });
  });
});

describe('main button and closing', () => {
  it('"确定" at start closes the page', () => {
    openPage();
    fireEvent.click(button());
    expect(stack.top?.name).toBe('/main');
  });

  // Only "确定" closes the page. The other two labels just alternate, which is why '/scan' is still
  // on top after both clicks.
  it('after a failure "返回" leads to "扫一扫", which leads to "返回"; nothing reaches the reader', async () => {
    server.on('activation', transportFailure('x'));
    openPage();
    locate();
    const before = rfidSimulator.writtenCommands().length;
    await deliver(chipFrame(CHIP));
    await waitFor(() => expect(button().textContent).toBe('返回'));
    fireEvent.click(button());
    expect(button().textContent).toBe('扫一扫');
    fireEvent.click(button());
    expect(button().textContent).toBe('返回');
    expect(rfidSimulator.writtenCommands()).toHaveLength(before);
    expect(stack.top?.name).toBe('/scan');
  });

  it('cancels both subscriptions on close, and an answer arriving later changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.on('Map/Data', () => new Promise((resolve) => (answer = resolve)));
    const page = openPage();
    expect(rfidSimulator.lines.hasListeners).toBe(true);
    expect(positions.hasListeners).toBe(true);
    await deliver(chipFrame(CHIP));
    page.unmount();
    expect(rfidSimulator.lines.hasListeners).toBe(false);
    expect(positions.hasListeners).toBe(false);
    // The lookup was sent while the page was open and is answered only now, after the unmount. No
    // position was ever emitted, so an answer still being handled would give itself away by the
    // toast about the position.
    await act(async () => {
      answer(NO_DATA);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A live page would now say it has no position.
    expect(screen.queryByText('定位失败，请重试')).toBeNull();
  });

  it('logs every position record, usable or not', () => {
    const log = captureLog();
    openPage();
    locate({ latitude: 0, longitude: 0 });
    locate({ latitude: 30.65, longitude: 104 });
    log.stop();
    // Whole numbers are logged with one decimal, 0 as 0.0 and 104 as 104.0, while 30.65 stays as
    // it is.
    expect(log.lines).toEqual(['当前定位: 0.0 - 0.0', '当前定位: 30.65 - 104.0']);
  });
});
