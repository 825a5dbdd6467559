/*
 * Walks through the password change page: an account step with phone number, image code and SMS
 * code, a password step, and a success view. Requests go to a fake server and log lines are
 * captured, so the tests can prove both what is sent and what is never logged. The page is opened
 * with 0 for the account step or 1 for the password step. Toasts are awaited with `findByText`,
 * since they may appear only after the tap has been handled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { getRandomString, imageCodeProblem } from './imageCode';
import ModifyPasswordPage from './ModifyPasswordPage';

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
  logged = captureLog();
});

// Real timers are restored here because the countdown test fakes them and the waiting helpers of
// later tests depend on them.
afterEach(() => {
  logged.stop();
  server.close();
  vi.useRealTimers();
});

/**
 * `/main` lies below the page so that the back action has somewhere to return to. The type is
 * given twice, as route argument and as prop, because the page is rendered directly and not by the
 * router.
 */
function openPage(type: number): NavigationStack {
  const stack = new NavigationStack();
  void stack.push('/main');
  void stack.push('/modifyPwd', type);
  render(<ModifyPasswordPage context={stack.top!.context} type={type} />);
  return stack;
}

const field = (hint: string): HTMLInputElement => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, value: string): void => void fireEvent.change(field(hint), { target: { value } });
/**
 * Reads the code off the page, since it is random and a test has to type what is currently shown.
 */
const shownCode = (): string => (document.querySelector('.pwd-image-code') as HTMLElement).textContent ?? '';
const tap = (name: string): void => void fireEvent.click(screen.getByRole('button', { name }));

describe('image code', () => {
  it('draws four characters of digits and small letters', () => {
    // Each number picks one of 36 characters by its share: 0.5 gives index 18 and 0.28 gives
    // 10.08, cut to 10. The 0.999 row checks the upper end, 35.96 cut to 35, which must still be
    // the last character and not run past it.
    const values = [0, 0.5, 0.999, 0.28];
    expect(getRandomString(() => values.shift() ?? 0)).toBe('1omq');
    expect(getRandomString()).toMatch(/^[0-9a-z]{4}$/);
  });

  // Case is ignored but blanks are not: a leading space makes a correct code wrong, while blanks
  // alone are reported as missing input.
  it.each([
    ['capitals', 'AB3D', undefined],
    ['small letters', 'ab3d', undefined],
    ['a space before it', ' ab3d', '图片验证码错误'],
    ['blanks only', '   ', '请输入图片验证码'],
    ['another code', 'ab3e', '图片验证码错误'],
  ])('typed in %s', (_name, typed, expected) => {
    expect(imageCodeProblem(typed, 'ab3d')).toBe(expected);
  });
});

describe('account step', () => {
  it('with every field empty shows only "请输入手机号" and keeps the image code', async () => {
    openPage(0);
    const code = shownCode();
    tap('下一步');
    expect(await screen.findByText('请输入手机号')).toBeTruthy();
    // The phone number is tested first, so the image code is never compared and no new one is
    // drawn.
    expect(shownCode()).toBe(code);
  });

  it('tests the image code before the SMS code, and draws a new one when it is wrong', async () => {
    openPage(0);
    const codes = new Set([shownCode()]);
    type('请输入您的手机号码', '13800000000');
    for (let i = 0; i < 3; i++) {
      // The leading space makes the input wrong for sure, whichever code is drawn, while the rest
      // of it matches.
      type('请您输入图片验证码', ` ${shownCode().toLowerCase()}`);
      tap('下一步');
      expect(await screen.findByText('图片验证码错误')).toBeTruthy();
      codes.add(shownCode());
    }
    // Three redraws in a row giving the same code would be a one in 1.7 million chance each.
    expect(codes.size).toBeGreaterThan(1);
    // The SMS field is empty the whole time; its message must not appear while the image code is
    // still failing.
    expect(screen.queryByText('请输入验证码')).toBeNull();
  });

  it('goes on to the password step with the code typed in capitals and an SMS code', async () => {
    openPage(0);
    type('请输入您的手机号码', '13800000000');
    type('请您输入图片验证码', shownCode());
    tap('下一步');
    // The image code has passed and stays valid, so the next tap needs only the SMS code to be
    // filled in.
    expect(await screen.findByText('请输入验证码')).toBeTruthy();
    type('请您输入短信验证码', '1234');
    tap('下一步');
    expect(field('请输入原密码')).toBeTruthy();
    // The account step sends nothing; any request here would come from a check the page is not
    // expected to make.
    expect(server.requests).toHaveLength(0);
  });

  it('counts 180 seconds down from one good image-code test, and cannot be restarted meanwhile', async () => {
    vi.useFakeTimers();
    openPage(0);
    type('请输入您的手机号码', '13800000000');
    type('请您输入图片验证码', shownCode());
    tap('获取验证码');
    // The label changes with the first tick and not with the tap, so the original text is still
    // there at this point.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '剩余179s' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(10_000));
    // A restart would show 179 after the next second; 168 proves that the tap was ignored. The
    // steps add up to the full time: 1 + 10 + 1 + 167 + 1 = 180 seconds.
    tap('剩余169s');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '剩余168s' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(167_000));
    expect(screen.getByRole('button', { name: '剩余1s' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('password step', () => {
  it('opened with 1 shows two active points, the bar at half width and the three hidden fields', () => {
    openPage(1);
    const points = screen.getAllByRole('listitem');
    // Points already reached keep `aria-current`, so two of the three carry it; the bar spans the
    // two gaps between them and is half filled.
    expect(points.map((p) => p.getAttribute('aria-current'))).toEqual(['step', 'step', null]);
    expect((document.querySelector('.pwd-steps__bar') as HTMLElement).style.width).toBe('50%');
    for (const hint of ['请输入原密码', '请输入新密码', '请确定新密码'])
      expect(field(hint).type).toBe('password');
  });

  // The new password is tested for blanks only, but the comparison is exact: "abc" and "abc "
  // differ.
  it.each([
    ['no old password', ['', 'abc', 'abc'], '请输入原密码'],
    ['a new password of spaces only', ['old1', '   ', '   '], '请输入新密码'],
    ['two different new passwords', ['old1', 'abc', 'abc '], '新密码和确认密码不一致'],
  ])('%s: its toast and no request', async (_name, [old, next, again], toast) => {
    openPage(1);
    type('请输入原密码', old);
    type('请输入新密码', next);
    type('请确定新密码', again);
    tap('下一步');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends even a 3-character password as typed; success refuses the back action and "返回登录" leaves only /login', async () => {
    server.on('ChangePwd', { code: 0, msg: '密码修改成功' });
    const stack = openPage(1);
    type('请输入原密码', ' old pw ');
    type('请输入新密码', 'abc');
    type('请确定新密码', 'abc');
    tap('下一步');
    expect(await screen.findByText('重置密码成功')).toBeTruthy();
    const [request] = server.calls('ChangePwd');
    expect(request.method).toBe('POST');
    // The blanks around the old password have to arrive unchanged; trimming would send a different
    // password.
    expect(request.body).toEqual({ pwd0: ' old pw ', pwd1: 'abc', pwd2: 'abc' });
    // All captured lines are joined, so neither password may turn up anywhere in the log.
    expect(logged.lines.join('\n')).not.toMatch(/old pw|abc/);
    expect((document.querySelector('.pwd-steps__bar') as HTMLElement).style.width).toBe('100%');
    // After success the back action must not return to a form whose old password is no longer
    // valid; the button is the way on.
    expect(stack.maybePop()).toBe(false);
    expect(stack.top?.name).toBe('/modifyPwd');
    tap('返回登录');
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('the back action still closes the page in the password step', () => {
    const stack = openPage(1);
    expect(stack.maybePop()).toBe(true);
    expect(stack.top?.name).toBe('/main');
  });

  it.each([
    ['a refusal shows its msg', { code: 1, msg: '原密码错误' }, '原密码错误'],
    ['a transport failure', transportFailure(), '网络异常'],
  ])('%s and stays at the step with the fields', async (_name, answer, toast) => {
    server.on('ChangePwd', answer);
    openPage(1);
    type('请输入原密码', 'old1');
    type('请输入新密码', 'new123');
    type('请确定新密码', 'new123');
    tap('下一步');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(field('请输入原密码').value).toBe('old1');
  });

  // The last row carries a success text but no `code`, and must not count as success: the message
  // alone decides nothing.
  it.each([
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>')],
    ['a refusal without a msg', { code: 1 }],
    ['an answer without a code', { msg: '密码修改成功' }],
  ])('says 服务器数据异常 for %s; the step, the fields and the button stay', async (_name, answer) => {
    server.on('ChangePwd', answer);
    openPage(1);
    type('请输入原密码', 'old1');
    type('请输入新密码', 'new123');
    type('请确定新密码', 'new123');
    tap('下一步');
    expect(await screen.findByText('服务器数据异常')).toBeTruthy();
    expect(screen.queryByText('重置密码成功')).toBeNull();
    expect(field('请输入原密码').value).toBe('old1');
    tap('下一步');
    // A second request proves that the lock against double taps was released after the failure.
    await waitFor(() => expect(server.calls('ChangePwd')).toHaveLength(2));
  });

  it('sends one request for a double tap', async () => {
    // Receives the promise's resolver when the server handler runs, so the answer stays open until
    // the test releases it.
    let answer: (value: unknown) => void = () => undefined;
    server.on('ChangePwd', () => new Promise((resolve) => (answer = resolve)));
    openPage(1);
    type('请输入原密码', 'old1');
    type('请输入新密码', 'new123');
    type('请确定新密码', 'new123');
    tap('下一步');
    tap('下一步');
    // The answer is still pending here, so the second tap fell into a running request. The count
    // is taken again after success, in case a held-back request was sent late.
    await waitFor(() => expect(server.calls('ChangePwd')).toHaveLength(1));
    answer({ code: 0, msg: '密码修改成功' });
    expect(await screen.findByText('重置密码成功')).toBeTruthy();
    expect(server.calls('ChangePwd')).toHaveLength(1);
  });
});
