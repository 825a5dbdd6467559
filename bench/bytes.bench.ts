// What a phone (3× pixels, CPU 4× slower) pays on a mid-tier mobile network (150 ms round trip,
// 1.6 Mbit/s down, 0.75 Mbit/s up) for the home map's answers at 50,000 covers: a stored-login
// start on the home map, then one refresh pass with nothing new, which the browser's HTTP cache
// revalidates (a 304 for the covers and one for the totals). Figures: the bytes of that pass on
// the wire beside those of the start's full (compressed) answers, and the arrival of the whole
// "Map/List" compressed beside the same start asking for identity encoding, as a server without
// compression would answer. The refresh period is shortened through the app's
// homeRefreshMs setting on a demo server of this module's own, so the pass comes as the app's
// timer brings it, seconds after the start instead of minutes.
import type { Browser, CDPSession } from 'playwright-core';
import { startDemoStack } from '../e2e/demoStack';
import { APP_BUILD_DIR, isMain, runStandalone } from './environment';
import { BYTES } from './figureNames';
import { MID_TIER_NETWORK } from './journeys';
import { summarise, type BenchContext, type BenchFigure } from './lib';
import { CPU_SLOWDOWN, openBenchPage, serverLogin, storeLogin, type StoredLogin } from './session';

const COVERS = 50_000;
const BYTES_RUNS = Number(process.env.BENCH_BYTES_RUNS ?? 6);
/**
 * Repetitions run at once. The uncompressed fleet alone takes some 22 s a start; each page has an
 * emulated network of its own, and two or four pages at once gave the same arrivals as one;
 * three make two rounds of the six.
 */
const AT_ONCE = 3;
/** Not 1 s: the probes take one-second timers for the splash's tick. */
const REFRESH_MS = 2000;
const STEP_TIMEOUT_MS = 60_000;

/** A phone's screen: 3 pixels per CSS pixel. */
const PIXEL_RATIO = 3;

const COVER_LIST = 'Map/List';
const TOTALS = 'Sum/MainWell';
/** What one refresh pass of the home map reads. */
const PASS_READS = [COVER_LIST, TOTALS] as const;

type Encoding = 'compressed' | 'identity';

/** One request to the demo server as it went over the wire (a CORS preflight is one of its own). */
interface WireExchange {
  path?: string;
  /** Path and query, as the request line names them. */
  target?: string;
  method?: string;
  /** Seconds, the DevTools protocol's monotonic clock. */
  sentAt?: number;
  doneAt?: number;
  /** The request's header fields as sent, each with its separator and line end. */
  fieldBytes: number;
  receivedBytes: number;
  status?: number;
  encoding?: string;
}

/** Records the demo server's exchanges of a page; `changed` is called after each event. */
function recordWire(cdp: CDPSession, serverUrl: string, changed: () => void): Map<string, WireExchange> {
  const wire = new Map<string, WireExchange>();
  const entry = (id: string): WireExchange =>
    wire.get(id) ?? wire.set(id, { fieldBytes: 0, receivedBytes: 0 }).get(id)!;
  const lower = (headers: Record<string, string>, name: string): string | undefined =>
    Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    if (!request.url.startsWith(serverUrl)) return;
    const url = new URL(request.url);
    Object.assign(entry(requestId), {
      path: url.pathname.slice(1),
      target: `${url.pathname}${url.search}`,
      method: request.method,
      sentAt: timestamp,
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    entry(requestId).fieldBytes = Object.entries(headers).reduce(
      (n, [k, v]) => n + `${k}: ${v}\r\n`.length,
      0,
    );
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    Object.assign(entry(requestId), { status: statusCode, encoding: lower(headers, 'content-encoding') });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const exchange = entry(requestId);
    exchange.receivedBytes = Math.max(exchange.receivedBytes, response.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const exchange = entry(requestId);
    // A preflight's end counts nothing; its headers were counted with its answer.
    exchange.receivedBytes = Math.max(exchange.receivedBytes, encodedDataLength);
    exchange.doneAt = timestamp;
    changed();
  });
  return wire;
}

/** The exchanges of each pass of `path`: its GET and the preflights sent since the one before. */
function passesOf(wire: Map<string, WireExchange>, path: string): WireExchange[][] {
  const passes: WireExchange[][] = [];
  let pending: WireExchange[] = [];
  for (const exchange of wire.values()) {
    if (exchange.path !== path) continue;
    pending.push(exchange);
    if (exchange.method === 'GET') {
      passes.push(pending);
      pending = [];
    }
  }
  return passes;
}

const finished = (exchanges: readonly WireExchange[] | undefined): boolean =>
  exchanges !== undefined && exchanges.every((e) => e.doneAt !== undefined);
/** Both directions; HTTP/1.1 sends the request line, the fields and an empty line (no GET has a body). */
const bytesOf = (exchanges: readonly WireExchange[]): number =>
  exchanges.reduce(
    (n, e) => n + `${e.method} ${e.target} HTTP/1.1\r\n`.length + e.fieldBytes + 2 + e.receivedBytes,
    0,
  );

interface StartMeasure {
  /** Seconds from the "Map/List" GET being sent to its last byte. */
  readonly coverListArrival: number;
  readonly coverListBytes: number;
  readonly coverListEncoding?: string;
  /** Both directions, the home reads of the start and of the refresh pass after it. */
  readonly startBytes?: number;
  readonly refreshBytes?: number;
  /** The wire's status of each of the pass's answers, preflights included. */
  readonly refreshStatuses?: readonly (number | undefined)[];
}

/** A stored-login start on the home map in a fresh browser context, and the refresh pass after it. */
async function start(
  browser: Browser,
  stackUrls: { appUrl: string; serverUrl: string },
  login: StoredLogin,
  encoding: Encoding,
): Promise<StartMeasure> {
  const bench = await openBenchPage(browser);
  try {
    await storeLogin(bench, stackUrls.appUrl, login);
    const { cdp, page } = bench;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MID_TIER_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: PIXEL_RATIO,
      mobile: true,
    });
    if (encoding === 'identity')
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let check = (): void => undefined;
    const wire = recordWire(cdp, stackUrls.serverUrl, () => check());
    // The identity start is only needed until its covers are in; the other one runs one refresh on.
    const done = (): boolean =>
      encoding === 'identity'
        ? finished(passesOf(wire, COVER_LIST)[0])
        : PASS_READS.every((path) => finished(passesOf(wire, path)[1]));
    const ended = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the ${encoding} start did not end within ${STEP_TIMEOUT_MS} ms`)),
        STEP_TIMEOUT_MS,
      );
      check = () => {
        if (!done()) return;
        clearTimeout(timer);
        resolve();
      };
    });
    await page.goto(stackUrls.appUrl);
    await ended;
    const [first] = passesOf(wire, COVER_LIST);
    const get = first[first.length - 1];
    const measure = {
      coverListArrival: (get.doneAt ?? NaN) - (get.sentAt ?? NaN),
      coverListBytes: get.receivedBytes,
      coverListEncoding: get.encoding,
    };
    if (encoding === 'identity') return measure;
    const passes = PASS_READS.map((path) => passesOf(wire, path));
    return {
      ...measure,
      startBytes: passes.reduce((n, p) => n + bytesOf(p[0]), 0),
      refreshBytes: passes.reduce((n, p) => n + bytesOf(p[1]), 0),
      refreshStatuses: passes.flatMap((p) => p[1].map((e) => e.status)),
    };
  } finally {
    await bench.close();
  }
}

/** min–max, the spread the figures' table leaves out. */
const spread = (values: readonly number[], scale: number, digits: number): string =>
  `${(Math.min(...values) * scale).toFixed(digits)}–${(Math.max(...values) * scale).toFixed(digits)}`;

export async function run(_ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  // Its own demo server: the fleet's size and the shortened refresh are this module's alone.
  const stack = await startDemoStack({
    server: { dataDir: ':memory:', covers: COVERS, simulator: false },
    testHooks: true,
    rebuild: false,
    outDir: APP_BUILD_DIR,
    appSettings: { APP_HOME_REFRESH_MS: String(REFRESH_MS) },
  });
  const compressed: StartMeasure[] = [];
  const identity: StartMeasure[] = [];
  try {
    const login = await serverLogin(stack.serverUrl);
    // Each repetition runs both starts side by side, so a slow spell of the machine lands on both alike.
    const repetition = async (): Promise<void> => {
      const [c, u] = await Promise.all([
        start(browser, stack, login, 'compressed'),
        start(browser, stack, login, 'identity'),
      ]);
      if (c.coverListEncoding === undefined || u.coverListEncoding !== undefined)
        throw new Error(`Map/List came as ${c.coverListEncoding} and ${u.coverListEncoding ?? 'identity'}`);
      compressed.push(c);
      identity.push(u);
    };
    for (let done = 0; done < BYTES_RUNS; done += AT_ONCE)
      await Promise.all(Array.from({ length: Math.min(AT_ONCE, BYTES_RUNS - done) }, repetition));
  } finally {
    await stack.close();
  }
  const shares = compressed.map((m) => (100 * (m.refreshBytes ?? NaN)) / (m.startBytes ?? NaN));
  const arrivals = compressed.map((m) => m.coverListArrival);
  const plainArrivals = identity.map((m) => m.coverListArrival);
  const of = (measures: readonly StartMeasure[], pick: (m: StartMeasure) => number | undefined): number[] =>
    measures.map((m) => pick(m) ?? NaN);
  console.error(
    `bytes, min–max of ${BYTES_RUNS}: Map/List ${spread(
      of(compressed, (m) => m.coverListBytes),
      1e-6,
      3,
    )} MB ` +
      `${compressed[0].coverListEncoding}, ${spread(
        of(identity, (m) => m.coverListBytes),
        1e-6,
        3,
      )} MB identity; ` +
      `start ${spread(
        of(compressed, (m) => m.startBytes),
        1e-3,
        1,
      )} kB, ` +
      `refresh ${spread(
        of(compressed, (m) => m.refreshBytes),
        1,
        0,
      )} B ` +
      `(${compressed.map((m) => m.refreshStatuses?.join('/')).join(', ')}), share ${spread(shares, 1, 3)} %; ` +
      `arrival ${spread(arrivals, 1, 2)} s compressed, ${spread(plainArrivals, 1, 2)} s identity`,
  );
  return [
    { name: BYTES.refreshShare, unit: '%', ...summarise(shares) },
    {
      name: BYTES.coverListArrival,
      unit: 's',
      ...summarise(arrivals),
      baseline: { name: BYTES.coverListArrivalIdentity, ...summarise(plainArrivals) },
    },
  ];
}

if (isMain(import.meta.url)) await runStandalone(run);
