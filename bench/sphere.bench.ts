// The login page's keyword sphere over 5 seconds against an idle page in the same run: frame
// times, frame rate and the number of layouts (DevTools LayoutCount), on a CPU slowed like a
// mid-range phone's. The words move by transform and opacity only, so the aim is no layout at all.
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { sampleFrames, summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, openBenchPage, type BenchPage } from './session';

const SAMPLE_MS = 5000;
/** The words fly out for half a second after the panel's first layout; measure the turning only. */
const SETTLE_MS = 1500;

interface Sample {
  readonly frames: { median: number; p95: number };
  readonly layouts: number;
}

async function layoutCount(bench: BenchPage): Promise<number> {
  const { metrics } = await bench.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
}

async function sample(browser: Browser, open: (bench: BenchPage) => Promise<void>): Promise<Sample> {
  const bench = await openBenchPage(browser);
  try {
    await open(bench);
    await bench.cdp.send('Performance.enable');
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await layoutCount(bench);
    const frames = summarise(await sampleFrames(bench.page, SAMPLE_MS));
    const layouts = (await layoutCount(bench)) - before;
    return { frames, layouts };
  } finally {
    await bench.close();
  }
}

const rate = (frameMs: number): number => 1000 / frameMs;

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const idle = await sample(browser, async ({ page }) => {
    await page.setContent('<!doctype html><html><body style="margin:0;background:#121b55"></body></html>');
    await page.waitForTimeout(SETTLE_MS);
  });
  const login = await sample(browser, async ({ page }) => {
    await page.goto(ctx.appUrl);
    await page.locator('section[data-route="/login"] .panel-view__word').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
  });
  const slowed = `CPU ${CPU_SLOWDOWN}× slower`;
  return [
    {
      name: `sphere: login page frame time over 5 s, ${slowed}`,
      unit: 'ms',
      ...login.frames,
      baseline: { name: 'idle page', ...idle.frames },
    },
    {
      // The 95th percentile of the frame time is the 5th percentile of the rate.
      name: `sphere: login page frame rate over 5 s, ${slowed}`,
      unit: 'fps',
      median: rate(login.frames.median),
      p95: rate(login.frames.p95),
      baseline: { name: 'idle page', median: rate(idle.frames.median), p95: rate(idle.frames.p95) },
    },
    {
      name: `sphere: layouts while it turns for 5 s, ${slowed}`,
      unit: 'layouts',
      median: login.layouts,
      p95: login.layouts,
      baseline: { name: 'idle page', median: idle.layouts, p95: idle.layouts },
    },
  ];
}

if (isMain(import.meta.url)) await runStandalone(run);
