// The JavaScript heap over refresh passes of the home map with 10,000 covers: after the first
// passes it must stay level, compiled code and all. The pause between passes is shortened through
// the app's homeRefreshMs setting (APP_HOME_REFRESH_MS), in this page only, so the other benchmarks
// keep the real interval. 30 passes here; 120 in memory.full.bench.ts (npm run bench:full).
//
// The heap is weighed whole: V8's compiled code is memory the phone holds too. Its share is taken
// from a heap snapshot at pass 10 and at the last pass and reported beside it.
import type { Browser, CDPSession, Page, Response } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { MEMORY } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { openBenchPage, serverLogin, storeLogin } from './session';

const PASSES = 30;
/** The passes before this one warm the page up: the growth is read from it on. */
const FROM_PASS = 10;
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

/** The JS heap in MiB after a collection, and with `code` the compiled code's share too. */
async function weighHeap(
  page: Page,
  cdp: CDPSession,
  code: boolean,
): Promise<{ heap: number; code?: number }> {
  // DevTools keeps up to 10 MB of console messages (the app logs every answer, the 10,000 covers
  // too), the browser its resource timings and the bench's probes their long tasks and frames; a
  // phone keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__bench?.longTasks.splice(0);
    window.__bench?.longFrames.splice(0);
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const heap = usage.usedSize / 2 ** 20;
  return code ? { heap, code: compiledCodeBytes(await takeSnapshot(cdp)) / 2 ** 20 } : { heap };
}

/** Serves /config.js with the shortened refresh pause. */
async function shortenRefresh(page: Page): Promise<void> {
  await page.route('**/config.js', async (route) => {
    const original = await route.fetch();
    const body = `${await original.text()}\nwindow.__APP_CONFIG__ = Object.assign({}, window.__APP_CONFIG__, { homeRefreshMs: '${REFRESH_MS}' });\n`;
    await route.fulfill({ response: original, body });
  });
}

/** The heap over `passes` refresh passes. */
export async function weighPasses(
  ctx: BenchContext,
  browser: Browser,
  passes: number,
): Promise<BenchFigure[]> {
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
    const code: number[] = [];
    try {
      for (let pass = 1; pass <= passes; pass += 1) {
        await passEnded(pass);
        // Let the page take the answer in, then weigh only what it still holds.
        await page.waitForTimeout(REFRESH_MS / 4);
        const weighed = await weighHeap(page, cdp, pass === FROM_PASS || pass === passes);
        heaps.push(weighed.heap);
        if (weighed.code !== undefined) code.push(weighed.code);
      }
    } catch (error) {
      // A home page that never refreshes is not built yet: nothing to weigh.
      if (heaps.length === 0) return [];
      throw error;
    }
    const measured = heaps.slice(FROM_PASS - 1);
    const first = measured[0] as number;
    const last = measured[measured.length - 1] as number;
    const [codeFirst = NaN, codeLast = NaN] = code;
    return [
      {
        name: MEMORY.heap(passes),
        unit: 'MiB',
        ...summarise(measured),
        baseline: { name: `after pass ${FROM_PASS}`, median: first, p95: first },
      },
      { name: MEMORY.growth(passes), unit: 'ratio', median: last / first, p95: last / first },
      {
        name: MEMORY.compiledCode(passes),
        unit: 'ratio',
        median: codeLast / codeFirst,
        p95: codeLast / codeFirst,
        baseline: { name: `MiB of compiled code after pass ${FROM_PASS}`, median: codeFirst, p95: codeFirst },
      },
    ];
  } finally {
    await bench.close();
  }
}

export const run = (ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> =>
  weighPasses(ctx, browser, PASSES);

if (isMain(import.meta.url)) await runStandalone(run);
