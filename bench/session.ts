// A phone-sized page for one cold start: fresh storage, the probes installed, and on request the
// CPU slowed and the HTTP cache off through the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_ADMIN } from '../e2e/demo';
import { installProbes } from './probes';

const PHONE = { width: 390, height: 844 } as const;
/** 天府广场, Chengdu, in WGS-84, the fix the browser tests use too. */
const CHENGDU = { latitude: 30.6574, longitude: 104.0657 } as const;

/** The CPU slowdown of the start-up figures, roughly a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface StoredLogin {
  readonly token: string;
  readonly userJson: string;
}

export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: CHENGDU,
    permissions: ['geolocation'],
  });
  // tsx names the inner functions of the callbacks we hand to page.evaluate through a `__name`
  // helper; the page needs a stand-in for it.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  // A returning user: the privacy policy opens by itself once per installation, not on every start.
  await context.addInitScript(() => localStorage.setItem('korvane.isFirstInstall', 'false'));
  const page = await context.newPage();
  await installProbes(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/** Slows the CPU and turns the HTTP cache off, so the next navigation is a cold start. */
export async function makeCold(bench: BenchPage, cpuSlowdown: number): Promise<void> {
  await bench.cdp.send('Network.enable');
  await bench.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** Logs the demo administrator in against the server, as the login page would. */
export async function serverLogin(serverUrl: string): Promise<StoredLogin> {
  const url = new URL('Login', serverUrl);
  url.searchParams.set('username', DEMO_ADMIN.username);
  url.searchParams.set('pwd', DEMO_ADMIN.password);
  const answer = (await (await fetch(url)).json()) as { token?: unknown; user?: unknown };
  if (typeof answer.token !== 'string') throw new Error('the demo server refused the bench login');
  return { token: answer.token, userJson: JSON.stringify(answer.user) };
}

/** Stores a login in the page's storage through the app's test hook, as after an earlier login. */
export async function storeLogin(bench: BenchPage, appUrl: string, login: StoredLogin): Promise<void> {
  const { page } = bench;
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__korvane !== undefined);
  // Both stores are written asynchronously (the token and the user sealed); the app logs each
  // write once it has completed.
  const written = ['user_token', 'login_user'].map((key) =>
    page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`save to local：${key}--`),
      timeout: 30_000,
    }),
  );
  await page.evaluate(([token, user]) => window.__korvane?.storeLogin(token, user), [
    login.token,
    login.userJson,
  ] as const);
  await Promise.all(written);
}
