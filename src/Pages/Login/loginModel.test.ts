/*
 * Tests `LoginModel` without rendering a page: the toast and the dialog are mocks, while a fake
 * server, a navigation stack, the preferences and a log capture show what the model did. Each test
 * gets a fresh model bound to the top entry of a fresh stack. Dialogs stay open until the test
 * answers them through `dialogs`, which lets it check the state before and after the choice.
 * Shared state, such as the fields of `Utils` and the recorded toasts, is cleared before each
 * test.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { showWebViewDialog, type WebViewDialogOptions } from '../../platform/webView';
import { makeUser } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { AGREEMENT_TITLE, agreementUrl, LoginModel, PRIVACY_TITLE, privacyUrl } from './loginModel';

// Vitest lifts these calls above the imports, so the model receives the mocks too. `showLoading`
// returns a function that does nothing, for the caller to end the loading with.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));
// Covers the model's dynamic import of the dialog as well, since both paths lead to the same
// module.
vi.mock('../../platform/webView', () => ({ showWebViewDialog: vi.fn() }));

type DialogOptions = WebViewDialogOptions<'refuse' | 'agree'>;

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;
let stack: NavigationStack;
let model: LoginModel;
const user = makeUser();
const PRIVACY_NOTICE = '请仔细阅读《隐私政策》,查看APP隐私收集使用规则。';

/** The dialogs opened, each answered by the test with `answer`. */
let dialogs: { options: DialogOptions; answer: (key: 'refuse' | 'agree') => void }[];

beforeEach(() => {
  localStorage.clear();
  // Not the first start, unless a test says so.
  localStorage.setItem('korvane.isFirstInstall', 'false');
  // Must follow the write to storage, so that the next load picks up the flag just set.
  resetPreferencesForTests();
  Utils.token = undefined;
  Utils.loginUser = undefined;
  // The model assigns this only while it is empty; a leftover store would carry over into the next
  // test.
  Utils._preferences = undefined;
  overrideSettings({ serverUrl: FAKE_BASE, companyUrl: 'http://company.test' });
  server = installFakeServer();
  logged = captureLog();
  // The mock is shared by the whole file, so calls recorded in one test would be counted in the
  // next.
  vi.mocked(showToast).mockClear();
  dialogs = [];
  // Each call leaves its promise pending and records how to settle it, so a dialog stays open for
  // as long as the test wants.
  vi.mocked(showWebViewDialog).mockImplementation(
    (options) =>
      new Promise((resolve) => {
        const opened = options as DialogOptions;
        dialogs.push({
          options: opened,
          answer: (key) => {
            // The action runs before the promise resolves, so the location service hears of the
            // choice before `showPrivacy` goes on.
            opened.onAction?.(key);
            resolve(key as never);
          },
        });
      }),
  );
  stack = new NavigationStack();
  void stack.push('/login');
  model = new LoginModel(stack.top!.context);
});

afterEach(() => {
  // Clears a timer the test may have left. Some tests have disposed the model already, so a second
  // call must do no harm.
  model.dispose();
  logged.stop();
  server.close();
  vi.useRealTimers();
});

/**
 * One entry per toast, each the list of its arguments: `[['网络异常']]` means exactly one toast with
 * one text.
 */
const toasts = (): unknown[][] => vi.mocked(showToast).mock.calls;
const routes = (): string[] => stack.entries.map((e) => e.name);

/**
 * Consent is given unless a test says otherwise, as the checks stop at a missing consent before
 * they look at the fields.
 */
function fillIn(username: string, password: string, consent = true): void {
  model.setConsent(consent);
  model.setUsername(username);
  model.setPassword(password);
}

describe('doLogin', () => {
  it('asks for consent first, then for the user name, and sends nothing', async () => {
    await model.doLogin();
    expect(toasts()).toEqual([['您需要查看并同意用户《隐私政策》']]);
    model.setConsent(true);
    await model.doLogin();
    // The password is empty too, but the checks end at the first problem, so the second attempt
    // adds one toast only.
    expect(toasts()[1]).toEqual(['请输入用户名']);
    expect(toasts()).toHaveLength(2);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the texts exactly as typed, stores the login and leaves only /main', async () => {
    server.on('Login', { token: 'tok-123', user, msg: '登录成功' });
    fillIn(' admin ', ' pw 1 ');
    await model.doLogin();
    expect(routes()).toEqual(['/main']);
    const [request] = server.calls('Login');
    expect(request.method).toBe('GET');
    expect(request.query.get('username')).toBe(' admin ');
    expect(request.query.get('pwd')).toBe(' pw 1 ');
    expect(Utils.token).toBe('tok-123');
    expect(Utils.loginUser).toEqual(user);
    const store = await loadPreferences();
    // Polled, because the model does not wait for the login to be stored before it opens `/main`.
    await waitFor(() => expect(store.getString('user_token')).toBe('tok-123'));
    expect(JSON.parse(store.getString('login_user') ?? 'null')).toEqual(user);
    // The whole text is compared, so key order counts: the token came first in the answer, but its
    // mask is added after the other keys.
    expect(logged.lines).toContain(`返回结果：${JSON.stringify({ user, msg: '登录成功', token: '***' })}`);
    expect(logged.lines.join('\n')).not.toContain('tok-123');
    expect(logged.lines.join('\n')).not.toContain(' pw 1 ');
    // A successful login is silent, even though the answer carries a msg.
    expect(toasts()).toEqual([]);
  });

  // Both cases must end in one toast and an unchanged page; the last column is only the start of
  // the expected log line, as the rest depends on the answer.
  it.each([
    ['a refusal shows its msg', { msg: '用户名或密码错误' }, '用户名或密码错误', '返回结果：'],
    ['a transport failure', transportFailure(), '网络异常', '发生错误：连接失败'],
  ])('%s and keeps the page, the consent and the fields', async (_name, answer, toast, line) => {
    server.on('Login', answer);
    fillIn('admin', 'wrong');
    await model.doLogin();
    expect(toasts()).toEqual([[toast]]);
    expect(logged.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(routes()).toEqual(['/login']);
    // Compares the whole state, so a cleared password or a lost consent would fail here.
    expect(model.state).toEqual({ username: 'admin', password: 'wrong', consent: true });
    expect(Utils.token).toBeUndefined();
  });

  // Three ways to be unreadable: a body that is not JSON, a missing token with no msg to show, and
  // a token whose user cannot be decoded.
  it.each([
    ['an HTML error page', raw(502, '<html>Bad Gateway</html>')],
    ['a refusal without a msg', { token: null, user: null }],
    ['a token without a readable user', { token: 'tok', user: { ID: 'x' } }],
  ])('says 服务器数据异常 for %s and leaves the page as it was', async (_name, answer) => {
    server.on('Login', answer);
    fillIn('admin', 'pw');
    await model.doLogin();
    expect(toasts()).toEqual([['服务器数据异常']]);
    expect(routes()).toEqual(['/login']);
    // Matters most for the third case: a token did arrive, but it must not be kept without its
    // user.
    expect(Utils.token).toBeUndefined();
    expect(model.state).toEqual({ username: 'admin', password: 'pw', consent: true });
    // A second attempt must reach the server, which proves that the busy flag was released after
    // the bad answer.
    await model.doLogin();
    expect(server.calls('Login')).toHaveLength(2);
  });

  it('logs an unreadable answer under the endpoint', async () => {
    server.on('Login', raw(502, '<html>Bad Gateway</html>'));
    fillIn('admin', 'pw');
    await model.doLogin();
    expect(logged.lines.some((l) => l.startsWith('Login 数据解析失败：'))).toBe(true);
  });

  it('sends one request for a double tap', async () => {
    // A placeholder until the server's handler runs and puts the real resolver here; calling it
    // earlier would answer nothing.
    let answer: (value: unknown) => void = () => undefined;
    server.on('Login', () => new Promise((resolve) => (answer = resolve)));
    fillIn('admin', 'pw');
    // Not awaited. The busy flag is set before the first pause inside `doLogin`, so the second
    // call already finds it and returns at once.
    const first = model.doLogin();
    await model.doLogin();
    // Waits for the request to arrive, since only then does `answer` settle it.
    await waitFor(() => expect(server.calls('Login')).toHaveLength(1));
    answer({ token: 'tok', user });
    await first;
    expect(routes()).toEqual(['/main']);
    expect(server.calls('Login')).toHaveLength(1);
  });

  it('an answer after the page closed touches nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.on('Login', () => new Promise((resolve) => (answer = resolve)));
    fillIn('admin', 'pw');
    const pending = model.doLogin();
    await waitFor(() => expect(server.calls('Login')).toHaveLength(1));
    // Disposed while the request is under way: the late answer must neither save a login nor leave
    // the page.
    model.dispose();
    answer({ token: 'tok', user });
    await pending;
    expect([Utils.token, routes()]).toEqual([undefined, ['/login']]);
  });
});

describe('privacy dialog', () => {
  // Starts the check as on a new installation. The clock is faked first, so the 500 ms timer
  // belongs to it; the check is not awaited, and the tests advance time asynchronously, which lets
  // the preferences load in between.
  async function firstStart(): Promise<void> {
    localStorage.removeItem('korvane.isFirstInstall');
    resetPreferencesForTests();
    vi.useFakeTimers();
    void model.checkInstallInfo();
  }

  it('opens by itself half a second after the first start, once; "不同意" leaves the box empty', async () => {
    await firstStart();
    await vi.advanceTimersByTimeAsync(450);
    // At 450 ms the 500 ms delay is not over; the next step reaches 550 ms.
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0].options).toMatchObject({
      title: PRIVACY_TITLE,
      url: 'http://company.test/static/privacy.html',
      notice: PRIVACY_NOTICE,
    });
    // Stored already, though the dialog is still unanswered: the flag records that it was opened,
    // not what was chosen.
    expect((await loadPreferences()).getBool('isFirstInstall')).toBe(false);
    dialogs[0].answer('refuse');
    await Promise.resolve();
    expect(model.state.consent).toBe(false);
    expect(logged.lines.join('\n')).not.toContain('privacy agree');
  });

  it('logs the flag and sets no timer on a later start', async () => {
    vi.useFakeTimers();
    await model.checkInstallInfo();
    expect(logged.lines).toContain('isFirstInstall: false');
    // The check returns before it reaches `setTimeout`, so nothing is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two cases stop the dialog differently: disposing clears the timer, while a covered page
  // lets it fire and its callback returns without doing anything.
  it.each([
    ['the page is gone', () => model.dispose()],
    ['the page is covered', () => model.setShown(false)],
  ])('stays closed when %s before the half second', async (_name, leave) => {
    await firstStart();
    await vi.advanceTimersByTimeAsync(100);
    leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toHaveLength(0);
    // The flag stays unset, so the dialog is not used up by a page that never showed it.
    expect((await loadPreferences()).getBool('isFirstInstall')).toBeUndefined();
  });

  it('"同意" in the user agreement tells the location service, ticks the box and sets the crash flag', async () => {
    const shown = model.showPrivacy(AGREEMENT_TITLE, agreementUrl());
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0].options).toMatchObject({
      title: '用户协议',
      url: 'http://company.test/static/user.html',
      notice: undefined,
    });
    dialogs[0].answer('agree');
    // Resolves after the consent is set, but the write of the crash flag is not awaited, hence the
    // polling further down.
    await shown;
    expect(model.state.consent).toBe(true);
    const lines = logged.lines.join('\n');
    expect(lines).toContain('privacy show true contains true');
    expect(lines).toContain('privacy agree true');
    await waitFor(async () => expect((await loadPreferences()).getBool('bugly_Permission')).toBe(true));
  });

  // Agreeing turns the flag on when none is stored, as in the test above, but a stored false is an
  // earlier choice that must stand.
  it('"同意" keeps a crash flag stored as false', async () => {
    localStorage.setItem('korvane.bugly_Permission', 'false');
    resetPreferencesForTests();
    const shown = model.showPrivacy(PRIVACY_TITLE, privacyUrl());
    await waitFor(() => expect(dialogs).toHaveLength(1));
    dialogs[0].answer('agree');
    await shown;
    expect((await loadPreferences()).getBool('bugly_Permission')).toBe(false);
  });
});
