// A returning user on a phone (3× pixels): the login stored, the main frame opened online once,
// the service worker holding the app's files and the device the home page's answers. The offline
// and copy-first benchmarks start from there.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { RUNTIME_CONFIG_CACHE } from '../vitePlugins/serviceWorker';
import { pollInPage, within } from './probes';
import type { StoredLogin } from './session';

const STEP_TIMEOUT_MS = 30_000;

export const TOTALS = 'section[data-route="/main"] [data-testid="total-count"]';
export const BAR = 'section[data-route="/main"] .home-page [role="status"]';
export const MARKERS = 'section[data-route="/main"] .map-marker-canvas';

declare global {
  interface Window {
    __homeDrawn?: HomeDrawn;
  }
}

/** When the home page first showed each (ms since navigation). */
export interface HomeDrawn {
  totals?: number;
  bar?: number;
  markers?: number;
}

/** When the totals first showed a count, the markers were first drawn and the offline bar first appeared. */
function watchHome(selectors: { totals: string; bar: string; markers: string }): void {
  const drawn: HomeDrawn = {};
  window.__homeDrawn = drawn;
  new MutationObserver(() => {
    const totals = document.querySelector(selectors.totals);
    if (drawn.totals === undefined && totals !== null && totals.textContent !== '0')
      drawn.totals = performance.now();
    if (drawn.bar === undefined && document.querySelector(selectors.bar) !== null)
      drawn.bar = performance.now();
    const markers = document.querySelector(selectors.markers);
    if (drawn.markers === undefined && Number(markers?.getAttribute('data-markers') ?? 0) > 0)
      drawn.markers = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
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
    content: `(${watchHome.toString()})(${JSON.stringify({ totals: TOTALS, bar: BAR, markers: MARKERS })});`,
  });
  return context;
}

/**
 * Resolves once `expression` is true in the page, asked through the DevTools protocol: the page's
 * policy refuses string evaluation, and Playwright's own helpers would weigh on a timed start.
 */
export async function until(cdp: CDPSession, expression: string, what: string): Promise<void> {
  if (!(await pollInPage(cdp, expression, STEP_TIMEOUT_MS)))
    throw new Error(`${what} did not happen within ${STEP_TIMEOUT_MS} ms`);
}

/**
 * The first visit of a returning user: the login stored, the main frame opened online, the
 * worker holding the app's files and the device the home page's answers.
 */
export async function firstVisit(context: BrowserContext, appUrl: string, login: StoredLogin): Promise<void> {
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
    await within(stored, STEP_TIMEOUT_MS, 'the stored login');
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
