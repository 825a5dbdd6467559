// The service worker: a browser that opened the app once starts it without a network, and a new
// build is taken at a start, never during a session.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { RUNTIME_CONFIG_CACHE } from '../vitePlugins/serviceWorker';
import { appUrl, newSession, serverUrl, type AppSession } from './harness';

/** A fresh browser for the journey, closed (and its policy violations checked) after it. */
async function withSession(journey: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await newSession();
  try {
    await journey(session);
  } finally {
    await session.close();
  }
}

/** Resolves once a service worker controls the page (the first one claims it once installed). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
}

async function openLogin(page: Page): Promise<void> {
  await page.locator('.welcome-page').waitFor();
  await page.locator('section[data-route="/login"]').waitFor();
}

const BUILD_MARK = 'meta[name="app-build"]';
const UPDATE_NOTICE = '有新版本，重启应用后生效';
const REGISTERED = '[app update] service worker registered';
/** The limit of a wait on a state; it only names what never came. */
const STATE_LIMIT_MS = 30000;

/**
 * The preview seen through an origin of its own (so its worker is this test's alone), which can
 * put a next build in place: its page carries a mark, and its worker script a new revision of it.
 */
async function deployableOrigin(): Promise<{ url: string; deployNext(): void; close(): Promise<void> }> {
  const upstream = appUrl();
  let next = false;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const answer = await fetch(new URL(req.url ?? '/', upstream));
      let body: string | Buffer = Buffer.from(await answer.arrayBuffer());
      if (next && (answer.headers.get('content-type') ?? '').startsWith('text/html')) {
        const page = body.toString();
        body = page.replace('<head>', `<head><meta name="app-build" content="next" />`);
        if (body === page) throw new Error('no <head> in the page');
      } else if (next && new URL(req.url ?? '/', upstream).pathname === '/sw.js') {
        const script = body.toString();
        body = script.replace(/(url:"index\.html",revision:")/, '$1next-');
        if (body === script) throw new Error('no revision of index.html in sw.js');
      }
      const headers = Object.fromEntries(
        [...answer.headers].filter(
          ([name]) => !/^(content-(encoding|length)|transfer-encoding|connection)$/.test(name),
        ),
      );
      res.writeHead(answer.status, headers).end(body);
    })().catch((error: unknown) => res.writeHead(502).end(String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    deployNext: () => {
      next = true;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open.
        server.closeAllConnections();
      }),
  };
}

// Each journey waits for a worker to install (the whole precache), so the two run side by side.
describe.concurrent('app shell offline', () => {
  it('starts without a network once it has been opened, with the last runtime configuration', ({ expect }) =>
    withSession(async (session) => {
      const { page, context } = session;
      await page.goto(appUrl());
      await openLogin(page);
      await controlled(page);
      // Read again through the worker after it took the page; wait until that copy is kept.
      await expect
        .poll(
          () =>
            page.evaluate(
              async (name) => (await (await caches.open(name)).keys()).length,
              RUNTIME_CONFIG_CACHE,
            ),
          { timeout: STATE_LIMIT_MS },
        )
        .toBe(1);
      await context.setOffline(true);
      await page.reload();
      await openLogin(page);
      expect(await page.evaluate(() => window.__APP_CONFIG__?.serverUrl)).toBe(serverUrl());
      expect(session.logs.join('\n')).not.toMatch(/pageerror/);
    }));

  it('tells of a new build found during a session and takes it at the next start', ({ expect }) =>
    withSession(async (session) => {
      const { page } = session;
      const origin = await deployableOrigin();
      try {
        await page.goto(origin.url);
        await openLogin(page);
        await controlled(page);
        // A start the worker serves; its registration follows updates from then on.
        await page.reload();
        await openLogin(page);
        await expect
          .poll(() => session.logs.filter((line) => line === REGISTERED).length, { timeout: STATE_LIMIT_MS })
          .toBe(2);
        origin.deployNext();
        await page.evaluate(() => {
          window.__sessionMark = true;
        });
        // What the browser does on its own at times, and the app when it comes back to the foreground.
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await page.getByText(UPDATE_NOTICE).waitFor();
        // The new worker is still waiting and the page is still this session's.
        expect(
          await page.evaluate(async () => ({
            waiting: (await navigator.serviceWorker.getRegistration())?.waiting !== null,
            session: window.__sessionMark,
          })),
        ).toEqual({ waiting: true, session: true });
        expect(await page.locator(BUILD_MARK).count()).toBe(0);

        // The next start: the waiting build takes over before the app draws, and the page reloads.
        await page.reload();
        await page.waitForFunction((mark) => document.querySelector(mark) !== null, BUILD_MARK);
        await openLogin(page);
        expect(
          await page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting === null,
          ),
        ).toBe(true);
      } finally {
        await origin.close();
      }
    }));
});

declare global {
  interface Window {
    __sessionMark?: boolean;
  }
}
