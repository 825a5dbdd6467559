// The home map with the whole fleet (the demo server's 50,000 covers) on a phone (390×844, 2 device
// pixels a pixel, CPU slowed 4×), beside its peer approaches on the same Leaflet map, data and
// answer: Leaflet's canvas circle markers, supercluster clusters and leaflet.glify's WebGL points.
// Each of 5 repetitions runs every approach once, in turn: the "Map/List" answer to its markers
// drawn, the longest task, the reading worker's own time, then a near pan (140 px), a far pan
// (300 px), a wheel zoom in and out, each with its p95 and worst frame and the frames from the
// camera at rest to the markers of its view drawn. One DOM marker per cover is in
// mapDom.full.bench.ts (npm run bench:full).
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import type { BenchContext, BenchFigure } from './lib';
import { HOME_MAP, peerApproaches } from './map/approaches';
import { FLEET_SIZE, openFleet } from './map/fleet';
import { runInterleaved } from './map/interleaved';
import { mapFigures } from './map/mapFigures';
import { servePeerPages } from './map/peerPages';

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const [fleet, pages] = await Promise.all([openFleet(ctx), servePeerPages()]);
  try {
    return mapFigures(await runInterleaved(browser, [HOME_MAP, ...peerApproaches(pages.url)], fleet));
  } finally {
    await Promise.all([fleet.close(), pages.close()]);
  }
}

if (isMain(import.meta.url)) await runStandalone(run, { covers: FLEET_SIZE });
