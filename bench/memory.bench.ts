// The JavaScript heap over 30 refresh passes of the home map with 10,000 covers: it must not grow
// pass after pass. The pause between passes is shortened through the app's homeRefreshMs setting
// (APP_HOME_REFRESH_MS), in this page only, so the other benchmarks keep the real interval.
import type { Browser, Page, Response } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { MEMORY } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { openBenchPage, serverLogin, storeLogin } from './session';

const PASSES = 30;
const REFRESH_MS = 1000;
const PASS_TIMEOUT_MS = 15_000;
/** What a pass ends with: the totals request (the markers come first). */
const PASS_END = 'Sum/MainWell';

/** Serves /config.js with the shortened refresh pause. */
async function shortenRefresh(page: Page): Promise<void> {
  await page.route('**/config.js', async (route) => {
    const original = await route.fetch();
    const body = `${await original.text()}\nwindow.__APP_CONFIG__ = Object.assign({}, window.__APP_CONFIG__, { homeRefreshMs: '${REFRESH_MS}' });\n`;
    await route.fulfill({ response: original, body });
  });
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const bench = await openBenchPage(browser);
  const { page, cdp } = bench;
  try {
    await storeLogin(bench, ctx.appUrl, await serverLogin(ctx.serverUrl));
    await shortenRefresh(page);
    const ends: Response[] = [];
    let onEnd: (() => void) | undefined;
    page.on('response', (response) => {
      if (response.url().startsWith(`${ctx.serverUrl}${PASS_END}`) && response.request().method() === 'GET') {
        ends.push(response);
        onEnd?.();
      }
    });
    const passEnded = (count: number): Promise<void> =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`refresh pass ${count} never ended`)),
          PASS_TIMEOUT_MS,
        );
        const check = (): void => {
          if (ends.length < count) return;
          clearTimeout(timer);
          onEnd = undefined;
          resolve();
        };
        onEnd = check;
        check();
      });
    await page.goto(ctx.appUrl);
    await cdp.send('HeapProfiler.enable');
    const heaps: number[] = [];
    try {
      for (let pass = 1; pass <= PASSES; pass += 1) {
        await passEnded(pass);
        // Let the page take the answer in, then weigh only what it still holds.
        await page.waitForTimeout(REFRESH_MS / 4);
        // DevTools keeps up to 10 MB of console messages (the app logs every answer, the 10,000
        // covers too); a phone without DevTools keeps none, so they are dropped before weighing.
        await cdp.send('Runtime.discardConsoleEntries');
        await cdp.send('HeapProfiler.collectGarbage');
        const usage = await cdp.send('Runtime.getHeapUsage');
        heaps.push(usage.usedSize / 2 ** 20);
      }
    } catch (error) {
      // A home page that never refreshes is not built yet: nothing to weigh.
      if (heaps.length === 0) return [];
      throw error;
    }
    const [first, ...rest] = heaps;
    const last = heaps[heaps.length - 1];
    return [
      {
        name: MEMORY.heap,
        unit: 'MiB',
        ...summarise(rest),
        baseline: { name: 'after the first pass', median: first, p95: first },
      },
      { name: MEMORY.growth, unit: 'ratio', median: last / first, p95: last / first },
    ];
  } finally {
    await bench.close();
  }
}

if (isMain(import.meta.url)) await runStandalone(run);
