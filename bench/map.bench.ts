// The home map with the whole fleet, CPU slowed 4×: for 1,000, 10,000 and 50,000 covers the time
// from the "Map/List" answer to the markers drawn (every marker is rebuilt on each answer; the
// 50,000 beside a build of 5,000 DOM markers, both sampled a few times), the longest task
// meanwhile, and the p95 frame time while panning beside an empty map; and one DOM marker per
// cover (1,000 and 5,000) on the same Leaflet map in a page of its own.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { BENCH_DIR, isMain, runStandalone } from './environment';
import { sampleFrames, summarise, type BenchContext, type BenchFigure } from './lib';
import { benchCovers } from './map/covers';
import { CPU_SLOWDOWN, openBenchPage, serverLogin, storeLogin, type BenchPage } from './session';

/** The whole fleet, drawn on one canvas. */
const FLEET = 50_000;
/** The DOM build the drawing of the whole fleet is held against. */
const DOM_BASELINE = 5_000;
const CANVAS_COUNTS = [0, 1_000, 10_000, FLEET] as const;
const DOM_COUNTS = [1_000, DOM_BASELINE] as const;
/** Samples of the fleet's drawing and of its baseline, taken in turn: one is at the mercy of the machine. */
const DRAW_SAMPLES = 3;
const PAN_MS = 3_000;
const STEP_TIMEOUT_MS = 120_000;

interface Sample {
  /** Answer to drawn (ms), one per sample; empty for the empty map. */
  readonly drawMs: number[];
  readonly longestTaskMs: number[];
  readonly panFrames: number[];
}

function pooled(samples: readonly Sample[]): Sample {
  return {
    drawMs: samples.flatMap((s) => s.drawMs),
    longestTaskMs: samples.flatMap((s) => s.longestTaskMs),
    panFrames: samples.flatMap((s) => s.panFrames),
  };
}

/** Collects long tasks from the page's first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  // tsx keeps function names with a `__name` helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((t) => t.start + t.duration >= a && t.start <= b)
          .map((t) => t.duration),
      ),
    [from, to] as const,
  );
}

/** Drags the map back and forth while the frames are sampled. */
async function panFrames(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  const frames = sampleFrames(page, PAN_MS);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const started = Date.now();
  while (Date.now() - started < PAN_MS - 200) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx + i * 14, cy + i * 6);
    for (let i = 9; i >= 0; i--) await page.mouse.move(cx + i * 14, cy + i * 6);
    await page.mouse.up();
  }
  return frames;
}

async function appSample(browser: Browser, ctx: BenchContext, count: number): Promise<Sample> {
  const bench: BenchPage = await openBenchPage(browser);
  try {
    const { page, cdp } = bench;
    await watchLongTasks(page);
    await storeLogin(bench, ctx.appUrl, await serverLogin(ctx.serverUrl));
    const body = JSON.stringify({ code: 0, msg: '成功', count, data: benchCovers(count) });
    const cameraAt14 = (): Promise<unknown> =>
      page.waitForFunction(
        () =>
          document
            .querySelector('section[data-route="/main"] .map-view')
            ?.getAttribute('data-camera')
            ?.endsWith(',14'),
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
    // The answer is held until the map is up and centred on the user, so that the figure is the
    // markers' own work, not the page's start.
    await page.route(/\/Map\/List(\?|$)/, async (route) => {
      await cameraAt14();
      await page.waitForTimeout(300);
      // Sent as bytes: with the DevTools network agent attached (Playwright always attaches it),
      // Chromium decodes a second copy of every text body for its network panel, ~60–100 ms of
      // the main thread for this one, a cost a phone does not have. The app reads any type alike.
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload();
    const canvas = page.locator('section[data-route="/main"] .map-marker-canvas');
    await canvas.waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
    let drawMs: number | undefined;
    let drawnAt = 0;
    let answerAt = 0;
    if (count > 0) {
      await page.waitForFunction(
        (n) => document.querySelector('.map-marker-canvas')?.getAttribute('data-markers') === String(n),
        count,
        { timeout: STEP_TIMEOUT_MS, polling: 'raf' },
      );
      drawnAt = await page.evaluate(() => performance.now());
      answerAt = await page.evaluate(
        () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
            e.name.includes('Map/List'),
          )?.responseEnd ?? 0,
      );
      drawMs = drawnAt - answerAt;
    }
    await cameraAt14();
    await page.waitForTimeout(500);
    const longest = count > 0 ? await longestTask(page, answerAt, drawnAt) : 0;
    const box = await page.locator('section[data-route="/main"] .map-view').boundingBox();
    if (!box) throw new Error('no map');
    return {
      drawMs: drawMs === undefined ? [] : [drawMs],
      longestTaskMs: count > 0 ? [longest] : [],
      panFrames: await panFrames(page, box),
    };
  } finally {
    await bench.close();
  }
}

async function serveDomPage(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('./map/', import.meta.url));
  const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
  const common: InlineConfig = {
    root,
    publicDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
  };
  const outDir = join(BENCH_DIR, 'map');
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the map page has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

async function domSample(browser: Browser, url: string, count: number): Promise<Sample> {
  const bench = await openBenchPage(browser);
  try {
    const { page, cdp } = bench;
    await watchLongTasks(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__mapBench !== undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const covers = benchCovers(count);
    const started = await page.evaluate(() => performance.now());
    await page.evaluate(async (list) => window.__mapBench?.load(list), covers);
    const ended = await page.evaluate(() => performance.now());
    const longest = await longestTask(page, started, ended);
    const box = await page.locator('#map').boundingBox();
    if (!box) throw new Error('no map');
    return { drawMs: [ended - started], longestTaskMs: [longest], panFrames: await panFrames(page, box) };
  } finally {
    await bench.close();
  }
}

interface Baselines {
  /** The frames of the empty map, for the pan figures. */
  readonly pan?: Sample;
  /** A build with one DOM marker per cover, for the drawing figure. */
  readonly draw?: { readonly name: string; readonly sample: Sample };
}

function figures(name: string, sample: Sample, baselines: Baselines = {}): BenchFigure[] {
  const out: BenchFigure[] = [];
  const { pan, draw } = baselines;
  if (sample.drawMs.length > 0) {
    out.push({
      name: `${name}, answer to markers drawn`,
      unit: 'ms',
      ...summarise(sample.drawMs),
      ...(draw
        ? { baseline: { name: `${draw.name}, answer to markers drawn`, ...summarise(draw.sample.drawMs) } }
        : {}),
    });
    out.push({ name: `${name}, longest task`, unit: 'ms', ...summarise(sample.longestTaskMs) });
  }
  out.push({
    name: `${name}, frame time while panning`,
    unit: 'ms',
    ...summarise(sample.panFrames),
    ...(pan
      ? { baseline: { name: 'empty map, frame time while panning', ...summarise(pan.panFrames) } }
      : {}),
  });
  return out;
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const canvas = new Map<number, Sample[]>();
  const dom = new Map<number, Sample[]>();
  const add = (into: Map<number, Sample[]>, count: number, sample: Sample): void => {
    into.set(count, [...(into.get(count) ?? []), sample]);
  };
  for (const count of CANVAS_COUNTS) add(canvas, count, await appSample(browser, ctx, count));
  const page = await serveDomPage();
  try {
    for (const count of DOM_COUNTS) add(dom, count, await domSample(browser, page.url, count));
    for (let i = 1; i < DRAW_SAMPLES; i += 1) {
      add(canvas, FLEET, await appSample(browser, ctx, FLEET));
      add(dom, DOM_BASELINE, await domSample(browser, page.url, DOM_BASELINE));
    }
  } finally {
    await page.close();
  }
  const of = (into: Map<number, Sample[]>, count: number): Sample => pooled(into.get(count) ?? []);
  const empty = of(canvas, 0);
  const domBuild = { name: `Leaflet, ${DOM_BASELINE} DOM markers`, sample: of(dom, DOM_BASELINE) };
  return [
    ...figures('home map, no covers', empty),
    ...CANVAS_COUNTS.filter((n) => n > 0).flatMap((n) =>
      figures(`home map, ${n} covers on one canvas`, of(canvas, n), {
        pan: empty,
        ...(n === FLEET ? { draw: domBuild } : {}),
      }),
    ),
    ...DOM_COUNTS.flatMap((n) => figures(`Leaflet, ${n} DOM markers`, of(dom, n), { pan: empty })),
  ];
}

if (isMain(import.meta.url)) await runStandalone(run, { covers: 300 });
