// The home map and its peers with 200,000 covers (four times the demo fleet, the same seed), on the
// phone and CPU slowdown of map.bench.ts: whether the markers are drawn at all within 60 s in every
// repetition, the answer until they are on screen, and a two-finger pinch out (zoom in) and in
// (zoom out) with their worst frames and the time until the new view is on screen. Long: npm run
// bench:full only.
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import { MAP } from './figureNames';
import type { BenchContext, BenchFigure } from './lib';
import { HOME_MAP, peerApproaches } from './map/approaches';
import { openFleet } from './map/fleet';
import { PINCHES } from './map/gestures';
import { runInterleaved } from './map/interleaved';
import { mapFigures } from './map/mapFigures';
import { servePeerPages } from './map/peerPages';

const COVERS = 200_000;

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const [fleet, pages] = await Promise.all([openFleet(ctx, COVERS), servePeerPages()]);
  try {
    const runs = await runInterleaved(browser, [HOME_MAP, ...peerApproaches(pages.url)], fleet, {
      gestures: PINCHES,
    });
    return mapFigures(runs, PINCHES, MAP.large);
  } finally {
    await Promise.all([fleet.close(), pages.close()]);
  }
}

if (isMain(import.meta.url)) await runStandalone(run);
