// Helpers shared by the browser journeys: a fresh browser per file, the app at phone size, and
// direct calls to the demo server for set-up and checks.
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { recordPolicyViolations } from './policyViolations';

export const PHONE = { width: 390, height: 844 } as const;
/** 天府广场, Chengdu, in WGS-84 as a phone's GPS reports it. */
export const CHENGDU = { latitude: 30.6574, longitude: 104.0657 } as const;

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines the app wrote. */
  readonly logs: string[];
  /** Content-Security-Policy violations in the session's pages; any left fails `close`. */
  readonly policyViolations: string[];
  close(): Promise<void>;
}

/** Waits for a console line: the browser hands them over on its own time, after the page has moved on. */
export async function expectLogged(session: AppSession, match: (line: string) => boolean): Promise<void> {
  await expect.poll(() => session.logs.some(match)).toBe(true);
}

/**
 * Resolves once the app has written a console line that `match` accepts, already or later. Usable
 * where expect.poll is not (Vitest refuses it in beforeAll); the limit only names what never came.
 */
export function logged(
  session: AppSession,
  match: (line: string) => boolean,
  limitMs = 30000,
  /** Lines written before this index do not count. */
  since = 0,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (session.logs.slice(since).some(match)) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      session.page.off('console', onLine);
      reject(new Error(`no console line matched ${match.toString()} within ${limitMs} ms`));
    }, limitMs);
    const onLine = (message: ConsoleMessage): void => {
      if (!match(message.text())) return;
      clearTimeout(timer);
      session.page.off('console', onLine);
      resolve();
    };
    session.page.on('console', onLine);
  });
}

/**
 * The browser's back within the app's document, resolved once the app has handled it: its
 * popstate listener has run and two frames have been drawn since.
 */
export async function goBackInApp(page: Page): Promise<void> {
  type Waiting = { backHandled?: Promise<void> };
  await page.evaluate(() => {
    (window as unknown as Waiting).backHandled = new Promise<void>((resolve) => {
      addEventListener(
        'popstate',
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        { once: true },
      );
    });
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as Waiting).backHandled);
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
  const policyViolations = await recordPolicyViolations(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return {
    browser,
    context,
    page,
    logs,
    policyViolations,
    close: async () => {
      await context.close();
      await browser.close();
      if (policyViolations.length > 0) {
        throw new Error(`the app's Content-Security-Policy was violated:\n${policyViolations.join('\n')}`);
      }
    },
  };
}

export interface LoginAnswer {
  token: string;
  user: unknown;
  msg: string;
}

/** Where a file's own app and demo server are, when it starts a stack of its own. */
export interface StackUrls {
  readonly appUrl: string;
  readonly serverUrl: string;
}

/** Logs in against the demo server directly, as the login page would. */
export async function serverLogin(
  username: string,
  password: string,
  server = serverUrl(),
): Promise<LoginAnswer> {
  const url = new URL('Login', server);
  url.searchParams.set('username', username);
  url.searchParams.set('pwd', password);
  const response = await fetch(url);
  return (await response.json()) as LoginAnswer;
}

/** A request to the demo server with a token, its parameters in the query; answers the decoded JSON. */
async function serverRequest(
  method: 'GET' | 'POST',
  path: string,
  token: string,
  params: Record<string, string> = {},
  server = serverUrl(),
): Promise<unknown> {
  const url = new URL(path, server);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  const response = await fetch(url, { method, headers: { token } });
  return (await response.json()) as unknown;
}

export const serverGet = serverRequest.bind(undefined, 'GET');
export const serverPost = serverRequest.bind(undefined, 'POST');

/**
 * Opens the app with a login already stored, as after an earlier successful login: the app is
 * loaded once to store it through the test hook, then reloaded.
 */
export async function openWithStoredLogin(
  session: AppSession,
  username: string,
  password: string,
  stack: StackUrls = { appUrl: appUrl(), serverUrl: serverUrl() },
): Promise<LoginAnswer> {
  const answer = await serverLogin(username, password, stack.serverUrl);
  await session.page.goto(stack.appUrl);
  // A session that stored a login before has its lines already.
  const since = session.logs.length;
  await session.page.waitForFunction(() => window.__korvane !== undefined);
  await session.page.evaluate(([token, user]) => window.__korvane?.storeLogin(token, user), [
    answer.token,
    JSON.stringify(answer.user),
  ] as const);
  // Both stores are written asynchronously; the app logs each write when it has completed.
  await Promise.all(
    ['user_token', 'login_user'].map((key) =>
      logged(session, (line) => line.startsWith(`save to local：${key}--`), undefined, since),
    ),
  );
  await session.page.reload();
  return answer;
}
