// A start from a stored login without a network, beside the same start online: a returning user
// (the service worker holds the app's files, the device the last answers) on a phone (3× pixels,
// CPU slowed 4×), online over a mid-tier mobile network. Both are timed from the splash tick to
// the home totals drawn, offline with the bar saying they are the device's copies.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { RUNTIME_CONFIG_CACHE } from '../vitePlugins/serviceWorker';
import { isMain, runStandalone } from './environment';
import { OFFLINE } from './figureNames';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { evaluateInPage, installProbes, pollInPage, readProbes, splashTick } from './probes';
import { CPU_SLOWDOWN, serverLogin, type StoredLogin } from './session';

export const OFFLINE_RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 6);
const STEP_TIMEOUT_MS = 30_000;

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

const TOTALS = 'section[data-route="/main"] [data-testid="total-count"]';
const BAR = 'section[data-route="/main"] .home-page [role="status"]';

declare global {
  interface Window {
    __homeDrawn?: { totals?: number; bar?: number };
  }
}

/** When the totals first showed a count and the offline bar first appeared (ms since navigation). */
function watchHome(selectors: { totals: string; bar: string }): void {
  const drawn: { totals?: number; bar?: number } = {};
  window.__homeDrawn = drawn;
  new MutationObserver(() => {
    const totals = document.querySelector(selectors.totals);
    if (drawn.totals === undefined && totals !== null && totals.textContent !== '0')
      drawn.totals = performance.now();
    if (drawn.bar === undefined && document.querySelector(selectors.bar) !== null)
      drawn.bar = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 30.6574, longitude: 104.0657 },
    permissions: ['geolocation'],
  });
  // tsx names inner functions through a `__name` helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(() => localStorage.setItem('korvane.isFirstInstall', 'false'));
  await context.addInitScript({
    content: `(${watchHome.toString()})(${JSON.stringify({ totals: TOTALS, bar: BAR })});`,
  });
  return context;
}

/**
 * Resolves once `expression` is true in the page, asked through the DevTools protocol: the page's
 * policy refuses string evaluation, and Playwright's own helpers would weigh on a timed start.
 */
async function until(cdp: CDPSession, expression: string, what: string): Promise<void> {
  if (!(await pollInPage(cdp, expression, STEP_TIMEOUT_MS)))
    throw new Error(`${what} did not happen within ${STEP_TIMEOUT_MS} ms`);
}

async function within(work: Promise<void>, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not happen within ${STEP_TIMEOUT_MS} ms`)),
      STEP_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The first visit of a returning user: the login stored, the main frame opened online, the
 * worker holding the app's files and the device the home page's answers.
 */
async function firstVisit(context: BrowserContext, appUrl: string, login: StoredLogin): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Both stores are written asynchronously; the app logs each write once it has completed.
  const written = new Set<string>();
  const stored = new Promise<void>((resolve) => {
    page.on('console', (message) => {
      const key = /^save to local：(user_token|login_user)--/.exec(message.text())?.[1];
      if (key !== undefined) written.add(key);
      if (written.size === 2) resolve();
    });
  });
  try {
    await page.goto(appUrl);
    await until(cdp, 'window.__korvane !== undefined', 'the test hooks');
    await page.evaluate(([token, user]) => window.__korvane?.storeLogin(token, user), [
      login.token,
      login.userJson,
    ] as const);
    await within(stored, 'the stored login');
    await page.goto(appUrl);
    await until(cdp, `document.querySelector('section[data-route="/main"]') !== null`, 'the main frame');
    await until(cdp, 'navigator.serviceWorker.controller !== null', "the worker's control");
    await until(
      cdp,
      `caches.open(${JSON.stringify(RUNTIME_CONFIG_CACHE)}).then(async (cache) => (await cache.keys()).length > 0)`,
      'the runtime configuration kept',
    );
    await until(
      cdp,
      `(async () => {
        if (!(await indexedDB.databases()).some((db) => db.name === 'korvane-field')) return false;
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open('korvane-field');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const keys = await new Promise((resolve) => {
          const request = db.transaction('answers').objectStore('answers').getAllKeys();
          request.onsuccess = () => resolve(request.result.map((key) => key[1]));
        });
        db.close();
        return ['Map/List ', 'Sum/MainWell '].every((path) => keys.some((key) => key.startsWith(path)));
      })()`,
      'the home answers kept on the device',
    );
  } finally {
    await page.close();
  }
}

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
