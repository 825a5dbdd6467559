// The statistics pie's rotation with the CPU slowed 4×: frame time over two rotation steps and the
// main thread's busy share, the drawn rings turned by the compositor beside the whole option applied
// on every frame; and the same figures of the real statistics page inside the app.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveBuiltPage } from './builtPage';
import { isMain, runStandalone } from './environment';
import { sampleFrames, summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, openBenchPage, serverLogin, storeLogin } from './session';
import type { PieMode, PieRun } from './statistics/main';

const RUNS = Number(process.env.BENCH_PIE_RUNS ?? 3);
/** Two turns of 1 s with the 1 s pause between them. */
const TWO_STEPS_MS = 3000;

/** Main-thread task time (ms) spent while `work` runs, from the DevTools metrics. */
async function busyDuring<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; busyMs: number; wallMs: number }> {
  const taskDuration = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await taskDuration();
  const started = Date.now();
  const result = await work();
  const wallMs = Date.now() - started;
  return { result, busyMs: (await taskDuration()) - before, wallMs };
}

interface Sample {
  readonly frames: number[];
  readonly busyShare: number;
}

/** One run of the pie page; `timeFrames` false runs no frame loop where the page needs none. */
async function pieSample(browser: Browser, url: string, mode: PieMode, timeFrames: boolean): Promise<Sample> {
  const bench = await openBenchPage(browser);
  try {
    await bench.page.goto(url);
    await bench.page.waitForSelector('body[data-bench-ready]');
    await bench.cdp.send('Performance.enable');
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { result, busyMs, wallMs } = await busyDuring(bench.cdp, () =>
      bench.page.evaluate(([m, t]) => window.__pieBench?.run(m, t) as Promise<PieRun>, [
        mode,
        timeFrames,
      ] as const),
    );
    // The pause between the turns is idle: the busy share is taken over the turns alone.
    return { frames: result.frames, busyShare: busyMs / (wallMs - 1000) };
  } finally {
    await bench.close();
  }
}

/** The real page: the Data tab, from the moment its first turn starts, over two steps. */
async function appSample(browser: Browser, ctx: BenchContext): Promise<Sample> {
  const bench = await openBenchPage(browser);
  try {
    await storeLogin(bench, ctx.appUrl, await serverLogin(ctx.serverUrl));
    const page: Page = bench.page;
    await page.reload();
    await page.getByRole('button', { name: '数据' }).click();
    const centre = page.locator('.alarm-pie__centre');
    await centre.waitFor();
    const first = await centre.textContent();
    await bench.cdp.send('Performance.enable');
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForFunction(
      (text) => document.querySelector('.alarm-pie__centre')?.textContent !== text,
      first,
      { timeout: 10_000 },
    );
    // tsx compiles named inner functions with a `__name` helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const { result, busyMs, wallMs } = await busyDuring(bench.cdp, () => sampleFrames(page, TWO_STEPS_MS));
    return { frames: result, busyShare: busyMs / wallMs };
  } finally {
    await bench.close();
  }
}

function figures(
  name: string,
  samples: readonly Sample[],
  baseline?: { name: string; samples: readonly Sample[] },
): BenchFigure[] {
  const frames = samples.flatMap((s) => s.frames);
  const busy = samples.map((s) => s.busyShare * 100);
  const base = baseline && {
    frames: baseline.samples.flatMap((s) => s.frames),
    busy: baseline.samples.map((s) => s.busyShare * 100),
  };
  return [
    {
      name: `${name}, frame time`,
      unit: 'ms',
      ...summarise(frames),
      ...(base && baseline
        ? { baseline: { name: `${baseline.name}, frame time`, ...summarise(base.frames) } }
        : {}),
    },
    {
      name: `${name}, main thread busy`,
      unit: '%',
      ...summarise(busy),
      ...(base && baseline
        ? { baseline: { name: `${baseline.name}, main thread busy`, ...summarise(base.busy) } }
        : {}),
    },
  ];
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const pie = await serveBuiltPage('statistics');
  const frame: Sample[] = [];
  const full: Sample[] = [];
  const app: Sample[] = [];
  try {
    // Interleaved, so a slow spell of the machine lands on both ways alike. The compositor's turn
    // needs no frame loop: its frame times come from a run with one, its busy share from a run
    // without, as the page runs it.
    for (let i = 0; i < RUNS; i += 1) {
      const timed = await pieSample(browser, pie.url, 'frame', true);
      const untimed = await pieSample(browser, pie.url, 'frame', false);
      frame.push({ frames: timed.frames, busyShare: untimed.busyShare });
      full.push(await pieSample(browser, pie.url, 'full', true));
      app.push(await appSample(browser, ctx));
    }
  } finally {
    await pie.close();
  }
  return [
    ...figures('statistics pie, two turns, rings turned by the compositor', frame, {
      name: 'whole option per frame',
      samples: full,
    }),
    ...figures('statistics page in the app, two steps (turns and pause)', app),
  ];
}

if (isMain(import.meta.url)) await runStandalone(run, { covers: 2000 });
