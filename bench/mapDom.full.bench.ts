// One Leaflet DOM marker per cover with the home map's pictures, for 1,000 and 5,000 covers of the
// run's demo data, on the home map's camera and map size, phone and CPU slowdown: the "Map/List"
// answer to the markers drawn, the longest task and the reading worker's time. A figure of what
// the canvas replaced, not a budget; 5 interleaved repetitions.
import type { Browser } from 'playwright-core';
import { DEFAULT_COVERS, isMain, runStandalone } from './environment';
import type { BenchContext, BenchFigure } from './lib';
import { domMarkerApproaches, HOME_MAP } from './map/approaches';
import { openFleet } from './map/fleet';
import { runInterleaved } from './map/interleaved';
import { mapFigures } from './map/mapFigures';
import { servePeerPages } from './map/peerPages';

const COUNTS = [1_000, 5_000] as const;

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const [fleet, pages] = await Promise.all([openFleet(ctx, DEFAULT_COVERS), servePeerPages()]);
  try {
    // The home map shows where its camera rests and how large its map is.
    const home = await HOME_MAP.open(browser, fleet, undefined);
    const { view } = home;
    await home.close();
    const runs = await runInterleaved(browser, domMarkerApproaches(pages.url, COUNTS), fleet, {
      gestures: [],
      view,
    });
    return mapFigures(runs, []);
  } finally {
    await Promise.all([fleet.close(), pages.close()]);
  }
}

if (isMain(import.meta.url)) await runStandalone(run);
