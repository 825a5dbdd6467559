// Takes the README's screenshots at phone size: the login page, the home map, the alarm list and
// the statistics page, against a fresh demo server. Run with: npm run screenshots
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { DEMO_ADMIN } from '../e2e/demo';
import { startDemoStack } from '../e2e/demoStack';

const OUT = 'docs/screenshots';

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const stack = await startDemoStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      geolocation: { latitude: 30.6574, longitude: 104.0657 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    const login = page.locator('section[data-route="/login"]');
    await login.waitFor();
    // Agree in the first-start privacy dialog, then let the sphere settle into its turn.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('.web-view-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${OUT}/login.png` });

    await login.getByLabel('用户', { exact: true }).fill(DEMO_ADMIN.username);
    await login.getByLabel('密码', { exact: true }).fill(DEMO_ADMIN.password);
    await login.getByRole('button', { name: '登录' }).click();
    await page.locator('.bottom-bar').waitFor();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${OUT}/home.png` });

    await page.getByRole('button', { name: '预警' }).click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `${OUT}/warnings.png` });

    await page.getByRole('button', { name: '数据' }).click();
    await page.waitForTimeout(4500);
    await page.screenshot({ path: `${OUT}/statistics.png` });
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
