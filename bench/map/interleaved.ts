// Repetitions interleaved between approaches: each runs every approach once, in turn, so that a
// busy moment of the machine falls on all of them alike. The first approach gives the map view
// the others copy, unless one is given.
import type { Browser } from 'playwright-core';
import type { Approach, Fleet, MapView } from './approaches';
import { DRAWN_TIMEOUT_MS, measureRun, type RunSample } from './measureRun';

export const REPETITIONS = 5;

export interface ApproachRuns {
  readonly approach: Approach;
  readonly samples: RunSample[];
}

export async function runInterleaved(
  browser: Browser,
  approaches: readonly Approach[],
  fleet: Fleet,
  given?: MapView,
): Promise<ApproachRuns[]> {
  const runs = approaches.map((approach) => ({ approach, samples: [] as RunSample[] }));
  let view = given;
  for (let i = 0; i < REPETITIONS; i++) {
    for (const { approach, samples } of runs) {
      const measured = await measureRun(browser, approach, fleet, view);
      view ??= measured.view;
      samples.push(measured.sample);
    }
  }
  for (const { approach, samples } of runs) warnAbout(approach, samples);
  return runs;
}

function warnAbout(approach: Approach, samples: readonly RunSample[]): void {
  if (approach.gestures && samples.some((s) => !s.drawnZoomHook))
    console.error(
      `bench: map: ${approach.name} has no data-drawn-zoom; its new zoom's drawing is taken as the first one shown after the camera rests`,
    );
  const late = samples.flatMap((s) =>
    Object.entries(s.gestures).flatMap(([gesture, g]) => (g.late ? [gesture] : [])),
  );
  if (late.length > 0)
    console.error(
      `bench: map: ${approach.name}: view still not drawn ${DRAWN_TIMEOUT_MS / 1000} s after the camera rested: ${late.join(', ')}`,
    );
}
