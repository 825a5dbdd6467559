// Repetitions interleaved between approaches: each runs every approach once, in turn, so that a
// busy moment of the machine falls on all of them alike. The first approach gives the map view
// the others copy, unless one is given.
import type { Browser } from 'playwright-core';
import type { Approach, Fleet, MapView } from './approaches';
import {
  ANSWER_TIMEOUT_MS,
  measureRun,
  SETTLE_TIMEOUT_MS,
  type RunOptions,
  type RunSample,
} from './measureRun';

export const REPETITIONS = 5;

export interface ApproachRuns {
  readonly approach: Approach;
  readonly samples: RunSample[];
}

export async function runInterleaved(
  browser: Browser,
  approaches: readonly Approach[],
  fleet: Fleet,
  options: RunOptions & { readonly view?: MapView },
): Promise<ApproachRuns[]> {
  const runs = approaches.map((approach) => ({ approach, samples: [] as RunSample[] }));
  let view = options.view;
  for (let i = 0; i < REPETITIONS; i++) {
    for (const { approach, samples } of runs) {
      const measured = await measureRun(browser, approach, fleet, view, options);
      view ??= measured.view;
      samples.push(measured.sample);
    }
  }
  for (const { approach, samples } of runs) warnAbout(approach, samples);
  return runs;
}

function warnAbout(approach: Approach, samples: readonly RunSample[]): void {
  const undrawn = samples.filter((s) => !s.drawn).length;
  if (undrawn > 0)
    console.error(
      `bench: map: ${approach.name}: markers never drawn within ${ANSWER_TIMEOUT_MS / 1000} s in ${undrawn} of ${samples.length} repetitions`,
    );
  const late = samples.flatMap((s) =>
    Object.entries(s.gestures).flatMap(([gesture, g]) => (g.late ? [gesture] : [])),
  );
  if (late.length > 0)
    console.error(
      `bench: map: ${approach.name}: picture still changing ${SETTLE_TIMEOUT_MS / 1000} s after the camera rested: ${late.join(', ')}`,
    );
}
