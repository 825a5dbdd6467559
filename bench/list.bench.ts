// Frame times while scrolling the Warning tab's alarm list grown by pull-ups to 500, 2,000 and
// 5,000 cards. The list answers are served by the bench (pages of 250 cards each, `count` set to
// the target), so the figure measures the list and the cards, not the server.
import type { Browser, Page, Route } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { sampleFrames, summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, openBenchPage, serverLogin, storeLogin } from './session';

const SIZES = [500, 2000, 5000] as const;
const ROWS_PER_ANSWER = 250;
const SCROLL_MS = 3000;
/** The scroll speed of a brisk fling, in pixels per frame. */
const SCROLL_STEP_PX = 40;

function alarmRow(id: number): Record<string, unknown> {
  const minute = String(id % 60).padStart(2, '0');
  return {
    ID: id,
    ChipID: `ID${id.toString(16).toUpperCase().padStart(16, '0')}`,
    Name: `智能井盖${id}号`,
    Address: `四川省成都市新都区新都大道${id % 300}号附近`,
    Lng: 104.16,
    Lat: 30.82,
    Temperature: 25,
    Shake: 0.78,
    Dist: 0.5,
    BatV: 3.6,
    Wet: 45,
    Gas: 20,
    AlarmText: id % 2 === 0 ? '1-0-0-0-0-1' : '0-1-0-2-0-0',
    Dt: `2021-09-01T08:${minute}:15`,
  };
}

async function serveAlarms(page: Page, count: number): Promise<void> {
  await page.unroute('**/Alarm/AlarmList**');
  await page.route('**/Alarm/AlarmList**', async (route: Route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    const from = (pageNumber - 1) * ROWS_PER_ANSWER;
    const data = Array.from({ length: Math.max(0, Math.min(ROWS_PER_ANSWER, count - from)) }, (_, i) => alarmRow(from + i + 1));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ code: 0, msg: '成功', count, data }),
    });
  });
}

const LIST = 'section[data-route="/main"] [role="list"][aria-label="最新预警"]';

/** Pull-ups (end of list, then a wheel after a pause) until the footer says there is no more. */
async function growTo(page: Page): Promise<void> {
  const list = page.locator(LIST);
  const box = await list.boundingBox();
  if (!box) throw new Error('the alarm list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 100; i += 1) {
    if ((await list.getByText('没有更多数据了').count()) > 0) return;
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(150);
  }
  throw new Error('the alarm list never reached its end');
}

/** Scrolls the list up from its end at a steady speed and samples the frame times meanwhile. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(
    ({ selector, ms, step }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const end = performance.now() + ms;
      const tick = (): void => {
        element.scrollTop = Math.max(0, element.scrollTop - step);
        if (performance.now() < end) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector: LIST, ms: SCROLL_MS, step: SCROLL_STEP_PX },
  );
  return sampleFrames(page, SCROLL_MS - 200);
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  let first: { median: number; p95: number } | undefined;
  for (const size of SIZES) {
    const bench = await openBenchPage(browser);
    try {
      const { page } = bench;
      await storeLogin(bench, ctx.appUrl, await serverLogin(ctx.serverUrl));
      await serveAlarms(page, size);
      await page.reload();
      await page.getByRole('button', { name: '预警' }).click();
      await page.locator(LIST).getByRole('listitem').first().waitFor();
      await growTo(page);
      const mounted = await page.locator(`${LIST} [role="listitem"]`).count();
      // Scrolled on a CPU slowed like a mid-range phone's.
      await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const frames = summarise(await scrollFrames(page));
      first ??= frames;
      figures.push({
        name: `alarm list scroll, ${size} cards (${mounted} in the DOM), frame time`,
        unit: 'ms',
        ...frames,
        ...(size === SIZES[0] ? {} : { baseline: { name: `${SIZES[0]} cards`, ...first } }),
      });
    } finally {
      await bench.close();
    }
  }
  return figures;
}

if (isMain(import.meta.url)) await runStandalone(run);
