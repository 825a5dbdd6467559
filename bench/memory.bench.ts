// The JavaScript heap over 30 refresh passes of the home map with 10,000 covers: it must not grow
// pass after pass. The pause between passes is shortened through the app's homeRefreshMs setting
// (APP_HOME_REFRESH_MS), in this page only, so the other benchmarks keep the real interval.
//
// The heap is weighed without the engine's compiled code: V8 keeps optimising the refresh code for
// many passes, and that code (a cache the engine bounds itself) grew the raw heap by some 9 % over
// the run while what the page holds stayed flat.
import type { Browser, CDPSession, Page, Response } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { MEMORY } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { openBenchPage, serverLogin, storeLogin } from './session';

const PASSES = 30;
const REFRESH_MS = 1000;
const PASS_TIMEOUT_MS = 15_000;
/** What a pass ends with: the totals request (the markers come first). */
const PASS_END = 'Sum/MainWell';

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] };
  };
  readonly nodes: number[];
}

/** Bytes of the V8 heap held by compiled code (instructions, feedback, bytecode), from a snapshot. */
export function compiledCodeBytes(heap: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = heap.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (heap.nodes[i + typeAt] === code) bytes += heap.nodes[i + sizeAt];
  }
  return bytes;
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** The JS heap in MiB after a collection, compiled code left out. */
async function weighHeap(page: Page, cdp: CDPSession): Promise<number> {
  // DevTools keeps up to 10 MB of console messages (the app logs every answer, the 10,000 covers
  // too), and the browser its resource timings; a phone without DevTools keeps neither.
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const code = compiledCodeBytes(await takeSnapshot(cdp));
  return (usage.usedSize - code) / 2 ** 20;
}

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
        heaps.push(await weighHeap(page, cdp));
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
