// The Warning tab's alarm list grown by pull-ups to 50, 500, 2,000 and 5,000 cards: frame times
// while scrolling it, and the DOM nodes and JS heap it holds, each against the 50-card list. The
// list answers are served by the bench (pages of up to 250 cards, `count` set to the target), so
// the figures measure the list and the cards, not the server.
import type { Browser, Page, Route } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { sampleFrames, summarise, type BenchContext, type BenchFigure } from './lib';
import {
  CPU_SLOWDOWN,
  openBenchPage,
  serverLogin,
  storeLogin,
  type BenchPage,
  type StoredLogin,
} from './session';

const SIZES = [50, 500, 2000, 5000] as const;
const ROWS_PER_ANSWER = 250;
const SCROLL_MS = 2000;
/** Each list is scrolled this many times, the lists in turn. */
const SCROLL_ROUNDS = 3;
/** The scroll speed of a brisk fling, in pixels per frame. */
const SCROLL_STEP_PX = 40;
/** DOM nodes and heap are read with the list scrolled to this many places, top to end. */
const READ_POSITIONS = 5;
/** A stored login that did not take (a slow encrypted write) is stored again this many times. */
const LOGIN_TRIES = 3;

const LIST = 'section[data-route="/main"] [role="list"][aria-label="最新预警"]';
const MAIN = 'section[data-route="/main"]:not([inert]) nav[aria-label="主导航"]';
const LOGIN = 'section[data-route="/login"]';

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
  await page.route('**/Alarm/AlarmList**', async (route: Route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    const from = (pageNumber - 1) * ROWS_PER_ANSWER;
    const data = Array.from({ length: Math.max(0, Math.min(ROWS_PER_ANSWER, count - from)) }, (_, i) =>
      alarmRow(from + i + 1),
    );
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ code: 0, msg: '成功', count, data }),
    });
  });
}

/**
 * The main frame from a stored login. The token reaches the encrypted store a moment after the
 * plain write; on a busy machine the splash can find it missing and open the login page, so the
 * login is stored again, with a longer pause, before giving up.
 */
async function openMainFrame(bench: BenchPage, appUrl: string, login: StoredLogin): Promise<void> {
  const { page } = bench;
  for (let attempt = 1; attempt <= LOGIN_TRIES; attempt += 1) {
    await storeLogin(bench, appUrl, login);
    await page.waitForTimeout(500 * attempt);
    await page.reload();
    const landed = await page
      .locator(`${MAIN}, ${LOGIN}`)
      .first()
      .waitFor({ timeout: 30_000 })
      .then(() => page.locator(MAIN).count());
    if (landed > 0) return;
  }
  throw new Error(`the stored login never opened the main frame (at ${page.url()})`);
}

async function openWarningTab(page: Page): Promise<void> {
  await page.locator(MAIN).getByRole('button', { name: '预警', exact: true }).click();
  await page.locator(LIST).getByRole('listitem').first().waitFor();
}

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

/**
 * Scrolls the list from its end at a steady speed, turning at either end, and samples the frame
 * times meanwhile: every sampled frame scrolls, however short the list.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.locator(LIST).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(300);
  await page.evaluate(
    ({ selector, ms, step }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const end = performance.now() + ms;
      let direction = -1;
      const tick = (): void => {
        const max = element.scrollHeight - element.clientHeight;
        const next = element.scrollTop + direction * step;
        if (next <= 0 || next >= max) direction = -direction;
        element.scrollTop = Math.min(max, Math.max(0, next));
        if (performance.now() < end) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector: LIST, ms: SCROLL_MS, step: SCROLL_STEP_PX },
  );
  return sampleFrames(page, SCROLL_MS - 200);
}

interface Holdings {
  readonly nodes: number[];
  readonly heapMiB: number[];
}

/**
 * DOM nodes of the renderer and used JS heap, after a garbage collection, with the list scrolled
 * to evenly spread places. The console entries DevTools keeps (the client logs every answer) are
 * dropped first, so they do not count as the page's heap.
 */
async function readHoldings(bench: BenchPage): Promise<Holdings> {
  const { page, cdp } = bench;
  const nodes: number[] = [];
  const heapMiB: number[] = [];
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < READ_POSITIONS; i += 1) {
    await page.locator(LIST).evaluate(
      (element, share) => {
        element.scrollTop = (element.scrollHeight - element.clientHeight) * share;
      },
      i / (READ_POSITIONS - 1),
    );
    await page.waitForTimeout(200);
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const heap = await cdp.send('Runtime.getHeapUsage');
    nodes.push(counters.nodes);
    heapMiB.push(heap.usedSize / 2 ** 20);
  }
  return { nodes, heapMiB };
}

interface Measured {
  readonly size: number;
  readonly mounted: number;
  readonly frames: number[];
  readonly holdings: Holdings;
}

interface GrownList {
  readonly size: number;
  readonly bench: BenchPage;
  readonly frames: number[];
}

async function grownList(
  browser: Browser,
  ctx: BenchContext,
  login: StoredLogin,
  size: number,
): Promise<GrownList> {
  const bench = await openBenchPage(browser);
  try {
    await serveAlarms(bench.page, size);
    await openMainFrame(bench, ctx.appUrl, login);
    await openWarningTab(bench.page);
    await growTo(bench.page);
    return { size, bench, frames: [] };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** One scroll of each list in turn, so a busy spell of the machine falls on every size alike. */
async function sampleInTurns(lists: readonly GrownList[]): Promise<void> {
  for (let round = 0; round < SCROLL_ROUNDS; round += 1) {
    for (const list of lists) {
      // Scrolled on a CPU slowed like a mid-range phone's.
      await list.bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      list.frames.push(...(await scrollFrames(list.bench.page)));
      await list.bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
}

function figures(all: readonly Measured[]): BenchFigure[] {
  const [base] = all;
  const baseName = `${base.size} cards`;
  const withBase = (m: Measured, values: readonly number[]): Pick<BenchFigure, 'baseline'> =>
    m === base ? {} : { baseline: { name: baseName, ...summarise(values) } };
  return all.flatMap((m): BenchFigure[] => [
    {
      name: `alarm list scroll, ${m.size} cards (${m.mounted} in the DOM), frame time`,
      unit: 'ms',
      ...summarise(m.frames),
      ...withBase(m, base.frames),
    },
    {
      name: `alarm list, ${m.size} cards, DOM nodes`,
      unit: 'nodes',
      ...summarise(m.holdings.nodes),
      ...withBase(m, base.holdings.nodes),
    },
    {
      name: `alarm list, ${m.size} cards, JS heap`,
      unit: 'MiB',
      ...summarise(m.holdings.heapMiB),
      ...withBase(m, base.holdings.heapMiB),
    },
  ]);
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const login = await serverLogin(ctx.serverUrl);
  const lists: GrownList[] = [];
  try {
    for (const size of SIZES) lists.push(await grownList(browser, ctx, login, size));
    await sampleInTurns(lists);
    const all: Measured[] = [];
    for (const list of lists) {
      const mounted = await list.bench.page.locator(`${LIST} [role="listitem"]`).count();
      all.push({ size: list.size, mounted, frames: list.frames, holdings: await readHoldings(list.bench) });
    }
    return figures(all);
  } finally {
    for (const list of lists) await list.bench.close();
  }
}

if (isMain(import.meta.url)) await runStandalone(run);
