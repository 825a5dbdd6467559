// Cold start on a mid-tier phone (CPU slowed 4×, 3× pixels) over a mid-tier mobile network, the
// build served compressed: navigation → login page interactive, and stored login → the main frame's
// first three requests, beside a bare React page built by the same tools and served alike. The
// login start also tells whether the splash was drawn with its picture.
import type { Browser } from 'playwright-core';
import { serveBarePage } from './barePage';
import { isMain, runStandalone } from './environment';
import {
  bareStart,
  loginStart,
  mainStart,
  MID_TIER_NETWORK,
  type BareStart,
  type LoginStart,
  type MainStart,
  type Phone,
  type SplashPicture,
} from './journeys';
import { STARTUP } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, serverLogin } from './session';

/** Samples of each start; over the slow network six rounds of three starts take some two minutes. */
export const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 6);

/** How long the splash is meant to stay on screen. */
const SPLASH_MS = 1000;

const MID_TIER_PHONE: Phone = { cpuSlowdown: CPU_SLOWDOWN, network: MID_TIER_NETWORK, pixelRatio: 3 };

/** Painted before the callbacks of the frame after the splash's first one ran: drawn with that first frame. */
const inFirstFrame = (splash: SplashPicture): boolean =>
  splash.paintedAt !== undefined && splash.paintedAt < splash.secondFrame;

/**
 * The part of a login start the splash's second accounts for: the time its picture was on screen
 * before the login page took its place, up to the one second it is meant to stay. Waiting for the
 * picture to be painted, any time it stays beyond its second, and drawing the login page all count;
 * a picture never painted leaves nothing out.
 */
function splashSecond(start: LoginStart): number {
  const { paintedAt } = start.splash;
  if (paintedAt === undefined) return 0;
  return Math.min(SPLASH_MS, Math.max(0, start.tick.firedAt - paintedAt));
}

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
      bares.push(await bareStart(browser, bare.url, MID_TIER_PHONE));
      logins.push(await loginStart(browser, ctx, MID_TIER_PHONE));
      mains.push(await mainStart(browser, ctx, login, MID_TIER_PHONE));
    }
  } finally {
    await bare.close();
  }
  const bareTimes = { name: STARTUP.bare, values: bares.map((b) => b.interactiveAt) };
  const loginWork = logins.map((l) => l.interactiveAt - splashSecond(l));
  const loginFromTick = {
    name: STARTUP.loginFromTick,
    values: logins.map((l) => l.interactiveAt - l.tick.firedAt),
  };
  const loginFromNavigation = {
    name: STARTUP.loginFromNavigation,
    values: logins.map((l) => l.interactiveAt),
  };
  const figures: BenchFigure[] = [
    figure(STARTUP.bare, bareTimes.values),
    figure(STARTUP.login, loginWork, bareTimes),
    figure(STARTUP.loginFromNavigation, loginFromNavigation.values),
    figure(STARTUP.loginFromTick, loginFromTick.values),
    figure(
      STARTUP.mainShownFromTick,
      mains.map((m) => m.shownAt - m.tick.firedAt),
      loginFromTick,
    ),
  ];
  const splashes = logins.map((l) => l.splash);
  figures.push({
    name: STARTUP.splashPictureFirstFrame,
    unit: 'share of starts',
    ...summarise([splashes.filter(inFirstFrame).length / splashes.length]),
  });
  const painted = splashes.flatMap((s) => (s.paintedAt === undefined ? [] : [s.paintedAt - s.insertedAt]));
  // A start whose picture was never painted has no time: the share above counts it.
  if (painted.length > 0) figures.push(figure(STARTUP.splashPicturePainted, painted));
  const thirds = mains.flatMap((m) =>
    m.thirdRequestAt === undefined ? [] : [{ sentAt: m.thirdRequestAt, tickAt: m.tick.firedAt }],
  );
  // While the tab pages send fewer than three requests, the figures are not measured. From
  // navigation, beside the login page, it is what the user waits in either start; from the tick,
  // how far the frame's start lags behind the splash.
  if (thirds.length === mains.length) {
    figures.push(
      figure(
        STARTUP.mainFromNavigation,
        thirds.map((t) => t.sentAt),
        loginFromNavigation,
      ),
      figure(
        STARTUP.mainFromTick,
        thirds.map((t) => t.sentAt - t.tickAt),
      ),
    );
  }
  // Each journey is a sample: the login page's and the main frame's.
  figures.push(
    figure(STARTUP.longestFrame, [...logins.map((l) => l.longestFrame), ...mains.map((m) => m.longestFrame)]),
  );
  return figures;
}

if (isMain(import.meta.url)) await runStandalone(run);
