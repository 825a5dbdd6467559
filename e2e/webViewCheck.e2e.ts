// The start check (public/webViewCheck.js) in Chromium with the features the build needs taken away,
// as an engine older than the build's floor lacks them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, newSession, type AppSession } from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

/** Runs in the page before any of its scripts. */
type Removal = () => void;

const removeHasOwn: Removal = () => {
  delete (Object as { hasOwn?: unknown }).hasOwn;
};
const removeAt: Removal = () => {
  delete (Array.prototype as { at?: unknown }).at;
};
const removeModules: Removal = () => {
  delete (HTMLScriptElement.prototype as { noModule?: unknown }).noModule;
};
/** As the Android shell's bridge, injected before the page, answers. */
const inAndroidShell: Removal = () => {
  (window as unknown as { Capacitor: unknown }).Capacitor = { getPlatform: () => 'android' };
};

describe('the start check', () => {
  it.each([
    ['Object.hasOwn', [removeHasOwn], '请使用 Chrome 93、Safari 15.4 或更新版本的浏览器打开。'],
    ['Array.prototype.at', [removeAt], '请使用 Chrome 93、Safari 15.4 或更新版本的浏览器打开。'],
    ['module scripts', [removeModules], '请使用 Chrome 93、Safari 15.4 或更新版本的浏览器打开。'],
    [
      'Object.hasOwn in the Android shell',
      [removeHasOwn, inAndroidShell],
      '请在应用商店中将“Android System WebView”（或 Chrome）更新到 93 或更高版本，然后重新打开应用。',
    ],
  ])('without %s shows what to update instead of the app', async (_name, removals, advice) => {
    const { page } = session;
    for (const removal of removals) await page.addInitScript(removal);
    await page.goto(appUrl());
    const notice = page.getByRole('alert');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(
      ['无法打开应用', '此设备的网页组件版本过旧，无法运行本应用。', advice].join('\n\n'),
    );
    // The app draws into #root, which the notice took the place of.
    expect(await page.locator('#root').count()).toBe(0);
    expect(await page.locator('section[data-route]').count()).toBe(0);
  });

  it('lets an engine that has them start the app', async () => {
    const { page } = session;
    await page.goto(appUrl());
    await page.locator('section[data-route="/login"]').waitFor();
    expect(await page.getByText('无法打开应用').count()).toBe(0);
  });
});
