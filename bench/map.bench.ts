// The home map with the whole fleet (the demo server's 50,000 covers) on a phone (390×844, 2 device
// pixels a pixel, CPU slowed 4×), beside its peer approaches on the same Leaflet map, data and
// answer, each read by the app's transport and worker: Leaflet's canvas circle markers,
// supercluster clusters and leaflet.glify's WebGL points. Each of 5 repetitions runs every
// approach once, in turn: the "Map/List" answer until its markers are on screen, the longest task,
// the reading worker's own time, then a near pan (140 px), a far pan (300 px), a wheel zoom in and
// out, each with its p95 and worst frame and the time from the camera at rest until the new view
// is on screen. The home map at rest is compared with its reference picture. 200,000 covers are in
// mapFleet.full.bench.ts and one DOM marker per cover in mapDom.full.bench.ts (npm run bench:full).
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import type { BenchContext, BenchFigure } from './lib';
import { HOME_MAP, peerApproaches } from './map/approaches';
import { FLEET_SIZE, openFleet } from './map/fleet';
import { PAN_AND_WHEEL } from './map/gestures';
import { runInterleaved } from './map/interleaved';
import { mapFigures } from './map/mapFigures';
import { servePeerPages } from './map/peerPages';

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const [fleet, pages] = await Promise.all([openFleet(ctx), servePeerPages()]);
  try {
    const runs = await runInterleaved(browser, [HOME_MAP, ...peerApproaches(pages.url)], fleet, {
      gestures: PAN_AND_WHEEL,
      reference: HOME_MAP,
    });
    return mapFigures(runs, PAN_AND_WHEEL);
  } finally {
    await Promise.all([fleet.close(), pages.close()]);
  }
}

if (isMain(import.meta.url)) await runStandalone(run, { covers: FLEET_SIZE });
