// Progress where the user waits: a slow start keeps the stored login, and the home map and a list
// say that their data is on its way.
import type { Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import { appUrl, logged, newSession, openWithStoredLogin, serverLogin, type AppSession } from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

/** Requests matching `pattern` wait until `release` is called. */
async function hold(pattern: RegExp): Promise<{ held: () => number; release: () => Promise<void> }> {
  // Requests stay in this array after release, so `held` reports how many were ever parked, not
  // how many still wait.
  const routes: Route[] = [];
  let released = false;
  await session.page.route(pattern, async (route) => {
    if (released) await route.continue();
    else routes.push(route);
  });
  return {
    held: () => routes.length,
    release: async () => {
      // Set before the parked routes are continued: a request arriving meanwhile then passes
      // straight through instead of joining the array after `map` has walked it, where nothing
      // would continue it.
      released = true;
      await Promise.all(routes.map((route) => route.continue()));
    },
  };
}

describe('progress', () => {
  it("keeps a stored login when the app's code arrives after the splash's second", async () => {
    const { page } = session;
    const answer = await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.goto(appUrl());
    // The optional call below would silently store nothing if the hook were not there yet.
    await page.waitForFunction(() => window.__korvane !== undefined);
    await page.evaluate(([token, user]) => window.__korvane?.storeLogin(token, user), [
      answer.token,
      JSON.stringify(answer.user),
    ] as const);
    await Promise.all(
      ['user_token', 'login_user'].map((key) =>
        logged(session, (line) => line.startsWith(`save to local：${key}--`)),
      ),
    );
    // The app's scripts come more than a second after the page drew the splash (from the network:
    // no service worker serves them).
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
    let delayed = 0;
    // Routed only after the first load, so the delay applies to the scripts of the reload alone.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await page.waitForFunction(() => {
        // No entry exists until something is painted, so the wait goes on until then. With a first
        // paint at 300 ms, a script is let through once the page's clock passes 1400 ms.
        const [paint] = performance.getEntriesByName('first-contentful-paint');
        return paint !== undefined && performance.now() - paint.startTime > 1100;
      });
      delayed += 1;
      await route.continue();
    });
    await page.reload();
    await page.locator('section[data-route="/main"]').waitFor();
    expect(await page.locator('section[data-route="/login"]').count()).toBe(0);
    // Without a delayed script the checks above would pass on an ordinary fast start and prove
    // nothing about a slow one.
    expect(delayed).toBeGreaterThan(0);
  });

  it('the home map says its covers are loading, and a first page says it is on its way', async () => {
    const { page } = session;
    // Both holds are in place before the app opens, since a route does not catch requests already
    // sent.
    const covers = await hold(/\/Map\/List(\?|$)/);
    // The pattern ends at `limit=10`, so only the first page is held.
    const alarms = await hold(/\/Alarm\/AlarmList\?page=1&limit=10$/);
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    const home = page.locator('section[data-route="/main"]');
    const loading = home.getByRole('status').filter({ hasText: '井盖加载中…' });
    await loading.waitFor();
    await expect.poll(covers.held).toBeGreaterThan(0);

    await page.getByRole('button', { name: '预警', exact: true }).click();
    const list = page.getByRole('list', { name: '最新预警' });
    await list.getByRole('status').filter({ hasText: '加载中…' }).waitFor();
    // `count` reads at once without waiting, so it comes after the loading status has appeared and
    // while the answer is still held.
    expect(await list.getByRole('button', { name: '上拉加载更多' }).count()).toBe(0);
    await alarms.release();
    await list.locator('[aria-posinset="1"]').waitFor();

    await page.getByRole('button', { name: '首页', exact: true }).click();
    // The covers are still held here, so the home map must show its loading status again after the
    // tab change.
    await loading.waitFor();
    await covers.release();
    await loading.waitFor({ state: 'detached' });
  });
});
