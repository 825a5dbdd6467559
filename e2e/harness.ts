// Helpers shared by the browser journeys: a fresh browser per file, the app at phone size, and
// direct calls to the demo server for set-up and checks.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export const PHONE = { width: 390, height: 844 } as const;
/** 天府广场, Chengdu, in WGS-84 as a phone's GPS reports it. */
export const CHENGDU = { latitude: 30.6574, longitude: 104.0657 } as const;

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines the app wrote. */
  readonly logs: string[];
  close(): Promise<void>;
}

/** Waits for a console line: the browser hands them over on its own time, after the page has moved on. */
export async function expectLogged(session: AppSession, match: (line: string) => boolean): Promise<void> {
  await expect.poll(() => session.logs.some(match)).toBe(true);
}

export function appUrl(): string {
  return inject('appUrl');
}

export function serverUrl(): string {
  return inject('serverUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/** A new browser context at phone size with a position fix, the app not yet opened. */
export async function newSession(options: { geolocation?: boolean } = {}): Promise<AppSession> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.geolocation === false ? {} : { geolocation: CHENGDU, permissions: ['geolocation'] }),
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return {
    browser,
    context,
    page,
    logs,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

export interface LoginAnswer {
  token: string;
  user: unknown;
  msg: string;
}

/** Logs in against the demo server directly, as the login page would. */
export async function serverLogin(username: string, password: string): Promise<LoginAnswer> {
  const url = new URL('Login', serverUrl());
  url.searchParams.set('username', username);
  url.searchParams.set('pwd', password);
  const response = await fetch(url);
  return (await response.json()) as LoginAnswer;
}

/** A GET to the demo server with a token; answers the decoded JSON. */
export async function serverGet(path: string, token: string, params: Record<string, string> = {}): Promise<unknown> {
  const url = new URL(path, serverUrl());
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  const response = await fetch(url, { headers: { token } });
  return (await response.json()) as unknown;
}

/**
 * Opens the app with a login already stored, as after an earlier successful login: the app is
 * loaded once to store it through the test hook, then reloaded.
 */
export async function openWithStoredLogin(session: AppSession, username: string, password: string): Promise<void> {
  const answer = await serverLogin(username, password);
  await session.page.goto(appUrl());
  await session.page.waitForFunction(() => window.__korvane !== undefined);
  await session.page.evaluate(
    ([token, user]) => window.__korvane?.storeLogin(token, user),
    [answer.token, JSON.stringify(answer.user)] as const,
  );
  // Both stores are written asynchronously; the app logs each write when it has completed.
  // A plain loop rather than expect.poll, which Vitest refuses in beforeAll.
  const saved = (key: string): boolean => session.logs.some((line) => line.startsWith(`save to local：${key}--`));
  for (const start = Date.now(); !(saved('user_token') && saved('login_user')); ) {
    if (Date.now() - start > 15000) throw new Error('the login was not stored within 15 s');
    await session.page.waitForTimeout(50);
  }
  await session.page.reload();
}
