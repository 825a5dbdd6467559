// The figures of the map benchmark: each approach's value per repetition, with the peers' same
// figure attached to the home map's for its budgets.
import { MAP } from '../figureNames';
import { overRepetitions, type BenchFigure } from '../lib';
import { CPU_SLOWDOWN } from '../session';
import { HOME_MAP, type Approach } from './approaches';
import type { Gesture } from './gestures';
import type { RunSample } from './measureRun';

interface Measure {
  readonly what: string;
  readonly unit: string;
  /**
   * Undefined means the repetition has no such figure, as after a run whose markers were never
   * drawn; 0 is a real value and counts.
   */
  readonly of: (sample: RunSample) => number | undefined;
}

/** The answer's time with the worker's counted as if Chromium had slowed it like the page. */
function slowedWorker(sample: RunSample): number | undefined {
  const { answerToOnScreenMs: onScreen, workerBusyMs: worker } = sample;
  // The worker's time is taken as already in the on-screen time once, so only the remaining
  // CPU_SLOWDOWN - 1 shares are added: at a slowdown of 4, 900 ms with 100 ms of worker time gives
  // 900 + 3 * 100 = 1200 ms.
  return onScreen === undefined || worker === undefined ? undefined : onScreen + (CPU_SLOWDOWN - 1) * worker;
}

/**
 * The order here is the order of an approach's figures. Each gesture adds three to the seven fixed
 * ones, so two gestures make 13.
 */
function measures(gestures: readonly Gesture[]): Measure[] {
  return [
    { what: MAP.answerToOnScreen, unit: 'ms', of: (s) => s.answerToOnScreenMs },
    { what: MAP.answerToOnScreenSlowed, unit: 'ms', of: slowedWorker },
    { what: MAP.drawnShare, unit: 'share', of: (s) => (s.drawn ? 1 : 0) },
    { what: MAP.longestTask, unit: 'ms', of: (s) => s.longestTaskMs },
    { what: MAP.workerBusy, unit: 'ms', of: (s) => s.workerBusyMs },
    { what: MAP.pageBusy, unit: 'ms', of: (s) => s.pageBusyMs },
    { what: MAP.referenceDiff, unit: 'pixels', of: (s) => s.referenceDiff },
    ...gestures.flatMap((gesture): Measure[] => [
      { what: MAP.p95Frame(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.p95Frame },
      { what: MAP.worstFrame(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.worstFrame },
      { what: MAP.restToOnScreen(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.restToOnScreenMs },
    ]),
  ];
}

const valuesOf = (samples: readonly RunSample[], measure: Measure): (number | undefined)[] =>
  samples.map(measure.of);
/**
 * NaN counts as no value too: measureRun yields it when no frame or no answer timing was found.
 */
const hasAny = (values: readonly (number | undefined)[]): boolean =>
  values.some((v) => v !== undefined && Number.isFinite(v));

export function mapFigures(
  runs: readonly { readonly approach: Approach; readonly samples: readonly RunSample[] }[],
  gestures: readonly Gesture[],
  /** Renames a figure's "what", e.g. for another fleet size. */
  name: (what: string) => string = (what) => what,
): BenchFigure[] {
  return runs.flatMap(({ approach, samples }) =>
    measures(gestures).flatMap((measure): BenchFigure[] => {
      const values = valuesOf(samples, measure);
      // Drops figures an approach never produced, such as gesture times where it has no gestures.
      // The drawn share is 0 or 1, so it stays even when every repetition failed.
      if (!hasAny(values)) return [];
      // Compared by identity: a copy of HOME_MAP would get no peers. Peers without a finite value
      // for this measure are left out.
      const peers =
        approach !== HOME_MAP
          ? []
          : runs
              .filter((other) => other.approach.peer)
              .map((other) => ({ name: other.approach.name, values: valuesOf(other.samples, measure) }))
              .filter((other) => hasAny(other.values))
              .map(({ name: peer, values: theirs }) => ({ name: peer, ...overRepetitions(theirs) }));
      return [
        {
          name: MAP.figure(approach.name, name(measure.what)),
          unit: measure.unit,
          ...overRepetitions(values),
          ...(peers.length > 0 ? { peers } : {}),
        },
      ];
    }),
  );
}
