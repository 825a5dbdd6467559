// The three cold starts the start-up and size figures are taken from: the bare React page, the
// app to its login page, and the app from a stored login to the main frame's first requests.
// Times are milliseconds since navigation, read from the page's own clock.
import type { Browser, CDPSession } from 'playwright-core';
import type { BenchContext } from './lib';
import {
  QUIET_MS,
  evaluateInPage,
  pollInPage,
  readProbes,
  sleep,
  splashTick,
  waitForMark,
  waitForQuiet,
  type ProbeState,
} from './probes';
import { makeCold, openBenchPage, storeLogin, type StoredLogin } from './session';

const STEP_TIMEOUT_MS = 20_000;
/** How long the main frame gets to send its first requests once it is on screen. */
const REQUEST_WAIT_MS = 5_000;
/** The main frame's start counts as over once no script or style sheet has started for this long. */
const NETWORK_QUIET_MS = 500;

export interface Loaded {
  readonly url: string;
  readonly startTime: number;
}

export interface BareStart {
  readonly interactiveAt: number;
  readonly longestFrame: number;
}

export interface LoginStart extends BareStart {
  /** When the splash set its one-second timer and when it fired. */
  readonly tick: { readonly setAt: number; readonly firedAt: number };
  /** Scripts and style sheets requested before the page was interactive. */
  readonly loaded: readonly Loaded[];
}

export interface MainStart {
  readonly tick: { readonly setAt: number; readonly firedAt: number };
  /** The frame drawn and the main thread quiet after it. */
  readonly shownAt: number;
  /** When the third request to the server was sent; absent while the tab pages send fewer. */
  readonly thirdRequestAt?: number;
  readonly longestFrame: number;
  /** Scripts and style sheets requested until the frame's start was over. */
  readonly loaded: readonly Loaded[];
}

function longestFrameUntil(state: ProbeState, end: number): number {
  return Math.max(0, ...state.longFrames.filter((f) => f.start <= end).map((f) => f.duration));
}

type Resource = Loaded & { initiatorType: string };

const RESOURCES = `performance.getEntriesByType('resource').map((e) => ({
  url: e.name,
  startTime: e.startTime,
  initiatorType: e.initiatorType,
}))`;

async function resources(cdp: CDPSession): Promise<Resource[]> {
  return evaluateInPage<Resource[]>(cdp, RESOURCES);
}

const isCode = (url: string): boolean => /\.(m?js|css)$/.test(new URL(url).pathname);

function tickOf(state: ProbeState): { setAt: number; firedAt: number } {
  const tick = splashTick(state);
  if (tick) return tick;
  // The splash's timer was not a one-second timer we could see: count a second from its first draw.
  const shown = state.marks.splash;
  if (shown === undefined) throw new Error('the splash was never drawn');
  return { setAt: shown, firedAt: shown + 1000 };
}

export async function bareStart(browser: Browser, url: string, cpuSlowdown: number): Promise<BareStart> {
  const bench = await openBenchPage(browser);
  try {
    await makeCold(bench, cpuSlowdown);
    await bench.page.goto(url);
    const drawn = await waitForMark(bench.cdp, 'bare', STEP_TIMEOUT_MS);
    const interactiveAt = await waitForQuiet(bench.cdp, drawn, STEP_TIMEOUT_MS);
    return { interactiveAt, longestFrame: longestFrameUntil(await readProbes(bench.cdp), interactiveAt) };
  } finally {
    await bench.close();
  }
}

/**
 * The login page counts as interactive when its user-name field is present and enabled (or, while
 * the page has no field yet, when its content replaced the loading spinner) and the main thread
 * has then been free of long tasks for the quiet window.
 */
export async function loginStart(
  browser: Browser,
  ctx: BenchContext,
  cpuSlowdown: number,
): Promise<LoginStart> {
  const bench = await openBenchPage(browser);
  const { page, cdp } = bench;
  try {
    await makeCold(bench, cpuSlowdown);
    await page.goto(ctx.appUrl);
    const drawn = await waitForMark(cdp, 'login', STEP_TIMEOUT_MS);
    await page.waitForTimeout(QUIET_MS);
    const hasField = await evaluateInPage<boolean>(
      cdp,
      `document.querySelector('section[data-route="/login"] input') !== null`,
    );
    const visibleAt = hasField ? await waitForMark(cdp, 'loginField', STEP_TIMEOUT_MS) : drawn;
    const interactiveAt = await waitForQuiet(cdp, visibleAt, STEP_TIMEOUT_MS);
    const state = await readProbes(cdp);
    const loaded = (await resources(cdp)).filter((r) => isCode(r.url) && r.startTime <= interactiveAt);
    return {
      interactiveAt,
      tick: tickOf(state),
      longestFrame: longestFrameUntil(state, interactiveAt),
      loaded,
    };
  } finally {
    await bench.close();
  }
}

export async function mainStart(
  browser: Browser,
  ctx: BenchContext,
  login: StoredLogin,
  cpuSlowdown: number,
): Promise<MainStart> {
  const bench = await openBenchPage(browser);
  const { page, cdp } = bench;
  try {
    await storeLogin(bench, ctx.appUrl, login);
    await makeCold(bench, cpuSlowdown);
    await page.goto(ctx.appUrl);
    const drawn = await waitForMark(cdp, 'main', STEP_TIMEOUT_MS);
    const shownAt = await waitForQuiet(cdp, drawn, STEP_TIMEOUT_MS);
    const toServer = (r: { url: string; initiatorType: string }): boolean =>
      r.url.startsWith(ctx.serverUrl) &&
      (r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest');
    await pollInPage(
      cdp,
      `performance.getEntriesByType('resource').filter((e) => e.name.startsWith(${JSON.stringify(ctx.serverUrl)}) &&
        (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')).length >= 3`,
      REQUEST_WAIT_MS,
    );
    await waitForNetworkQuiet(cdp);
    const all = await resources(cdp);
    const requests = all.filter(toServer).sort((a, b) => a.startTime - b.startTime);
    const thirdRequestAt = requests.length >= 3 ? requests[2].startTime : undefined;
    const state = await readProbes(cdp);
    const end = thirdRequestAt ?? shownAt;
    return {
      tick: tickOf(state),
      shownAt,
      thirdRequestAt,
      longestFrame: longestFrameUntil(state, end),
      loaded: all.filter((r) => isCode(r.url)),
    };
  } finally {
    await bench.close();
  }
}

async function waitForNetworkQuiet(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { entries, now } = await evaluateInPage<{ entries: Resource[]; now: number }>(
      cdp,
      `({ entries: ${RESOURCES}, now: performance.now() })`,
    );
    const last = Math.max(0, ...entries.filter((e) => isCode(e.url)).map((e) => e.startTime));
    if (now - last >= NETWORK_QUIET_MS) return;
    await sleep(NETWORK_QUIET_MS - (now - last));
  }
}
