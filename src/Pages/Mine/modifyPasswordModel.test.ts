/*
 * Drives the password-change model through its three steps without rendering a page. openModel
 * puts the page on a real navigation stack, fillIn types through setField and doNext or
 * getPhoneCode stands for a tap; the results are read from the model's state, the mocked toast's
 * calls, the fake server's requests and the stack. The account step is expected to send nothing,
 * while the password step sends one ChangePwd request and turns its answer into a step change or a
 * toast. Each test must call openModel itself, because the cleanup disposes whatever model is
 * current.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { ModifyPasswordModel } from './modifyPasswordModel';

// Vitest hoists this call above the imports, so the model gets the mock too. The showLoading mock
// returns a no-op function, so its result can still be called.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;
let stack: NavigationStack;
let model: ModifyPasswordModel;
/** The image codes the model draws, in turn. */
let codes: string[];

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
  logged = captureLog();
  // The mock lives as long as the module, so its calls would otherwise carry over into the next
  // test's toasts().
  vi.mocked(showToast).mockClear();
  codes = ['ab3d', 'x9k2', 'm7p0', 'q1w2'];
});

// The model goes first, while fake timers may still be installed, so that a running countdown is
// cleared on the clock that created it. A test that disposed its model itself gets a second
// dispose here.
afterEach(() => {
  model.dispose();
  logged.stop();
  server.close();
  vi.useRealTimers();
});

/**
 * '/main' lies under the page, so the stack has something to remove when the last step leaves for
 * '/login'. The constructor already takes the first code, 'ab3d'; 'zzzz' comes only after all four
 * are drawn.
 */
function openModel(step: number): ModifyPasswordModel {
  stack = new NavigationStack();
  void stack.push('/main');
  void stack.push('/modifyPwd', step);
  model = new ModifyPasswordModel(stack.top!.context, step, () => codes.shift() ?? 'zzzz');
  return model;
}

const toasts = (): unknown[][] => vi.mocked(showToast).mock.calls;

/**
 * Fields not named keep their value, so a test can fill the form in several goes.
 */
function fillIn(fields: Partial<Record<Parameters<ModifyPasswordModel['setField']>[0], string>>): void {
  for (const [name, value] of Object.entries(fields))
    model.setField(name as Parameters<ModifyPasswordModel['setField']>[0], value);
}

describe('account step', () => {
  // The phone number is tested first and ends the step there, before the image code is looked at,
  // so nothing is redrawn.
  it('with every field empty shows only "请输入手机号" and keeps the image code', () => {
    openModel(0);
    model.doNext();
    expect(toasts()).toEqual([['请输入手机号']]);
    expect(model.state.imageCode).toBe('ab3d');
  });

  // The SMS code stays empty throughout, yet its toast never shows, because the image code is
  // tested before it.
  it('tests the image code before the SMS code, and draws a new one when it is wrong', () => {
    openModel(0);
    fillIn({ phone: '13800000000' });
    const shown = [model.state.imageCode];
    for (let i = 0; i < 3; i++) {
      // The leading space alone makes the code wrong: ' ab3d' fails against 'ab3d' and draws
      // 'x9k2', then ' x9k2' fails and draws 'm7p0', then 'q1w2'.
      fillIn({ imageCode: ` ${model.state.imageCode}` });
      model.doNext();
      shown.push(model.state.imageCode);
    }
    expect(toasts()).toEqual([['图片验证码错误'], ['图片验证码错误'], ['图片验证码错误']]);
    expect(shown).toEqual(['ab3d', 'x9k2', 'm7p0', 'q1w2']);
    expect(model.state.step).toBe(0);
  });

  // 'AB3D' passes for 'ab3d', so case is ignored. The first tap stops at the missing SMS code
  // without redrawing, which is why the same image code still passes on the second.
  it('goes on to the password step with the code typed in capitals and an SMS code', () => {
    openModel(0);
    fillIn({ phone: '13800000000', imageCode: 'AB3D' });
    model.doNext();
    expect(toasts()).toEqual([['请输入验证码']]);
    fillIn({ smsCode: '1234' });
    model.doNext();
    expect(model.state.step).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // The last column is the image code afterwards: a missing phone number keeps 'ab3d', while a
  // failed image-code test has already drawn 'x9k2'.
  it.each([
    ['no phone number', {}, '请输入手机号', 'ab3d'],
    ['no image code', { phone: '138' }, '请输入图片验证码', 'x9k2'],
    ['a wrong image code', { phone: '138', imageCode: 'abcd' }, '图片验证码错误', 'x9k2'],
  ])('the SMS code button with %s: its toast and no countdown', (_name, fields, toast, code) => {
    vi.useFakeTimers();
    openModel(0);
    fillIn(fields);
    model.getPhoneCode();
    expect(toasts()).toEqual([[toast]]);
    expect(model.state.imageCode).toBe(code);
    // One tick would be enough to show running true and 179, had a countdown been started.
    vi.advanceTimersByTime(1000);
    expect(model.state).toMatchObject({ running: false, countdown: 180 });
  });

  // The state first changes at the first tick, one second after the tap. At 11 s the second tap is
  // ignored, so 12 s reads 168; a restart would have gone back to 179. At 179 s it reads 1, and at
  // 180 s it reads 0 and the interval is gone.
  it('counts 180 seconds down from one good image-code test, and cannot be restarted meanwhile', () => {
    vi.useFakeTimers();
    openModel(0);
    fillIn({ phone: '13800000000', imageCode: 'AB3D' });
    model.getPhoneCode();
    expect(model.state).toMatchObject({ running: false, countdown: 180 });
    vi.advanceTimersByTime(1000);
    expect(model.state).toMatchObject({ running: true, countdown: 179 });
    vi.advanceTimersByTime(10_000);
    model.getPhoneCode();
    vi.advanceTimersByTime(1000);
    expect(model.state).toMatchObject({ running: true, countdown: 168 });
    vi.advanceTimersByTime(167_000);
    expect(model.state).toMatchObject({ running: true, countdown: 1 });
    vi.advanceTimersByTime(1000);
    expect(model.state).toMatchObject({ running: false, countdown: 0 });
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('stops the countdown when the page closes', () => {
    vi.useFakeTimers();
    openModel(0);
    fillIn({ phone: '13800000000', imageCode: 'ab3d' });
    model.getPhoneCode();
    // The interval exists from the tap on, before any tick has set running, so closing the page
    // this early must clear it too.
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password step', () => {
  // Each row passes the tests before its own. Three spaces count as blank, but 'abc' and 'abc '
  // differ, because the two new passwords are compared untrimmed.
  it.each([
    ['no old password', ['', 'abc', 'abc'], '请输入原密码'],
    ['a new password of spaces only', ['old1', '   ', '   '], '请输入新密码'],
    ['two different new passwords', ['old1', 'abc', 'abc '], '新密码和确认密码不一致'],
  ])('%s: its toast and no request', (_name, [oldPwd, newPwd, newPwd2], toast) => {
    openModel(1);
    fillIn({ oldPwd, newPwd, newPwd2 });
    model.doNext();
    expect(toasts()).toEqual([[toast]]);
    expect(server.requests).toHaveLength(0);
  });

  // Fills in values that pass every local test, so the outcome depends on the server's answer
  // alone.
  function submit(): Promise<void> {
    fillIn({ oldPwd: 'old1', newPwd: 'new123', newPwd2: 'new123' });
    return model.doNext();
  }

  // Trimming serves only the blank test: ' old pw ' reaches the request with its spaces.
  it('sends even a 3-character password as typed; success shows step 2 and "返回登录" leaves only /login', async () => {
    server.on('ChangePwd', { code: 0, msg: '密码修改成功' });
    openModel(1);
    fillIn({ oldPwd: ' old pw ', newPwd: 'abc', newPwd2: 'abc' });
    await model.doNext();
    expect(model.state.step).toBe(2);
    const [request] = server.calls('ChangePwd');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ pwd0: ' old pw ', pwd1: 'abc', pwd2: 'abc' });
    // Neither password may appear in any captured log line, whatever else is logged about the
    // request.
    expect(logged.lines.join('\n')).not.toMatch(/old pw|abc/);
    expect(toasts()).toEqual([]);
    // The same operation serves both buttons: at step 2 it sends nothing and replaces the whole
    // stack.
    await model.doNext();
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  // Success needs a code of 0, so an answer without a code fails even though its msg speaks of
  // success.
  it.each([
    ['a refusal shows its msg', { code: 1, msg: '原密码错误' }, '原密码错误'],
    ['a transport failure', transportFailure(), '网络异常'],
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>'), '服务器数据异常'],
    ['a refusal without a msg', { code: 1 }, '服务器数据异常'],
    ['an answer without a code', { msg: '密码修改成功' }, '服务器数据异常'],
  ])(
    '%s: its toast; the step and the fields stay, and "下一步" sends again',
    async (_name, answer, toast) => {
      server.on('ChangePwd', answer);
      openModel(1);
      await submit();
      expect(toasts()).toEqual([[toast]]);
      expect(model.state.step).toBe(1);
      expect(model.state.fields).toMatchObject({ oldPwd: 'old1', newPwd: 'new123', newPwd2: 'new123' });
      // A second request goes out only if the first one's failure has released the sending flag.
      await model.doNext();
      expect(server.calls('ChangePwd')).toHaveLength(2);
    },
  );

  it('logs an unreadable answer under the endpoint', async () => {
    server.on('ChangePwd', raw(502, '<html>Bad Gateway</html>'));
    openModel(1);
    await submit();
    expect(toasts()).toEqual([['服务器数据异常']]);
    expect(logged.lines.some((l) => l.startsWith('ChangePwd 数据解析失败：'))).toBe(true);
  });

  // The handler holds its answer back, so the second tap falls while the first request is open.
  // That doNext resolves at once without sending.
  it('sends one request for a double tap', async () => {
    // The handler replaces this no-op when the request arrives, so the test must wait for the
    // request before it calls answer.
    let answer: (value: unknown) => void = () => undefined;
    server.on('ChangePwd', () => new Promise((resolve) => (answer = resolve)));
    openModel(1);
    const first = submit();
    await model.doNext();
    await waitFor(() => expect(server.calls('ChangePwd')).toHaveLength(1));
    answer({ code: 0, msg: '密码修改成功' });
    await first;
    expect(model.state.step).toBe(2);
    expect(server.calls('ChangePwd')).toHaveLength(1);
  });

  // A transport failure would normally show '网络异常', so an empty toast list proves that the late
  // answer was dropped. Awaiting sent also shows that doNext still resolves after dispose.
  it('an answer after the page closed touches nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.on('ChangePwd', () => new Promise((resolve) => (answer = resolve)));
    openModel(1);
    const sent = submit();
    await waitFor(() => expect(server.calls('ChangePwd')).toHaveLength(1));
    model.dispose();
    answer(transportFailure());
    await sent;
    expect(toasts()).toEqual([]);
  });
});
