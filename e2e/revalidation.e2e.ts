// The home map's refreshes in a real browser: fetch keeps its default cache mode, so the browser's
// HTTP cache revalidates the fleet and the totals, a read with nothing new is a 304 on the wire and
// the page is handed the cached body as a 200. The answers vary with the token: another login on
// the same browser is never handed the first one's.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ADMIN, DEMO_INSPECTOR } from './demo';
import { newSession, openWithStoredLogin, serverLogin, type AppSession } from './harness';
import { startDemoStack, type DemoStack } from './demoStack';

/** The home map's refresh period here: a pass every second instead of every 180 s. */
const REFRESH_MS = 1000;
const HOME = ['Map/List', 'Sum/MainWell'] as const;
type HomeRead = (typeof HOME)[number];

/** One exchange as it went over the wire, and what the page was handed. */
interface Exchange {
  path?: string;
  token?: string;
  ifNoneMatch?: string;
  wireStatus?: number;
  wireTag?: string;
  pageStatus?: number;
  pageTag?: string;
}

let stack: DemoStack;
let session: AppSession;
const exchanges = new Map<string, Exchange>();

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** Records the home reads, keyed by the DevTools request id; the extra-info events carry the wire's side. */
function recordHomeReads(cdp: CDPSession, serverUrl: string): void {
  const entry = (id: string): Exchange => exchanges.get(id) ?? exchanges.set(id, {}).get(id)!;
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const path = request.url.startsWith(serverUrl) ? request.url.slice(serverUrl.length) : undefined;
    if (request.method === 'GET' && HOME.some((p) => p === path)) entry(requestId).path = path;
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    // As sent: the browser writes its own fields capitalised.
    const sent = lowerCased(headers);
    Object.assign(entry(requestId), { token: sent.token, ifNoneMatch: sent['if-none-match'] });
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    Object.assign(entry(requestId), { wireStatus: statusCode, wireTag: lowerCased(headers).etag });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    Object.assign(entry(requestId), {
      pageStatus: response.status,
      pageTag: lowerCased(response.headers).etag,
    });
  });
}

/** The answered reads of `path` made with a token that `by` accepts, in the order they were sent. */
function readsOf(path: HomeRead, by: (token: string) => boolean): Exchange[] {
  return [...exchanges.values()].filter(
    (e) => e.path === path && by(e.token ?? '') && e.wireStatus !== undefined && e.pageStatus !== undefined,
  );
}

/** Waits until `count` reads of both home answers were answered, and answers them. */
async function homeReads(
  by: (token: string) => boolean,
  count: number,
): Promise<Record<HomeRead, Exchange[]>> {
  await expect
    .poll(() => Math.min(...HOME.map((path) => readsOf(path, by).length)), { timeout: 30000 })
    .toBeGreaterThanOrEqual(count);
  return { 'Map/List': readsOf('Map/List', by), 'Sum/MainWell': readsOf('Sum/MainWell', by) };
}

/** A read of the demo server's own, for the figures the page must show. */
async function serverRead<T>(path: HomeRead, token: string): Promise<T> {
  return (await (await fetch(new URL(path, stack.serverUrl), { headers: { token } })).json()) as T;
}

const answerLines = (path: HomeRead): string[] =>
  session.logs.filter((line) => line.startsWith(`${stack.serverUrl}${path}:\n响应数据:`));

beforeAll(async () => {
  stack = await startDemoStack({
    server: { dataDir: ':memory:', simulator: false },
    testHooks: true,
    rebuild: false,
    outDir: inject('appDir'),
    appSettings: { APP_HOME_REFRESH_MS: String(REFRESH_MS) },
  });
  session = await newSession();
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Network.enable');
  recordHomeReads(cdp, stack.serverUrl);
});

afterAll(async () => {
  await session?.close();
  await stack?.close();
});

describe('home map refreshes through the HTTP cache', () => {
  it('revalidates the covers and the totals: a 304 on the wire, the same covers and totals drawn', async () => {
    const { page } = session;
    const { token } = await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password, stack.serverUrl);
    const totals = await serverRead<{ data: { TotalWellCount: number } }>('Sum/MainWell', token);
    const covers = (await serverRead<{ data: unknown[] }>('Map/List', token)).data;
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password, stack);

    // A third pass sent means the second one was taken in whole.
    const reads = await homeReads(() => true, 3);
    for (const path of HOME) {
      const [first, second] = reads[path];
      expect(first).toMatchObject({ wireStatus: 200, pageStatus: 200, ifNoneMatch: undefined });
      expect(second).toMatchObject({ wireStatus: 304, pageStatus: 200, ifNoneMatch: first.wireTag });
      expect(second.pageTag).toBe(first.wireTag);
      // The page logged the same answer as the first time: the cached body, whole.
      const lines = answerLines(path);
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(new Set(lines).size).toBe(1);
    }
    expect(await page.getByTestId('total-count').textContent()).toBe(String(totals.data.TotalWellCount));
    const markers = await page.locator('.map-marker-canvas').getAttribute('data-markers');
    expect(Number(markers)).toBeGreaterThanOrEqual(covers.length);
    expect(session.logs.filter((line) => /解析失败|pageerror/.test(line))).toEqual([]);
  });

  it("hands another login on the same browser its own answers, never the first one's", async () => {
    const admin = new Set([...exchanges.values()].map((e) => e.token));
    const adminTags = new Set([...exchanges.values()].map((e) => e.wireTag));
    await openWithStoredLogin(session, DEMO_INSPECTOR.username, DEMO_INSPECTOR.password, stack);
    const reads = await homeReads((token) => !admin.has(token), 2);
    for (const path of HOME) {
      const [first, second] = reads[path];
      // Fetched in full under a tag of the inspector's own, and the page was handed that answer.
      expect(first).toMatchObject({ wireStatus: 200, pageStatus: 200 });
      expect(adminTags.has(first.wireTag)).toBe(false);
      expect(first.pageTag).toBe(first.wireTag);
      // The inspector's own copy is revalidated from then on.
      expect(second).toMatchObject({ wireStatus: 304, pageStatus: 200, ifNoneMatch: first.wireTag });
    }
  });
});
