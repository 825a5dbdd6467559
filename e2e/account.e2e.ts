import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ADMIN, DEMO_INSPECTOR } from './demo';
import {
  appUrl,
  expectLogged,
  goBackInApp,
  newSession,
  openWithStoredLogin,
  serverLogin,
  type AppSession,
} from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

const privacyNotice = '请仔细阅读《隐私政策》,查看APP隐私收集使用规则。';

/** Answers the privacy dialog that opens by itself on the first login page of a browser. */
async function answerPrivacy(page: Page, answer: '同意' | '不同意'): Promise<void> {
  await page.getByText(privacyNotice).waitFor();
  await page.getByRole('button', { name: answer, exact: true }).click();
  await page.locator('.web-view-dialog').waitFor({ state: 'detached' });
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('section[data-route="/login"]');
  await login.getByLabel('用户', { exact: true }).fill(username);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * Opens the app with a stored login and waits for the main frame's tab bar. Two things made this
 * flaky under load: a fixed pause for the stores to be written (the encrypted token may take longer,
 * and the reload then shows the login page), and the main frame's section showing at once with a
 * spinner while its code loads. When another run rebuilds dist/ meanwhile, that code is gone and the
 * frame draws its error view; only that case (a failed dynamic import in the log) is retried.
 */
async function openMainFrame(username: string, password: string): Promise<void> {
  await openWithStoredLogin(session, username, password);
  await session.page.getByRole('navigation', { name: '主导航' }).waitFor();
}

/** Opens the Mine tab and waits until its code has drawn it. */
async function openMineTab(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '我的', exact: true })
    .click();
  await page.getByRole('button', { name: '安全退出' }).waitFor();
}

const routes = (page: Page): Promise<(string | null)[]> =>
  page.locator('section[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));

describe('account', () => {
  it('first start: the privacy policy opens with scripts off, "同意" ticks consent, the login opens /main alone', async () => {
    const { page } = session;
    await page.goto(appUrl());
    await page.locator('section[data-route="/login"]').waitFor();
    await page.getByText(privacyNotice).waitFor();
    const frame = page.locator('.web-view-dialog iframe');
    expect(await frame.getAttribute('sandbox')).toBe('');
    await expect
      .poll(async () => (await frame.contentFrame().locator('body').textContent()) ?? '')
      .toContain('隐私政策');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('.web-view-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('section[data-route="/login"] input[type="checkbox"]').isChecked()).toBe(true);
    await expectLogged(session, (line) => line.includes('privacy agree true'));

    await logIn(page, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.locator('section[data-route="/main"]').waitFor();
    expect(await routes(page)).toEqual(['/main']);
    expect(session.logs.join('\n')).not.toContain(DEMO_ADMIN.password);

    // The dialog opened once per installation: a new start on the login page does not open it again.
    await openMineTab(page);
    await page.getByRole('button', { name: '安全退出' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('section[data-route="/login"]').waitFor();
    const linesBefore = session.logs.length;
    await page.goto(appUrl());
    await page.locator('section[data-route="/login"]').waitFor();
    // The page has read the flag and set no timer for the dialog.
    await expect.poll(() => session.logs.slice(linesBefore).includes('isFirstInstall: false')).toBe(true);
    expect(await page.getByText(privacyNotice).count()).toBe(0);
  });

  it("a wrong password shows the server's msg and keeps the page and the fields", async () => {
    const { page } = session;
    await page.goto(appUrl());
    await page.locator('section[data-route="/login"]').waitFor();
    await answerPrivacy(page, '不同意');
    await logIn(page, DEMO_ADMIN.username, 'not-the-password');
    await page.getByText('您需要查看并同意用户《隐私政策》').waitFor();
    // antd-mobile hides the real check box under its drawn one: tap the drawn one.
    await page.locator('section[data-route="/login"] .adm-checkbox').click();
    await page.locator('section[data-route="/login"]').getByRole('button', { name: '登录' }).click();
    const refused = await serverLogin(DEMO_ADMIN.username, 'not-the-password');
    await page.getByText(refused.msg).waitFor();
    expect(await routes(page)).toEqual(['/login']);
    expect(await page.getByLabel('用户', { exact: true }).inputValue()).toBe(DEMO_ADMIN.username);
  });

  it('logout asks first, then leaves only the login page, and back cannot return', async () => {
    const { page } = session;
    await openMainFrame(DEMO_ADMIN.username, DEMO_ADMIN.password);
    await openMineTab(page);
    await page.getByRole('button', { name: '安全退出' }).click();
    await page.getByText('你确定要退出登录吗？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await routes(page)).toEqual(['/main']);
    await page.getByRole('button', { name: '安全退出' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('section[data-route="/login"]').waitFor();
    expect(await routes(page)).toEqual(['/login']);
    // With one page on the stack the browser's back leaves the app, as it would close it on a
    // phone; what matters is that the main frame never shows again.
    await page.goBack();
    // goBack resolves once the history navigation is done: the app's document is gone with it.
    expect(page.url()).toBe('about:blank');
    expect(await routes(page)).not.toContain('/main');
    // The stored login is gone: a new start shows the login page.
    await page.goto(appUrl());
    await page.locator('section[data-route="/login"]').waitFor();
  });

  it('changes the password against the server; the new one logs in', async () => {
    const { page } = session;
    const newPassword = `ins${Date.now() % 100000}x`;
    await openMainFrame(DEMO_INSPECTOR.username, DEMO_INSPECTOR.password);
    await openMineTab(page);
    await page.getByRole('button', { name: /^修改密码/ }).click();
    const pwd = page.locator('section[data-route="/modifyPwd"]');
    await pwd.getByPlaceholder('请输入原密码').fill('wrong-old-1');
    await pwd.getByPlaceholder('请输入新密码').fill(newPassword);
    await pwd.getByPlaceholder('请确定新密码').fill(newPassword);
    await pwd.getByRole('button', { name: '下一步' }).click();
    await page.getByText('原密码错误').waitFor();
    await pwd.getByPlaceholder('请输入原密码').fill(DEMO_INSPECTOR.password);
    await pwd.getByRole('button', { name: '下一步' }).click();
    await pwd.getByText('重置密码成功').waitFor();
    expect(session.logs.join('\n')).not.toContain(newPassword);

    // The system back is refused on the success view.
    await goBackInApp(page);
    expect(await routes(page)).toEqual(['/main', '/modifyPwd']);

    await pwd.getByRole('button', { name: '返回登录' }).click();
    await page.locator('section[data-route="/login"]').waitFor();
    expect(await routes(page)).toEqual(['/login']);
    await answerPrivacy(page, '同意');
    await logIn(page, DEMO_INSPECTOR.username, DEMO_INSPECTOR.password);
    await page.getByText('用户名或密码错误').waitFor();
    await logIn(page, DEMO_INSPECTOR.username, newPassword);
    await page.locator('section[data-route="/main"]').waitFor();
    expect(await routes(page)).toEqual(['/main']);
  });
});
