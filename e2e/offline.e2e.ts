// Field use without a signal, against the demo server: pages drawn from the device's copies after a
// start with the network cut, inspections and activations kept in the outbox until the server
// takes them, and what the user reviews when it refuses one. `setOffline` cuts the demo server too.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomChipId } from '../src/platform/rfid/frames';
import { DEMO_ADMIN } from './demo';
import {
  appFilesKept,
  BAR_TEXT,
  eventually,
  expectKept,
  mainNavigation,
  restart,
  tabButton,
} from './deviceCopies';
import {
  fillInspection,
  goOffline,
  outboxBadge,
  positionFix,
  recordToasts,
  recordsPanel,
} from './fieldJourney';
import {
  goBackInApp,
  newSession,
  openWithStoredLogin,
  serverGet,
  serverLogin,
  serverPost,
  serverUrl,
  type AppSession,
} from './harness';

let session: AppSession;
let token: string;
/** Every toast text the page showed, in order: a toast may be replaced before a poll sees it. */
let toasts: string[];

beforeEach(async () => {
  session = await newSession();
  toasts = await recordToasts(session);
  token = (await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password)).token;
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
  await mainNavigation(session.page).waitFor();
  // What the app does once its start has settled: the worker keeps its files (so its code loads
  // without a network), the first answers go to the device, and the outbox opens with them.
  await appFilesKept(session.page);
  await expectKept(session.page, ['Map/List ', 'Sum/MainWell ']);
});

afterEach(async () => {
  await session.close();
});

const homePage = (): Locator => session.page.locator('section[data-route="/main"] .home-page');

describe('without a signal', () => {
  it('a start offline draws the kept pages under the bar; an inspection entered offline waits through it and reaches the server once', async () => {
    const { page, context } = session;
    const inspector = `离线${Date.now() % 100000}`;
    const updates: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(`${serverUrl()}Inspect/Update`)) updates.push(request.url());
    });

    // Online: the home map and the open inspection records are drawn, and their answers kept.
    await eventually(() => page.getByTestId('total-count').textContent()).not.toBe('0');
    const markers = page.locator('section[data-route="/main"] .map-marker-canvas');
    await eventually(async () => Number(await markers.getAttribute('data-markers'))).toBeGreaterThan(0);
    await tabButton(page, '数据').click();
    await page.getByRole('tab', { name: '检查记录' }).click();
    const rows = recordsPanel(page).locator('.check-record-item-cell');
    await rows.first().waitFor();
    await recordsPanel(page).locator('.record-count-view__box', { hasText: '待检查' }).click();
    await eventually(async () => {
      const texts = await rows.allTextContents();
      return texts.length > 2 && texts.every((text) => text.endsWith('待检查'));
    }).toBe(true);
    // The key of a kept answer is the request's path and its parameters.
    await expectKept(session.page, [
      'Map/List ',
      'Sum/MainWell ',
      'Inspect/Count ',
      'Inspect/List {"Status":1,',
    ]);
    await appFilesKept(page);
    const online = {
      total: await page.getByTestId('total-count').textContent(),
      markers: await markers.getAttribute('data-markers'),
    };
    // The warning journeys enter the first open record: this one takes the third.
    const record = rows.nth(2);
    const alarmLine =
      (await record
        .locator('.check-record-item-cell__lines > span', { hasText: '预警时间：' })
        .textContent()) ?? '';
    expect(alarmLine).not.toBe('');

    // The entry is filled in with a signal; it drops as the inspector sends it.
    await record.click();
    const check = page.locator('section[data-route="/warningCheck"]');
    await check.getByRole('heading', { name: '预警检查' }).waitFor();
    await fillInspection(session, check, inspector);
    await goOffline(session);
    await check.getByRole('button', { name: '确定录入' }).click();
    await check.waitFor({ state: 'detached' });
    const queued = recordsPanel(page).locator('.check-record-item-cell', { hasText: '待上传' });
    await eventually(() => queued.count()).toBe(1);
    expect(await queued.textContent()).toContain(alarmLine);
    await outboxBadge(page, 1).waitFor();
    // The list read again without a network is drawn from its copy.
    await eventually(() => recordsPanel(page).getByRole('status').textContent()).toMatch(BAR_TEXT);

    // A new start without a network: the pages are drawn from the kept answers under the bar,
    // and the entry still waits.
    await restart(session.page);
    await eventually(() => homePage().getByRole('status').textContent()).toMatch(BAR_TEXT);
    await eventually(() => page.getByTestId('total-count').textContent()).toBe(online.total);
    await eventually(() => markers.getAttribute('data-markers')).toBe(online.markers);
    await outboxBadge(page, 1).waitFor();
    await tabButton(page, '我的').click();
    await page.getByRole('button', { name: '待上传 1' }).waitFor();
    await tabButton(page, '数据').click();
    await page.getByRole('tab', { name: '检查记录' }).click();
    await recordsPanel(page).locator('.record-count-view__box', { hasText: '待检查' }).click();
    await eventually(() => recordsPanel(page).getByRole('status').textContent()).toMatch(BAR_TEXT);
    await eventually(() => queued.count()).toBe(1);
    expect(await queued.textContent()).toContain(alarmLine);

    // The network comes back: the entry is sent, leaves the outbox, and the list is live again.
    const sent = page.waitForResponse((response) =>
      response.url().startsWith(`${serverUrl()}Inspect/Update`),
    );
    await context.setOffline(false);
    // Accepted: the server's records below say so (the body may be gone from the buffer by now).
    expect((await sent).status()).toBe(200);
    await eventually(() => queued.count()).toBe(0);
    await eventually(() => recordsPanel(page).getByRole('status').count()).toBe(0);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
    const stored = (await serverGet('Inspect/List', token, {
      Status: '3',
      Name: inspector,
      Address: inspector,
      Desc: inspector,
    })) as { count: number; data: { Processor: string; Status: string; Desc: string }[] };
    expect(stored.count).toBe(1);
    expect(stored.data[0]).toMatchObject({
      Processor: inspector,
      Status: '已处理',
      Desc: '离线录入，井盖复位',
    });

    // A start with the network draws live answers: no bar, and nothing is sent again.
    const linesBefore = session.logs.length;
    await restart(session.page);
    await eventually(() =>
      session.logs.slice(linesBefore).some((line) => line.includes('Sum/MainWell:')),
    ).toBe(true);
    await eventually(() => page.getByTestId('total-count').textContent()).not.toBe('0');
    expect(await homePage().getByRole('status').count()).toBe(0);
    expect(updates).toHaveLength(1);
  }, 180_000);

  it('a replay answered "already active" by a cover activated elsewhere waits for review with 重试 and 删除; logout asks first and cancel keeps it', async () => {
    const { page, context } = session;
    const chipId = randomChipId();
    const activation = (url: URL): boolean => url.href.startsWith(`${serverUrl()}activation?`);
    // The signal drops as the activation leaves: no answer comes.
    await page.route(activation, async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await tabButton(page, '扫描激活').click();
    const scan = page.locator('section[data-route="/scan"]');
    await scan.waitFor();
    const located = session.logs.length;
    await positionFix(session, async () =>
      session.logs.slice(located).some((line) => line.startsWith('当前定位: 30.')),
    );
    const panel = page.getByRole('dialog', { name: '读卡器模拟' });
    await page.getByRole('button', { name: '读卡器模拟' }).click();
    await panel.getByRole('textbox', { name: '芯片编号' }).fill(chipId);
    await panel.getByRole('button', { name: '出示芯片' }).click();
    await scan.getByText(`设备 ${chipId} 待上传`).waitFor();
    await eventually(() => toasts).toContain('已保存，联网后自动上传');

    // Meanwhile a colleague activated the cover, at another place: the replay is refused, and the
    // server's record says the cover is not where this entry put it.
    const byColleague = (await serverPost('activation', token, {
      ChipID: `ID${chipId}`,
      Lat: '30.6574',
      Lng: '104.0657',
    })) as { code: number };
    expect(byColleague.code).toBe(0);
    await page.unroute(activation);
    const replayed = page.waitForResponse((response) => activation(new URL(response.url())));
    await context.setOffline(false);
    // The server refused it as active; the page's row says so (the body may be gone from the buffer).
    expect((await replayed).status()).toBe(200);

    await scan.getByText(`设备 ${chipId} 需处理：该井盖已在别处激活`).waitFor();
    await goBackInApp(page);
    await tabButton(page, '我的').click();
    await outboxBadge(page, 1).waitFor();
    await page.getByRole('button', { name: '需处理 1' }).click();
    const outbox = page.locator('section[data-route="/outbox"]');
    const item = outbox.getByRole('list', { name: '待上传记录' }).getByRole('listitem');
    const held = '需处理：该井盖已在别处激活';
    await eventually(() => item.locator('.outbox-item__state').textContent()).toBe(held);
    expect(await item.textContent()).toContain(`设备 ID${chipId}`);

    // "重试" sends it again; still refused, it stays.
    const retried = page.waitForResponse((response) => activation(new URL(response.url())));
    await item.getByRole('button', { name: '重试' }).click();
    // Its answer's body may be gone from the browser's buffer by now: what the page made of it shows.
    expect((await retried).status()).toBe(200);
    await eventually(() => item.locator('.outbox-item__state').textContent()).toBe(held);

    // Logout with an item left asks first; cancel keeps the login and the item.
    await goBackInApp(page);
    await page.getByRole('button', { name: '安全退出' }).click();
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('还有 1 条记录未上传').waitFor();
    for (const choice of ['上传后退出', '保留并退出', '删除并退出'])
      await dialog.getByRole('button', { name: choice }).waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await outboxBadge(page, 1).waitFor();
    await page.getByRole('button', { name: '需处理 1' }).click();
    await item.waitFor();

    // "删除" asks, then the item is gone for good.
    await item.getByRole('button', { name: '删除' }).click();
    await dialog.getByText('删除后这条记录将不会上传').waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await outbox.getByText('没有待上传的记录').waitFor();
    await goBackInApp(page);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^(待上传|需处理)/ }).count()).toBe(0);
  }, 120_000);
});
