// The figures of the map benchmark: each approach's value per repetition, with the peers' same
// figure attached to the home map's for its budgets.
import { MAP } from '../figureNames';
import { overRepetitions, type BenchFigure } from '../lib';
import { HOME_MAP, type Approach } from './approaches';
import { GESTURES } from './gestures';
import type { RunSample } from './measureRun';

interface Measure {
  readonly what: string;
  readonly unit: string;
  readonly of: (sample: RunSample) => number | undefined;
}

const MEASURES: readonly Measure[] = [
  { what: MAP.answerToDrawn, unit: 'ms', of: (s) => s.answerToDrawnMs },
  { what: MAP.longestTask, unit: 'ms', of: (s) => s.longestTaskMs },
  { what: MAP.workerBusy, unit: 'ms', of: (s) => s.workerBusyMs },
  { what: MAP.pageBusy, unit: 'ms', of: (s) => s.pageBusyMs },
  ...GESTURES.flatMap((gesture): Measure[] => [
    { what: MAP.p95Frame(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.p95Frame },
    { what: MAP.worstFrame(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.worstFrame },
    { what: MAP.restToDrawn(gesture), unit: 'ms', of: (s) => s.gestures[gesture]?.restToDrawnMs },
    {
      what: MAP.restToDrawnFrames(gesture),
      unit: 'frames',
      of: (s) => s.gestures[gesture]?.restToDrawnFrames,
    },
  ]),
];

const valuesOf = (samples: readonly RunSample[], measure: Measure): number[] =>
  samples.map(measure.of).filter((v): v is number => v !== undefined);

export function mapFigures(
  runs: readonly { readonly approach: Approach; readonly samples: readonly RunSample[] }[],
): BenchFigure[] {
  return runs.flatMap(({ approach, samples }) =>
    MEASURES.flatMap((measure): BenchFigure[] => {
      const values = valuesOf(samples, measure);
      if (values.length === 0) return [];
      const peers =
        approach !== HOME_MAP
          ? []
          : runs
              .filter((other) => other.approach.peer)
              .map((other) => ({ name: other.approach.name, values: valuesOf(other.samples, measure) }))
              .filter((other) => other.values.length > 0)
              .map(({ name, values: theirs }) => ({ name, ...overRepetitions(theirs) }));
      return [
        {
          name: MAP.figure(approach.name, measure.what),
          unit: measure.unit,
          ...overRepetitions(values),
          ...(peers.length > 0 ? { peers } : {}),
        },
      ];
    }),
  );
}
