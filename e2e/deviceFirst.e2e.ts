// Device copies first, against the demo server: a start draws the kept answers at once and quietly
// while the network says nothing, a gateway's error page shows them under the bar, the network back
// clears the bar by itself, and a day's work kept before leaving coverage opens offline.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import {
  appFilesKept,
  BAR_TEXT,
  eventually,
  expectKept,
  keptBody,
  keptRequests,
  mainNavigation,
  restart,
  tabButton,
} from './deviceCopies';
import { newSession, openWithStoredLogin, serverUrl, type AppSession } from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
  await mainNavigation(session.page).waitFor();
  await appFilesKept(session.page);
  await expectKept(session.page, ['Map/List ', 'Sum/MainWell ']);
});

afterEach(async () => {
  await session.page.unrouteAll({ behavior: 'ignoreErrors' });
  await session.close();
});

const homeBar = (page: Page): Locator =>
  page.locator('section[data-route="/main"] .home-page').getByRole('status');
const markers = (page: Page): Locator => page.locator('section[data-route="/main"] .map-marker-canvas');

/** The home page's totals and markers once its live answers are drawn. */
async function liveHome(page: Page): Promise<{ total: string | null; markers: string | null }> {
  await eventually(() => page.getByTestId('total-count').textContent()).not.toBe('0');
  await eventually(async () => Number(await markers(page).getAttribute('data-markers'))).toBeGreaterThan(0);
  return {
    total: await page.getByTestId('total-count').textContent(),
    markers: await markers(page).getAttribute('data-markers'),
  };
}

/** Requests to the demo server whose path starts so. */
const toServer =
  (...paths: string[]) =>
  (url: URL): boolean =>
    paths.some((path) => url.href.startsWith(`${serverUrl()}${path}`));

describe('device copies first', () => {
  it('a start the network never answers draws the kept map and totals quietly; an error page shows them under the bar; the network back clears it', async () => {
    const { page, context } = session;
    const online = await liveHome(page);

    // Lie-fi: the covers' request is sent and never answered; the totals' waits behind it.
    const hanging: string[] = [];
    await page.route(toServer('Map/List'), (route) => void hanging.push(route.request().url()));
    await restart(page);
    await eventually(() => page.getByTestId('total-count').textContent()).toBe(online.total);
    await eventually(() => markers(page).getAttribute('data-markers')).toBe(online.markers);
    expect(hanging).toHaveLength(1);
    // Drawn from the device while a live answer may still come: no bar.
    expect(await homeBar(page).count()).toBe(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // A gateway's error page during a server restart: the copies, under the bar.
    await page.route(toServer('Map/List', 'Sum/MainWell'), (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      }),
    );
    await restart(page);
    await eventually(() => homeBar(page).textContent()).toMatch(BAR_TEXT);
    await eventually(() => page.getByTestId('total-count').textContent()).toBe(online.total);
    await eventually(() => markers(page).getAttribute('data-markers')).toBe(online.markers);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Without a network, then with it again: the page asks by itself and the bar goes, no pull-down.
    await context.setOffline(true);
    await restart(page);
    await eventually(() => homeBar(page).textContent()).toMatch(BAR_TEXT);
    await context.setOffline(false);
    await eventually(() => homeBar(page).count()).toBe(0);
  });

  it("a day's work kept before leaving coverage opens an open record beyond the first page offline, its cover kept too", async () => {
    const { page, context } = session;
    await tabButton(page, '我的').click();
    const download = page.getByRole('button', { name: /^下载离线数据/ });
    await download.click();
    await eventually(() => download.textContent()).toMatch(/上次 \d{2}-\d{2} \d{2}:\d{2} · /);
    await expectKept(page, ['Inspect/List {"Status":1,"page":2,', 'Well/List {"page":3,']);

    // The second page as the device keeps it: other journeys change the server's records meanwhile.
    const second = JSON.parse((await keptBody(page, 'Inspect/List {"Status":1,"page":2,')) ?? '{}') as {
      data?: { ChipID: string; Address: string; InspDate: string }[];
    };
    const record = second.data?.at(-1);
    if (!record) throw new Error('the demo data has no second page of open records');
    expect(await keptRequests(page)).toContain(`Map/Data ${JSON.stringify({ ChipID: record.ChipID })}`);

    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await restart(page);
    await tabButton(page, '数据').click();
    await page.getByRole('tab', { name: '检查记录' }).click();
    const panel = page.locator('#data-panel-3');
    await panel.locator('.record-count-view__box', { hasText: '待检查' }).click();
    const list = panel.getByRole('list');
    await panel.locator('.check-record-item-cell').first().waitFor();
    await eventually(() => panel.getByRole('status').textContent()).toMatch(BAR_TEXT);
    // A pull-up offline: the second page comes from the day's work; the list ends with its last record.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await list.press('End');
    const row = panel
      .locator('.check-record-item-cell')
      .filter({ hasText: `预警时间：${record.InspDate}` })
      .filter({ hasText: `所在位置：${record.Address}` });
    await eventually(async () => {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return row.count();
    }).toBeGreaterThan(0);
    await row.first().click();
    const check = page.locator('section[data-route="/warningCheck"]');
    await check.getByRole('heading', { name: '预警检查' }).waitFor();
    expect(await check.textContent()).toContain(record.Address);
  });
});
