// A start from a stored login without a network, beside the same start online: a returning user
// (the service worker holds the app's files, the device the last answers) on a phone (3× pixels,
// CPU slowed 4×), online over a mid-tier mobile network. Both are timed from the splash tick to
// the home totals drawn, offline with the bar saying they are the device's copies.
import type { Browser, BrowserContext } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { OFFLINE } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { evaluateInPage, installProbes, readProbes, splashTick } from './probes';
import { firstVisit, newPhoneContext, until } from './returningUser';
import { CPU_SLOWDOWN, serverLogin } from './session';

export const OFFLINE_RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 6);

/**
 * Chrome DevTools' "Fast 4G" preset: 165 ms round trip, 9 Mbit/s down and 1.5 Mbit/s up, at the
 * 90 % of nominal the presets use. The fleet's list (10,000 covers, some 770 kB) takes most of a second.
 */
const MID_TIER_NETWORK = {
  offline: false,
  latency: 165,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
} as const;

/** One start in a new page of the context: ms from the splash tick to the home drawn. */
async function start(
  context: BrowserContext,
  appUrl: string,
  network: 'online' | 'offline',
): Promise<number> {
  const page = await context.newPage();
  try {
    await installProbes(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network === 'online') await cdp.send('Network.emulateNetworkConditions', MID_TIER_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    const drawn =
      network === 'online'
        ? 'window.__homeDrawn?.totals !== undefined'
        : 'window.__homeDrawn?.totals !== undefined && window.__homeDrawn?.bar !== undefined';
    await until(cdp, drawn, `the home page drawn ${network}`);
    const marks = await evaluateInPage<{ totals: number; bar?: number }>(cdp, 'window.__homeDrawn');
    const tick = splashTick(await readProbes(cdp));
    if (!tick) throw new Error('the splash tick was not seen');
    return Math.max(marks.totals, marks.bar ?? 0) - tick.firedAt;
  } finally {
    await page.close();
  }
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const login = await serverLogin(ctx.serverUrl);
  const context = await newPhoneContext(browser);
  const online: number[] = [];
  const offline: number[] = [];
  try {
    await firstVisit(context, ctx.appUrl, login);
    // In turn, so a slow spell of the machine lands on both alike.
    for (let i = 0; i < OFFLINE_RUNS; i += 1) {
      online.push(await start(context, ctx.appUrl, 'online'));
      await context.setOffline(true);
      try {
        offline.push(await start(context, ctx.appUrl, 'offline'));
      } finally {
        await context.setOffline(false);
      }
    }
  } finally {
    await context.close();
  }
  const baseline = { name: OFFLINE.online, ...summarise(online) };
  return [
    { name: OFFLINE.online, unit: 'ms', ...summarise(online) },
    { name: OFFLINE.offline, unit: 'ms', ...summarise(offline), baseline },
  ];
}

if (isMain(import.meta.url)) await runStandalone(run);
