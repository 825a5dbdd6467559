// Cold start with the CPU slowed 4×: navigation → login page interactive, and stored login → the
// main frame's first three requests, beside a bare React page built by the same tools.
import type { Browser } from 'playwright-core';
import { serveBarePage } from './barePage';
import { isMain, runStandalone } from './environment';
import {
  bareStart,
  loginStart,
  mainStart,
  type BareStart,
  type LoginStart,
  type MainStart,
} from './journeys';
import { STARTUP } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, serverLogin } from './session';

/** Samples of each start; with 20 journeys in all the p95 of the longest frame is not just the worst one. */
export const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 10);

function figure(
  name: string,
  values: readonly number[],
  baseline?: { name: string; values: readonly number[] },
): BenchFigure {
  return {
    name,
    unit: 'ms',
    ...summarise(values),
    ...(baseline ? { baseline: { name: baseline.name, ...summarise(baseline.values) } } : {}),
  };
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const bare = await serveBarePage();
  const login = await serverLogin(ctx.serverUrl);
  const bares: BareStart[] = [];
  const logins: LoginStart[] = [];
  const mains: MainStart[] = [];
  try {
    // Interleaved, so a slow spell of the machine lands on all three alike.
    for (let i = 0; i < STARTUP_RUNS; i += 1) {
      bares.push(await bareStart(browser, bare.url, CPU_SLOWDOWN));
      logins.push(await loginStart(browser, ctx, CPU_SLOWDOWN));
      mains.push(await mainStart(browser, ctx, login, CPU_SLOWDOWN));
    }
  } finally {
    await bare.close();
  }
  const bareTimes = { name: STARTUP.bare, values: bares.map((b) => b.interactiveAt) };
  const loginWork = logins.map((l) => l.interactiveAt - (l.tick.firedAt - l.tick.setAt));
  const loginFromTick = {
    name: STARTUP.loginFromTick,
    values: logins.map((l) => l.interactiveAt - l.tick.firedAt),
  };
  const figures: BenchFigure[] = [
    figure(STARTUP.bare, bareTimes.values),
    figure(STARTUP.login, loginWork, bareTimes),
    figure(
      STARTUP.loginFromNavigation,
      logins.map((l) => l.interactiveAt),
    ),
    figure(STARTUP.loginFromTick, loginFromTick.values),
    figure(
      STARTUP.mainShownFromTick,
      mains.map((m) => m.shownAt - m.tick.firedAt),
      loginFromTick,
    ),
  ];
  const requests = mains.flatMap((m) =>
    m.thirdRequestAt === undefined ? [] : [m.thirdRequestAt - m.tick.firedAt],
  );
  // While the tab pages send fewer than three requests, the figure is not measured.
  if (requests.length === mains.length) figures.push(figure(STARTUP.mainFromTick, requests, loginFromTick));
  // Each journey is a sample: the login page's and the main frame's.
  figures.push(
    figure(STARTUP.longestFrame, [...logins.map((l) => l.longestFrame), ...mains.map((m) => m.longestFrame)]),
  );
  return figures;
}

if (isMain(import.meta.url)) await runStandalone(run);
