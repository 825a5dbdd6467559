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
  WATCH,
  waitForMark,
  waitForQuiet,
  type ProbeState,
} from './probes';
import { makeCold, openBenchPage, storeLogin, type BenchPage, type StoredLogin } from './session';

const STEP_TIMEOUT_MS = 20_000;
/** How long the main frame gets to send its first requests once it is on screen. */
const REQUEST_WAIT_MS = 5_000;
/** The main frame's start counts as over once no script or style sheet has started for this long. */
const NETWORK_QUIET_MS = 500;

/** Network conditions as DevTools emulates them: latency in ms, throughput in bytes per second. */
export interface NetworkConditions {
  readonly offline: false;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** The phone a start is taken on. */
export interface Phone {
  readonly cpuSlowdown: number;
  /** Emulated on top of the loopback; without it, the loopback's own speed. */
  readonly network?: NetworkConditions;
  /** Screen pixels per CSS pixel; without it, 1. */
  readonly pixelRatio?: number;
}

/** A mid-tier mobile network: 150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up. */
export const MID_TIER_NETWORK: NetworkConditions = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Cache off, the CPU slowed, the network and the screen's density emulated, before navigating. */
async function prepare(bench: BenchPage, phone: Phone): Promise<void> {
  await makeCold(bench, phone.cpuSlowdown);
  if (phone.network) await bench.cdp.send('Network.emulateNetworkConditions', phone.network);
  if (phone.pixelRatio !== undefined) {
    const { width, height } = bench.page.viewportSize() ?? { width: 390, height: 844 };
    await bench.cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: phone.pixelRatio,
      mobile: true,
    });
  }
}

export interface Loaded {
  readonly url: string;
  readonly startTime: number;
}

export interface BareStart {
  readonly interactiveAt: number;
  readonly longestFrame: number;
}

/** The splash's picture against the splash's first frame (ms since navigation). */
export interface SplashPicture {
  /** The splash was put into the page. */
  readonly insertedAt: number;
  /** When the callbacks of the splash's first frame and of the next one ran: the first frame is painted in between. */
  readonly firstFrame: number;
  readonly secondFrame: number;
  /** The first paint of a picture of the splash (the small one or the sharp one), when there was one. */
  readonly paintedAt?: number;
}

export interface LoginStart extends BareStart {
  readonly splash: SplashPicture;
  /** When the splash's picture was put into the page and when the login page took its place. */
  readonly tick: { readonly setAt: number; readonly firedAt: number };
  /** Scripts and style sheets requested before the page was interactive. */
  readonly loaded: readonly Loaded[];
}

export interface MainStart {
  /** When the splash's picture was put into the page and when the main frame took its place. */
  readonly tick: { readonly setAt: number; readonly firedAt: number };
  /** The frame drawn and the main thread quiet after it. */
  readonly shownAt: number;
  /** When the third request to the server was sent; absent while the tab pages send fewer. */
  readonly thirdRequestAt?: number;
  readonly longestFrame: number;
  /** Scripts and style sheets requested until the frame's start was over. */
  readonly loaded: readonly Loaded[];
}

interface SplashSeen {
  insertedAt?: number;
  firstFrame?: number;
  secondFrame?: number;
  paints: number[];
}

declare global {
  interface Window {
    __splashPicture?: SplashSeen;
  }
}

/**
 * Runs in the page before its scripts: marks the splash's picture for Element Timing as the splash
 * is inserted (before its first paint), and notes the frames that follow. Self-contained: it is serialised.
 */
function watchSplashPicture(selector: string): void {
  const seen: SplashSeen = { paints: [] };
  window.__splashPicture = seen;
  type ElementEntry = PerformanceEntry & { identifier?: string; paintTime?: number; renderTime?: number };
  new PerformanceObserver((list) => {
    // paintTime is the frame's rendering step; renderTime, where it is missing, comes later.
    for (const entry of list.getEntries() as ElementEntry[])
      if (entry.identifier === 'splash')
        seen.paints.push(entry.paintTime ?? entry.renderTime ?? entry.startTime);
  }).observe({ type: 'element', buffered: true });
  const inserted = new MutationObserver(() => {
    const picture = document.querySelector(selector);
    if (picture === null) return;
    inserted.disconnect();
    seen.insertedAt = performance.now();
    picture.setAttribute('elementtiming', 'splash');
    requestAnimationFrame(() => {
      seen.firstFrame = performance.now();
      requestAnimationFrame(() => (seen.secondFrame = performance.now()));
    });
  });
  inserted.observe(document, { childList: true, subtree: true });
}

async function splashPicture(cdp: CDPSession): Promise<SplashPicture> {
  const seen = await evaluateInPage<SplashSeen | undefined>(cdp, 'window.__splashPicture');
  const { insertedAt, firstFrame, secondFrame, paints = [] } = seen ?? {};
  if (insertedAt === undefined || firstFrame === undefined || secondFrame === undefined)
    throw new Error('the splash was never drawn');
  const paintedAt = paints.length > 0 ? Math.min(...paints) : undefined;
  return { insertedAt, firstFrame, secondFrame, paintedAt };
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
  if (!tick) throw new Error('the splash never left the page');
  return tick;
}

export async function bareStart(browser: Browser, url: string, phone: Phone): Promise<BareStart> {
  const bench = await openBenchPage(browser);
  try {
    await prepare(bench, phone);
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
export async function loginStart(browser: Browser, ctx: BenchContext, phone: Phone): Promise<LoginStart> {
  const bench = await openBenchPage(browser);
  const { page, cdp } = bench;
  try {
    await page.addInitScript({
      content: `(${watchSplashPicture.toString()})(${JSON.stringify(WATCH.splash)});`,
    });
    await prepare(bench, phone);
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
      splash: await splashPicture(cdp),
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
  phone: Phone,
): Promise<MainStart> {
  const bench = await openBenchPage(browser);
  const { page, cdp } = bench;
  try {
    await storeLogin(bench, ctx.appUrl, login);
    await prepare(bench, phone);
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
