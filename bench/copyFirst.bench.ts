// A returning user's stored-login start with the device's copies on a mid-tier phone and network
// (CPU slowed 4×, 3× pixels, 150 ms round trip, 1.6 Mbit/s down): navigation → the home screen with
// its markers on screen (the screencast's settled picture), with the browser's cache warm (the covers' answer revalidates to a 304) and cold (it
// comes whole), beside the bare React page interactive on the same phone, interleaved. Then one
// home refresh pass with nothing new: how many answer bodies it writes to the device.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveBarePage } from './barePage';
import { isMain, runStandalone } from './environment';
import { COPY_FIRST } from './figureNames';
import { bareStart, MID_TIER_NETWORK, type BareStart, type Phone } from './journeys';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { evaluateInPage, sleep } from './probes';
import { Screencast } from './map/screencast';
import { firstVisit, newPhoneContext, until } from './returningUser';
import { CPU_SLOWDOWN, openBenchPage, serverLogin, storeLogin, type StoredLogin } from './session';

export const COPY_FIRST_RUNS = Number(process.env.BENCH_COPY_FIRST_RUNS ?? 5);

const MID_TIER_PHONE: Phone = { cpuSlowdown: CPU_SLOWDOWN, network: MID_TIER_NETWORK, pixelRatio: 3 };
/** The phone's screen in CSS pixels, as `newPhoneContext` opens it. */
const PHONE_SCREEN = { width: 390, height: 844 } as const;
const SETTLE_LIMIT_MS = 30_000;
/** The refresh pause in the page that counts the writes of a pass: soon, but past the 2 s the start waits to settle. */
const REFRESH_MS = 4000;
const PASS_TIMEOUT_MS = 60_000;
const PASS_END = 'Sum/MainWell';

type Cache = 'warm' | 'cold';

declare global {
  interface Window {
    __bodyWrites?: number;
  }
}

/** Counts every body written to the device's store of answers. */
function countBodyWrites(): void {
  window.__bodyWrites = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.name === 'answerBodies') window.__bodyWrites = (window.__bodyWrites ?? 0) + 1;
    return put.apply(this, args);
  };
}

/**
 * One stored-login start in a new page of the context: ms from navigation to the home screen on
 * screen, read from the screencast (the first frame of the settled picture, markers and all), not
 * from the layer's own count, which only says when to start looking.
 */
async function start(context: BrowserContext, appUrl: string, cache: Cache): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'cold' });
    await cdp.send('Network.emulateNetworkConditions', MID_TIER_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The cast's clock is the blank page's; the start is timed on the app's.
    const blankOrigin = await evaluateInPage<number>(cdp, 'performance.timeOrigin');
    const cast = await Screencast.start(page, cdp, { x: 0, y: 0, ...PHONE_SCREEN });
    try {
      await page.goto(appUrl);
      await until(cdp, 'window.__homeDrawn?.markers !== undefined', `the home markers drawn, cache ${cache}`);
      const appOrigin = await evaluateInPage<number>(cdp, 'performance.timeOrigin');
      if (!(await cast.settled(Date.now(), Date.now() + SETTLE_LIMIT_MS)))
        throw new Error(`the home screen never settled, cache ${cache}`);
      const onScreen = await cast.onScreenAt();
      return onScreen === undefined ? Number.NaN : onScreen + blankOrigin - appOrigin;
    } finally {
      await cast.stop();
    }
  } finally {
    await page.close();
  }
}

/** Serves /config.js with a short refresh pause, in this page only. */
async function shortRefresh(page: Page): Promise<void> {
  await page.route('**/config.js', async (route) => {
    const original = await route.fetch();
    const body = `${await original.text()}\nwindow.__APP_CONFIG__ = Object.assign({}, window.__APP_CONFIG__, { homeRefreshMs: '${REFRESH_MS}' });\n`;
    await route.fulfill({ response: original, body });
  });
}

/**
 * The bodies one refresh pass with nothing new writes, in a page of its own (no service worker
 * yet, so the shortened pause is what it reads): once the start's copies are on the device, the
 * writes between the end of one pass and the end of the pass after the next.
 */
async function writesOfUnchangedPass(
  ctx: BenchContext,
  browser: Browser,
  login: StoredLogin,
): Promise<number> {
  const bench = await openBenchPage(browser);
  const { page } = bench;
  try {
    await storeLogin(bench, ctx.appUrl, login);
    await page.addInitScript(countBodyWrites);
    await shortRefresh(page);
    let ends = 0;
    page.on('response', (response) => {
      if (response.url().startsWith(`${ctx.serverUrl}${PASS_END}`)) ends += 1;
    });
    const passEnded = async (count: number): Promise<void> => {
      const started = Date.now();
      while (ends < count) {
        if (Date.now() - started > PASS_TIMEOUT_MS) throw new Error(`refresh pass ${count} never ended`);
        await sleep(50);
      }
    };
    const writes = (): Promise<number> => page.evaluate(() => window.__bodyWrites ?? 0);
    await page.goto(ctx.appUrl);
    await passEnded(1);
    // The start's copies are written once the page has settled.
    await page.waitForFunction(() => (window.__bodyWrites ?? 0) > 0, undefined, { timeout: PASS_TIMEOUT_MS });
    await passEnded(ends + 1);
    const before = await writes();
    // A pass's copies are written just after it ends; the next pass ends a pause later.
    await passEnded(ends + 2);
    return (await writes()) - before;
  } finally {
    await bench.close();
  }
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const bare = await serveBarePage();
  const login = await serverLogin(ctx.serverUrl);
  const context = await newPhoneContext(browser);
  const bares: BareStart[] = [];
  const times: Record<Cache, number[]> = { warm: [], cold: [] };
  let writes = Number.NaN;
  try {
    await firstVisit(context, ctx.appUrl, login);
    // In turn, so a slow spell of the machine lands on all three alike.
    for (let i = 0; i < COPY_FIRST_RUNS; i += 1) {
      bares.push(await bareStart(browser, bare.url, MID_TIER_PHONE));
      times.warm.push(await start(context, ctx.appUrl, 'warm'));
      times.cold.push(await start(context, ctx.appUrl, 'cold'));
    }
    writes = await writesOfUnchangedPass(ctx, browser, login);
  } finally {
    await context.close();
    await bare.close();
  }
  const baseline = { name: COPY_FIRST.bare, ...summarise(bares.map((b) => b.interactiveAt)) };
  return [
    { name: COPY_FIRST.bare, unit: 'ms', ...summarise(bares.map((b) => b.interactiveAt)) },
    { name: COPY_FIRST.warm, unit: 'ms', ...summarise(times.warm), baseline },
    { name: COPY_FIRST.cold, unit: 'ms', ...summarise(times.cold), baseline },
    { name: COPY_FIRST.unchangedWrites, unit: 'bodies', ...summarise([writes]) },
  ];
}

if (isMain(import.meta.url)) await runStandalone(run);
