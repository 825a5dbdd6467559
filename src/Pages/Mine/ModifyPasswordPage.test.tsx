import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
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

describe('account step', () => {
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

  it('shows the countdown on the SMS code button from the first tick, and the button again at its end', () => {
    vi.useFakeTimers();
    openPage(0);
    type('请输入您的手机号码', '13800000000');
    type('请您输入图片验证码', shownCode());
    tap('获取验证码');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '剩余179s' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(179_000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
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
});
