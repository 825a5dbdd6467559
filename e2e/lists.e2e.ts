// Lists that never lose or repeat rows: sideways swipes over the Data tab's lists, a pull-up that
// fails, a search while a pull-up is out, and what an offline search or a failed archive says.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import {
  expectLogged,
  newSession,
  openWithStoredLogin,
  serverGet,
  serverLogin,
  type AppSession,
} from './harness';

let session: AppSession;
let token: string;

/** Every toast the page draws, in order: a toast goes by itself after a moment. */
function recordToasts(): void {
  const toasts: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = toasts;
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.adm-toast-main')) {
      const text = toast.textContent ?? '';
      if (toast.getAttribute('data-recorded') !== text) {
        toast.setAttribute('data-recorded', text);
        toasts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const toasts = (): Promise<string[]> =>
  session.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

beforeEach(async () => {
  session = await newSession();
  await session.context.addInitScript(recordToasts);
  token = (await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password)).token;
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
  await session.page.locator('section[data-route="/main"]').waitFor();
});

afterEach(async () => {
  await session.close();
});

/** A one-finger swipe from `fromX` to `toX` at height `y`, as the touch screen reports it. */
async function swipe(
  context: BrowserContext,
  page: Page,
  fromX: number,
  toX: number,
  y: number,
): Promise<void> {
  const devtools = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    devtools.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  const step = fromX < toX ? 10 : -10;
  for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) await touch('touchMove', x);
  await touch('touchEnd', toX);
  await devtools.detach();
}

const selectedTab = (page: Page): Locator => page.locator('[role="tab"][aria-selected="true"]');

/** The list's end, then a press of End on it: one pull-up. */
async function pullUp(list: Locator): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await list.press('End');
}

/** How many rows the list holds, drawn or not. */
const rowCount = (list: Locator): Promise<string | null> =>
  list.getByRole('listitem').first().getAttribute('aria-setsize');

interface AlarmPage {
  data: { ChipID: string }[];
}

describe('lists', () => {
  it('the Data tabs change on a sideways swipe over their lists, and no swipe leaves the app', async () => {
    const { page, context } = session;
    const address = page.url();
    await page.getByRole('button', { name: '数据', exact: true }).click();
    await page.getByRole('tab', { name: '井盖档案' }).click();
    const archive = page.locator('#data-panel-1').getByRole('list', { name: '井盖档案' });
    await archive.locator('[aria-posinset="1"]').waitFor();
    const box = await archive.boundingBox();
    if (!box) throw new Error('the archive is not drawn');
    await swipe(context, page, 330, 40, box.y + 120);
    await expect.poll(() => selectedTab(page).textContent()).toBe('历史数据');
    // A tab tapped at once, while the swipe still settles, is the page that shows.

    // Rightward on the first tab, and over the Warning list: the app stays.
    await page.getByRole('tab', { name: '统计分析' }).click();
    await expect
      .poll(() => page.locator('.data-home-page__pages').evaluate((pager) => pager.scrollLeft))
      .toBe(0);
    await swipe(context, page, 40, 360, 500);
    await page.getByRole('button', { name: '预警', exact: true }).click();
    const alarms = page.getByRole('list', { name: '最新预警' });
    await alarms.locator('[aria-posinset="1"]').waitFor();
    await swipe(context, page, 40, 360, 500);
    // Both swipes are over once a tap after them is handled.
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await page.locator('.bottom-bar [aria-label="首页"][aria-current="page"]').waitFor();
    expect(page.url()).toBe(address);
  });

  it('a failed pull-up asks the same page again; a search drops the pull-up before it and goes to the top', async () => {
    const { page } = session;
    const asked: string[] = [];
    let failures = 2;
    await page.route(/\/Alarm\/AlarmList\?page=2&/, async (route) => {
      asked.push('2');
      if (failures > 0) {
        failures -= 1;
        await route.abort();
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: '预警', exact: true }).click();
    const list = page.getByRole('list', { name: '最新预警' });
    await list.locator('[aria-posinset="1"]').waitFor();

    await pullUp(list);
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await retry.click();
    await expect.poll(() => asked.length).toBe(2);
    await retry.waitFor();
    await retry.click();
    const second = (await serverGet('Alarm/AlarmList', token, { page: '2', limit: '10' })) as AlarmPage;
    await expect.poll(() => rowCount(list)).toBe('20');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => list.textContent()).toContain(`编号：${second.data.at(-1)!.ChipID}`);
    expect(asked).toEqual(['2', '2', '2']);

    // Page 3 is held while the search reads page 1 again; then it arrives, and is dropped.
    let held: Route | undefined;
    await page.route(/\/Alarm\/AlarmList\?page=3&/, (route) => {
      held = route;
    });
    await pullUp(list);
    await expect.poll(() => held !== undefined).toBe(true);
    await page.getByRole('button', { name: '点击查询' }).click();
    await expect.poll(() => rowCount(list)).toBe('10');
    await held!.continue();
    // The app logs an answer as it takes it in; two frames later it is drawn.
    await expectLogged(session, (line) => line.includes('page=3') && line.includes('响应数据'));
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await rowCount(list)).toBe('10');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('an offline search says so, and a failed archive speaks Chinese', async () => {
    const { page, context } = session;
    await page.getByRole('button', { name: '预警', exact: true }).click();
    await page.getByRole('list', { name: '最新预警' }).locator('[aria-posinset="1"]').waitFor();
    await page.getByLabel('区域', { exact: true }).click();
    await page.locator('.adm-picker').last().getByText('确定').click();
    await expect.poll(() => page.getByLabel('区域', { exact: true }).inputValue()).toBe('成都市-新都区');
    // Once online, so that the results page's code is in.
    await page.getByRole('button', { name: '点击查询' }).click();
    const results = page.locator('section[data-route="/warningResult"]');
    await results.getByRole('list', { name: '预警查询结果' }).locator('[aria-posinset="1"]').waitFor();
    await results.getByRole('button', { name: '返回' }).click();
    await results.waitFor({ state: 'detached' });

    await context.setOffline(true);
    await page.getByRole('button', { name: '点击查询' }).click();
    await results.getByRole('button', { name: '网络不可用，联网后点击重试' }).waitFor();
    expect(await results.getByRole('listitem').count()).toBe(1);
    await results.getByRole('button', { name: '返回' }).click();
    await results.waitFor({ state: 'detached' });
    await context.setOffline(false);

    await page.route(/\/Well\/List\?/, (route) => route.abort());
    await page.getByRole('button', { name: '数据', exact: true }).click();
    await page.getByRole('tab', { name: '井盖档案' }).click();
    await expect.poll(toasts).toContain('连接失败');
    expect((await toasts()).some((text) => /[A-Za-z]/.test(text))).toBe(false);
  });
});
