/*
 * Drives the rendered login page by its labels and buttons against a fake server, with the model
 * and the web view dialog running behind it. Storage, the preference cache and the static fields
 * of `Utils` outlive a single test, so they are put back before each one, and the server and log
 * capture are taken down after it. Results are read where a user or another page would meet them:
 * on the screen, in the navigation stack, in the recorded requests, in the preferences and in the
 * log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { makeUser } from '../../testing/builders';
import { FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import LoginPage from './LoginPage';

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;
const user = makeUser();

beforeEach(() => {
  localStorage.clear();
  // Not the first start, unless a test says so.
  localStorage.setItem('korvane.isFirstInstall', 'false');
  // Reset after the flag is written, so that the next load reads this storage and not values held
  // from an earlier test.
  resetPreferencesForTests();
  Utils.token = undefined;
  Utils.loginUser = undefined;
  // The login model fills this field only while it is empty, so a store left from an earlier test
  // would stay in use.
  Utils._preferences = undefined;
  overrideSettings({ serverUrl: FAKE_BASE, companyUrl: 'http://company.test' });
  server = installFakeServer();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  server.close();
  // Repeated here for a test that fails before it restores the clock itself; the next test's waits
  // need real time.
  vi.useRealTimers();
});

/**
 * The page gets the context of the stack's top entry, so a successful login changes the very stack
 * that is returned for the checks.
 */
function openLogin(): { stack: NavigationStack } {
  const stack = new NavigationStack();
  void stack.push('/login');
  render(<LoginPage context={stack.top!.context} />);
  return { stack };
}

/** The consent box, as assistive tools and the keyboard find it. */
function checkbox(): HTMLInputElement {
  // The name comes from the visually hidden label, not from the two links drawn beside the box.
  return screen.getByRole('checkbox', { name: '同意隐私政策与用户协议' });
}

/**
 * The labels are looked up without their colon, because the input's `aria-label` drops it.
 */
function fillIn(username: string, password: string): void {
  fireEvent.change(screen.getByLabelText('用户'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: password } });
}

const tapLogin = (): void => void fireEvent.click(screen.getByRole('button', { name: '登录' }));

/**
 * A zero timeout lets promise callbacks already waiting run first, inside `act` so that React
 * applies their updates. It needs the real clock: a fake one would not fire it unaided.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('doLogin', () => {
  it('asks for consent first, then for the user name, and sends nothing', async () => {
    openLogin();
    tapLogin();
    expect(await screen.findByText('您需要查看并同意用户《隐私政策》')).toBeTruthy();
    fireEvent.click(checkbox());
    tapLogin();
    expect(await screen.findByText('请输入用户名')).toBeTruthy();
    // Both fields are empty, yet only the first problem is told.
    expect(screen.queryByText('请输入密码')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the texts exactly as typed, stores the login and leaves only /main', async () => {
    server.on('Login', { token: 'tok-123', user, msg: '登录成功' });
    const { stack } = openLogin();
    fireEvent.click(checkbox());
    fillIn(' admin ', ' pw 1 ');
    tapLogin();
    await waitFor(() => expect(stack.entries.map((e) => e.name)).toEqual(['/main']));
    const [request] = server.calls('Login');
    expect(request.method).toBe('GET');
    // The spaces survive because trimming serves only the check for emptiness, never the value
    // sent.
    expect(request.query.get('username')).toBe(' admin ');
    expect(request.query.get('pwd')).toBe(' pw 1 ');
    expect(Utils.token).toBe('tok-123');
    expect(Utils.loginUser).toEqual(user);
    // The route changes without waiting for the login to be stored, so pending work gets a turn
    // before the preferences are read.
    await settle();
    const store = await loadPreferences();
    expect(store.getString('user_token')).toBe('tok-123');
    expect(JSON.parse(store.getString('login_user') ?? 'null')).toEqual(user);
    expect(logged.lines.join('\n')).not.toContain('tok-123');
    expect(logged.lines.join('\n')).not.toContain(' pw 1 ');
  });

  it('a refusal shows its msg and keeps the page, the consent and the fields', async () => {
    server.on('Login', { msg: '用户名或密码错误' });
    const { stack } = openLogin();
    fireEvent.click(checkbox());
    fillIn('admin', 'wrong');
    tapLogin();
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
    expect(checkbox().checked).toBe(true);
    expect((screen.getByLabelText('用户') as HTMLInputElement).value).toBe('admin');
    expect(Utils.token).toBeUndefined();
  });
});

describe('privacy dialog', () => {
  it('opens by itself half a second after the first start, once; "不同意" leaves the box empty', async () => {
    localStorage.removeItem('korvane.isFirstInstall');
    resetPreferencesForTests();
    // The clock is faked before the page renders, because the page's effect starts the 500 ms
    // timer and must get it from the fake clock.
    vi.useFakeTimers();
    openLogin();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    // 450 ms is short of the 500 ms delay; the next 100 ms bring the total to 550 and fire the
    // timer.
    expect(screen.queryByText('请仔细阅读《隐私政策》,查看APP隐私收集使用规则。')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The dialog's code is read when first asked for.
    vi.useRealTimers();
    expect(await screen.findByText('请仔细阅读《隐私政策》,查看APP隐私收集使用规则。')).toBeTruthy();
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://company.test/static/privacy.html');
    expect(frame.getAttribute('sandbox')).toBe('');
    // The flag is stored when the dialog opens, before any button is pressed, so refusing does not
    // bring it back on the next start.
    expect((await loadPreferences()).getBool('isFirstInstall')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await waitFor(() => expect(document.querySelector('iframe')).toBeNull());
    expect(checkbox().checked).toBe(false);
    expect(logged.lines.join('\n')).not.toContain('privacy agree');
  });

  it('stays closed when the page is gone before the half second', async () => {
    localStorage.removeItem('korvane.isFirstInstall');
    resetPreferencesForTests();
    vi.useFakeTimers();
    const stack = new NavigationStack();
    void stack.push('/login');
    const { unmount } = render(<LoginPage context={stack.top!.context} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Unmounting disposes the model, which clears the timer with about 400 ms still to run.
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.querySelector('iframe')).toBeNull();
    // Still unset, not false: the flag is written only when the timer fires, so a later start can
    // open the dialog.
    expect((await loadPreferences()).getBool('isFirstInstall')).toBeUndefined();
  });

  it('"同意" in the user agreement tells the location service, ticks the box and sets the crash flag', async () => {
    openLogin();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(await screen.findByText('用户协议')).toBeTruthy();
    // The notice belongs to the privacy policy alone.
    expect(screen.queryByText('请仔细阅读《隐私政策》,查看APP隐私收集使用规则。')).toBeNull();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
      'http://company.test/static/user.html',
    );
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(checkbox().checked).toBe(true));
    const lines = logged.lines.join('\n');
    expect(lines).toContain('privacy show true contains true');
    expect(lines).toContain('privacy agree true');
    // The crash flag is written after the consent is set and nobody awaits the write, so it is
    // polled.
    await waitFor(async () => expect((await loadPreferences()).getBool('bugly_Permission')).toBe(true));
  });
});
