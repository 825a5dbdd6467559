// The approaches the map benchmark runs side by side: the app's real home page, and the peer pages
// of bench/peers/. Each opens on a phone (390×844 at 2 device pixels a CSS pixel) with its map at
// rest on the same camera, its "Map/List" request held until the bench releases the same body.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { USER_POSITION_ZOOM } from '../../src/platform/map/view/camera';
import { openBenchPage, serverLogin, storeLogin, type BenchPage } from '../session';
import { installFrameLog, type MapSelectors } from './frameLog';
import type { Box } from './gestures';

export const PIXEL_RATIO = 2;
const STEP_TIMEOUT_MS = 60_000;

/** What the peers copy from the home map: its camera at rest and its map's size. */
export interface MapView {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

export interface Fleet {
  readonly appUrl: string;
  readonly serverUrl: string;
  /** The demo server's "Map/List" body. */
  readonly body: Buffer;
  readonly size: number;
}

export interface OpenedMap {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly box: Box;
  readonly view: MapView;
  /** Markers the page reports in data-markers once it has drawn the answer. */
  readonly markers: number;
  /** Sends the held answer. */
  release(): void;
  close(): Promise<void>;
}

export interface Approach {
  readonly name: string;
  /** Measured beside the home map for its budgets (not the DOM markers, a figure only). */
  readonly peer: boolean;
  /** Whether its gestures are measured too. */
  readonly gestures: boolean;
  open(browser: Browser, fleet: Fleet, view: MapView | undefined): Promise<OpenedMap>;
}

/** Holds the first "Map/List" request until `release`, then answers it with `body`. */
async function holdAnswer(page: Page, body: Buffer): Promise<{ requested: Promise<void>; release(): void }> {
  let requested!: () => void;
  let release!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/Map\/List(\?|$)/, async (route) => {
    requested();
    await released;
    // Sent as bytes: with the DevTools network agent attached, Chromium decodes a second copy of
    // every text body for its network panel, a cost a phone does not have. The pages read any type.
    await route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  });
  return { requested: asked, release };
}

async function phonePage(browser: Browser): Promise<BenchPage> {
  const bench = await openBenchPage(browser);
  const { width, height } = bench.page.viewportSize() ?? { width: 390, height: 844 };
  await bench.cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: PIXEL_RATIO,
    mobile: true,
  });
  return bench;
}

function parseCamera(text: string): { latitude: number; longitude: number; zoom: number } {
  const [latitude, longitude, zoom] = text.split(',').map(Number);
  if (![latitude, longitude, zoom].every(Number.isFinite)) throw new Error(`camera "${text}"`);
  return { latitude, longitude, zoom } as { latitude: number; longitude: number; zoom: number };
}

/** Waits for the map at rest on the user's position and its request held; answers where it is. */
async function readyMap(
  bench: BenchPage,
  selectors: MapSelectors,
  mapSelector: string,
  held: { requested: Promise<void> },
): Promise<{ box: Box; view: MapView }> {
  const { page } = bench;
  const camera = await page.waitForFunction(
    ([sel, zoom]) => {
      const text = document.querySelector(sel)?.getAttribute('data-camera');
      return text?.endsWith(`,${zoom}`) ? text : undefined;
    },
    [selectors.camera, USER_POSITION_ZOOM] as const,
    { timeout: STEP_TIMEOUT_MS },
  );
  await held.requested;
  const box = await page.locator(mapSelector).boundingBox();
  if (!box) throw new Error('no map on the page');
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  if (ratio !== PIXEL_RATIO) throw new Error(`the page draws at ${ratio} device pixels a pixel`);
  const text = (await camera.jsonValue()) as string;
  return { box, view: { ...parseCamera(text), width: box.width, height: box.height } };
}

const HOME = 'section[data-route="/main"]';
const OURS_SELECTORS: MapSelectors = { camera: `${HOME} .map-view`, markers: `${HOME} .map-marker-canvas` };

export const HOME_MAP: Approach = {
  name: 'home map',
  peer: false,
  gestures: true,
  async open(browser, fleet) {
    const bench = await phonePage(browser);
    try {
      await installFrameLog(bench.page, OURS_SELECTORS);
      await storeLogin(bench, fleet.appUrl, await serverLogin(fleet.serverUrl));
      const held = await holdAnswer(bench.page, fleet.body);
      await bench.page.reload();
      const ready = await readyMap(bench, OURS_SELECTORS, OURS_SELECTORS.camera, held);
      return { ...bench, ...ready, markers: fleet.size, release: held.release };
    } catch (error) {
      await bench.close();
      throw error;
    }
  },
};

const PEER_SELECTORS: MapSelectors = { camera: '#map', markers: '#map' };

function peerPage(
  name: string,
  peer: string,
  options: { readonly count?: number; readonly peer: boolean },
  pageUrl: string,
): Approach {
  return {
    name,
    peer: options.peer,
    gestures: options.peer,
    async open(browser, fleet, view) {
      if (!view) throw new Error('the peers copy the home map: open it first');
      const bench = await phonePage(browser);
      try {
        await installFrameLog(bench.page, PEER_SELECTORS);
        const held = await holdAnswer(bench.page, fleet.body);
        const url = new URL(pageUrl);
        const query = {
          peer,
          server: fleet.serverUrl,
          lat: String(view.latitude),
          lng: String(view.longitude),
          zoom: String(view.zoom),
          width: String(view.width),
          height: String(view.height),
          ...(options.count === undefined ? {} : { count: String(options.count) }),
        };
        for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
        await bench.page.goto(url.href);
        const ready = await readyMap(bench, PEER_SELECTORS, '#map', held);
        return {
          ...bench,
          ...ready,
          markers: Math.min(options.count ?? fleet.size, fleet.size),
          release: held.release,
        };
      } catch (error) {
        await bench.close();
        throw error;
      }
    },
  };
}

/** The peers of the home map, in the order each repetition runs them after it. */
export function peerApproaches(peerUrl: string): Approach[] {
  return [
    peerPage('Leaflet canvas circle markers', 'leafletCanvas', { peer: true }, peerUrl),
    peerPage('supercluster clusters', 'supercluster', { peer: true }, peerUrl),
    peerPage('leaflet.glify WebGL points', 'glify', { peer: true }, peerUrl),
  ];
}

/** One DOM marker per cover, for these many covers: figures only. */
export function domMarkerApproaches(peerUrl: string, counts: readonly number[]): Approach[] {
  return counts.map((count) =>
    peerPage(`Leaflet, ${count} DOM markers`, 'domMarkers', { peer: false, count }, peerUrl),
  );
}
