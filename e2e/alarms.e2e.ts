// New alarms while the app is open, against a demo server of this file's own: its alarms come only
// when raised here, and the app checks for them every 1.5 s. The journeys share one login and run
// in order.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ListedAlarm } from '../server/src/simulator';
import { DEMO_ADMIN } from './demo';
import { startDemoStack, type DemoStack } from './demoStack';
import { goBackInApp, newSession, openWithStoredLogin, type AppSession } from './harness';

const CHECK_MS = 1500;

let stack: DemoStack;
let session: AppSession;

/** What the page recorded since it loaded (see `recordWatch`). */
interface Recorded {
  /** Answers of the warning list's first page without months: the list's own at start, then the checks. */
  reads: number;
  /** The text of every alarm notice drawn, in order. */
  notices: string[];
}

/**
 * Runs in every document of the context before the app. Notices are recorded as they are drawn,
 * since one goes by itself after 5 s; the reads are counted in the page, so a reload starts at 0.
 */
function recordWatch(): void {
  const recorded: Recorded = { reads: 0, notices: [] };
  (window as unknown as { __alarmJourney: Recorded }).__alarmJourney = recorded;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (/\/Alarm\/AlarmList\?page=1&limit=10$/.test(entry.name)) recorded.reads += 1;
    }
  }).observe({ type: 'resource' });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const notice of [node, ...node.querySelectorAll('.alarm-notice')]) {
          if (notice.matches('.alarm-notice')) recorded.notices.push(notice.textContent ?? '');
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const recorded = (): Promise<Recorded> =>
  session.page.evaluate(() => (window as unknown as { __alarmJourney: Recorded }).__alarmJourney);

/**
 * Resolves once the watch has handled a check that the server answered after this call. Checks go
 * one at a time, the next only after the last was handled, and a read is counted once its answer
 * is in: of the next three reads the first may have been answered before, the second was answered
 * after, and the third began only once the second was handled.
 */
async function checkHandled(): Promise<void> {
  const target = (await recorded()).reads + 3;
  await session.page.waitForFunction(
    (reads) => (window as unknown as { __alarmJourney: Recorded }).__alarmJourney.reads >= reads,
    target,
  );
}

/**
 * Raises alarms on covers picked at random. All are written before this returns, and the server
 * runs in this process, so no answer of the server falls between them.
 */
function raise(count: number): ListedAlarm[] {
  const simulator = stack.server.simulator;
  if (!simulator) throw new Error('the demo server runs without its simulator');
  return Array.from({ length: count }, () => simulator.raiseAlarm());
}

const KINDS = ['温度', '液位', '电压', '湿度', '气体浓度', '震动'];
/** The kinds an alarm's flags name, as the notice says them. */
const kindsOf = (alarm: ListedAlarm): string =>
  alarm.AlarmText.split('-')
    .flatMap((flag, i) => (Number(flag) > 0 ? [KINDS[i]] : []))
    .join(',');
/** "2026-12-20 17:05": the time as the app shows it, without seconds. */
const timeOf = (alarm: ListedAlarm): string => alarm.Dt.slice(0, 16).replace('T', ' ');

const warningBadge = (): Locator => session.page.getByLabel(/^新预警 \d+$/);

/** Neither a notice since the page loaded nor a badge. */
async function expectNothingAnnounced(): Promise<void> {
  expect((await recorded()).notices).toEqual([]);
  expect(await warningBadge().count()).toBe(0);
}

beforeAll(async () => {
  stack = await startDemoStack({
    server: { dataDir: ':memory:', simulator: 'manual' },
    testHooks: true,
    rebuild: false,
    outDir: inject('appDir'),
    appSettings: { APP_ALARM_CHECK_MS: String(CHECK_MS) },
  });
  session = await newSession();
  await session.context.addInitScript(recordWatch);
  // The route page of 导航到此 is AMap's, out of reach here: an empty page stands in for it.
  await session.context.route('https://uri.amap.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>route</title>' }),
  );
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password, stack);
});

afterAll(async () => {
  await session?.close();
  await stack?.close();
});

describe('new alarms', () => {
  it('announces none of the alarms listed at login, nor after a restart', async () => {
    await checkHandled();
    await expectNothingAnnounced();
    await session.page.reload();
    await checkHandled();
    await expectNothingAnnounced();
  });

  it('shows a new alarm in a notice that opens its detail, and counts it until the Warning tab is shown', async () => {
    const { page, context } = session;
    const [alarm] = raise(1);
    if (!alarm) throw new Error('no alarm raised');
    // Clicked as soon as it is drawn, well within its 5 s; its text is read from the record.
    await page.locator('.alarm-notice').click();
    const [text, ...others] = (await recorded()).notices;
    expect(others).toEqual([]);
    for (const part of [kindsOf(alarm), timeOf(alarm), alarm.Name ?? alarm.ChipID])
      expect(text).toContain(part);

    const detail = page.locator('section[data-route="/warningDetail"]');
    await detail.getByRole('heading', { name: '预警详情' }).waitFor();
    const tiles = await detail.getByTestId('well-state-cell').allTextContents();
    // Whole readings show with ".0".
    const shown = (value: number, unit: string): string =>
      `${Number.isInteger(value) ? value.toFixed(1) : String(value)}${unit}`;
    expect(tiles.map((tile) => tile.replace(/数据(异常|正常)$/, ''))).toEqual([
      `温度:${shown(alarm.Temperature, '℃')}`,
      `液位:${shown(alarm.Dist, 'm')}`,
      `湿度:${shown(alarm.Wet, '%')}`,
      `振动:${shown(alarm.Shake, '')}`,
      `气体浓度:${shown(alarm.Gas, 'ppm')}`,
      `电压:${shown(alarm.BatV, 'V')}`,
    ]);
    // The page names the cover only in its route.
    const [routePage] = await Promise.all([
      context.waitForEvent('page'),
      detail.getByRole('button', { name: '导航到此' }).click(),
    ]);
    await routePage.waitForURL(/^https:\/\/uri\.amap\.com\/navigation/);
    expect(new URL(routePage.url()).searchParams.get('to')).toBe(
      `${alarm.Lng},${alarm.Lat},${alarm.Name ?? alarm.ChipID}`,
    );
    await routePage.close();

    await goBackInApp(page);
    await page.getByLabel('新预警 1').waitFor();
    await page.getByRole('button', { name: '预警', exact: true }).click();
    await warningBadge().waitFor({ state: 'detached' });
    // Later checks find it again and announce it no more.
    await checkHandled();
    expect((await recorded()).notices).toHaveLength(1);
    expect(await warningBadge().count()).toBe(0);
  });

  it('tells several new alarms in one notice that opens the Warning tab with them listed', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '首页', exact: true }).click();
    const alarms = raise(3);
    const notice = page.locator('.alarm-notice').filter({ hasText: '3 条新预警' });
    await notice.waitFor();
    expect(await page.getByLabel('新预警 3').count()).toBe(1);
    await notice.click();

    await page.locator('.bottom-bar [aria-label="预警"][aria-current="page"]').waitFor();
    // Newest first: the list read its first page again.
    const list = page.getByRole('list', { name: '最新预警' });
    const firstCards = async (): Promise<string[]> =>
      (await list.getByRole('listitem').allTextContents()).slice(0, alarms.length);
    await expect
      .poll(async () => (await firstCards()).map((card) => /编号：(\w+)/.exec(card)?.[1]), { timeout: 30000 })
      .toEqual(alarms.map((alarm) => alarm.ChipID).reverse());
    await warningBadge().waitFor({ state: 'detached' });
  });

  it('tells 25 new alarms as 25, under the header, and goes when swiped away', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '首页', exact: true }).click();
    raise(25);
    const notice = page.locator('.alarm-notice').filter({ hasText: '25 条新预警' });
    await notice.waitFor();
    await page.getByLabel('新预警 25').waitFor();
    const [header, card] = await Promise.all([
      page.locator('section[data-route="/main"] .navi-view').first().boundingBox(),
      notice.boundingBox(),
    ]);
    if (!header || !card) throw new Error('no header or notice drawn');
    expect(card.y).toBeGreaterThanOrEqual(header.y + header.height);

    // Dragged sideways, it goes; nothing opens.
    const from = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y, { steps: 4 });
    await page.mouse.move(from.x + 120, from.y, { steps: 4 });
    await page.mouse.up();
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('.bottom-bar [aria-label="首页"][aria-current="page"]').count()).toBe(1);
    expect(await page.locator('section[data-route="/warningDetail"]').count()).toBe(0);
  });

  it("leaves the header's back arrow free while a notice shows", async () => {
    const { page } = session;
    await page.getByRole('button', { name: '预警', exact: true }).click();
    // The first card, not the footer a list just drawn shows until it has been laid out.
    await page
      .getByRole('list', { name: '最新预警' })
      .locator('[aria-posinset="1"]')
      .getByRole('button')
      .click();
    const detail = page.locator('section[data-route="/warningDetail"]');
    await detail.getByRole('heading', { name: '预警详情' }).waitFor();
    // As the notice is drawn, what a tap on the arrow would reach.
    type Reach = { arrowReached?: Promise<boolean> };
    const arrow = detail.getByRole('button', { name: '返回' });
    await arrow.evaluate((button) => {
      (window as Reach).arrowReached = new Promise<boolean>((resolve) => {
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('.alarm-notice')) return;
          observer.disconnect();
          const box = button.getBoundingClientRect();
          resolve(button.contains(document.elementFromPoint(box.left + 24, box.top + box.height / 2)));
        }).observe(document.body, { childList: true, subtree: true });
      });
    });
    raise(1);
    expect(await page.evaluate(() => (window as Reach).arrowReached)).toBe(true);
    await arrow.click();
    await detail.waitFor({ state: 'detached' });
    expect(await page.locator('section[data-route="/warningDetail"]').count()).toBe(0);
  });

  it('announces an alarm raised while the app was closed when it starts again', async () => {
    const { page } = session;
    await page.goto('about:blank');
    const [alarm] = raise(1);
    if (!alarm) throw new Error('no alarm raised');
    await page.goto(stack.appUrl);
    await page.locator('.alarm-notice').waitFor();
    expect(await page.getByLabel('新预警 1').count()).toBe(1);
    const { notices } = await recorded();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(alarm.Name ?? alarm.ChipID);
  });
});
