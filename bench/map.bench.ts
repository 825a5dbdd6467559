// The home map with the whole fleet (the demo server's 50,000 covers) on a phone (390×844, 2 device
// pixels a pixel, CPU slowed 4×), beside its peer approaches on the same Leaflet map, data and
// answer: Leaflet's canvas circle markers, supercluster clusters and leaflet.glify's WebGL points,
// and as figures only one DOM marker per cover for 1,000 and 5,000 of them. Each repetition runs
// every approach once, in turn: the "Map/List" answer to its markers drawn, the longest task, the
// reading worker's own time, then a near pan (140 px), a far pan (300 px), a wheel zoom in and out,
// each with its p95 and worst frame, and for the zooms the frames from the camera at rest to the
// markers of the new zoom drawn.
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import type { BenchContext, BenchFigure } from './lib';
import { approaches, type MapView } from './map/approaches';
import { FLEET_SIZE, openFleet } from './map/fleet';
import { mapFigures } from './map/mapFigures';
import { measureRun, type RunSample } from './map/measureRun';
import { servePeerPages } from './map/peerPages';

const REPETITIONS = 5;

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const [fleet, pages] = await Promise.all([openFleet(ctx), servePeerPages()]);
  try {
    const runs = approaches(pages.url).map((approach) => ({ approach, samples: [] as RunSample[] }));
    let view: MapView | undefined;
    for (let i = 0; i < REPETITIONS; i++) {
      for (const { approach, samples } of runs) {
        const measured = await measureRun(browser, approach, fleet, view);
        view ??= measured.view;
        samples.push(measured.sample);
      }
    }
    if (runs.some(({ samples }) => samples.some((s) => !s.drawnZoomHook)))
      console.error(
        "bench: map: a page without data-drawn-zoom; its new zoom's drawing is taken as the first drawing shown after the camera rests",
      );
    return mapFigures(runs);
  } finally {
    await Promise.all([fleet.close(), pages.close()]);
  }
}

if (isMain(import.meta.url)) await runStandalone(run, { covers: FLEET_SIZE });
