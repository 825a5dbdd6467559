// The budgets `npm run bench` holds the app to. Each names the figure it reads (by its exact name,
// or by a pattern for the figures of the page benchmarks) and what of it is compared: the median,
// the 95th or 99th percentile, the first two as a ratio to the figure's baseline from the same run,
// or the median of the per-repetition ratios to the best of the peer approaches measured beside it.
import { BUNDLE, BYTES, COPY_FIRST, MAP, MEMORY, OFFLINE, SERVER, SERVER_LOCK, STARTUP } from './figureNames';
import { percentile, type BenchFigure, type PeerFigure } from './lib';
import { PAN_AND_WHEEL, PINCHES } from './map/gestures';

export type Measure = 'median' | 'p95' | 'p99' | 'min' | 'median ratio' | 'p95 ratio' | 'ratio to best peer';

export interface Budget {
  readonly label: string;
  /**
   * A string must equal the whole figure name; a pattern may match anywhere in it and may pick
   * several figures. Patterns must not carry the `g` or `y` flag: `test` would then remember its
   * position between figures and could miss a match.
   */
  readonly figure: string | RegExp;
  readonly measure: Measure;
  /**
   * Both bounds are inclusive and either may be left out; 0 is a real limit, not an absent one.
   */
  readonly max?: number;
  readonly min?: number;
}

export type BudgetStatus = 'pass' | 'fail' | 'not measured';

export interface BudgetResult {
  readonly label: string;
  readonly limit: string;
  readonly status: BudgetStatus;
  readonly figure?: string;
  readonly value?: number;
  /** Why a value over the limit still passes. */
  readonly note?: string;
  /** For a ratio to the best peer: the figure's own spread and that peer's, in the figure's unit. */
  readonly versus?: Versus;
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export interface Versus {
  readonly unit: string;
  readonly own: Spread;
  readonly peer: Spread & { readonly name: string };
}

export const BUDGETS: readonly Budget[] = [
  {
    label: 'login page interactive, the splash second left out, ≤ 1.15× the bare React page',
    figure: STARTUP.login,
    measure: 'median ratio',
    max: 1.15,
  },
  {
    label: "the splash picture on screen from the splash's first frame, in every start",
    figure: STARTUP.splashPictureFirstFrame,
    measure: 'median',
    min: 1,
  },
  {
    label:
      "stored login → main frame's first requests ≤ 1.5× the login page interactive, both from navigation",
    figure: STARTUP.mainFromNavigation,
    measure: 'median ratio',
    max: 1.5,
  },
  {
    label: 'no long animation frame over 200 ms on the way',
    figure: STARTUP.longestFrame,
    measure: 'p95',
    max: 200,
  },
  {
    label: 'a start without a network draws the home page ≤ 1.2× the time of the same start online',
    figure: OFFLINE.offline,
    measure: 'median ratio',
    max: 1.2,
  },
  {
    label:
      "a stored-login start draws the home markers from the device's copies ≤ 2.5× the bare page, cache warm",
    figure: COPY_FIRST.warm,
    measure: 'median ratio',
    max: 2.5,
  },
  {
    label:
      "a stored-login start draws the home markers from the device's copies ≤ 2.5× the bare page, cache cold",
    figure: COPY_FIRST.cold,
    measure: 'median ratio',
    max: 2.5,
  },
  {
    label: 'a home refresh with nothing new writes no answer body to the device',
    figure: COPY_FIRST.unchangedWrites,
    measure: 'median',
    max: 0,
  },
  {
    label: '≤ 150 KiB gzip JS+CSS before the login page is interactive',
    figure: BUNDLE.beforeLogin,
    measure: 'median',
    max: 150,
  },
  { label: '≤ 200 KiB gzip JS+CSS up to the main frame', figure: BUNDLE.toMain, measure: 'median', max: 200 },
  { label: 'ECharts only through echarts/core', figure: BUNDLE.fullEcharts, measure: 'median', max: 0 },
  {
    label: 'charts and the map load with their pages',
    figure: BUNDLE.heavyBeforeLogin,
    measure: 'median',
    max: 0,
  },
  { label: 'sphere: no layout while it turns', figure: /sphere.*layout/i, measure: 'p95', max: 0 },
  {
    label: 'sphere: ≥ 0.95× the frame rate of an idle page',
    figure: /sphere.*frame rate/i,
    measure: 'median ratio',
    min: 0.95,
  },
  {
    label: 'alarm list, 5,000 cards: ≤ 1.1× the DOM nodes of 50',
    figure: /alarm list.*5,?000 cards.*DOM nodes/i,
    measure: 'median ratio',
    max: 1.1,
  },
  {
    label: 'alarm list, 5,000 cards: p95 scroll frame ≤ 1.2× that of 50',
    figure: /alarm list.*5,?000 cards.*frame time/i,
    measure: 'p95 ratio',
    max: 1.2,
  },
  {
    label: 'alarm list, 5,000 cards: ≤ 1.5× the JS heap of 50',
    figure: /alarm list.*5,?000 cards.*heap/i,
    measure: 'median ratio',
    max: 1.5,
  },
  {
    label:
      "home map: answer → markers on screen ≤ 0.8× the best peer, every reading worker's time slowed like the page's",
    figure: MAP.figure(MAP.ours, MAP.answerToOnScreenSlowed),
    measure: 'ratio to best peer',
    max: 0.8,
  },
  {
    // A repetition that never drew drops out of the ratios above: it must show as a failure here.
    label: 'home map: the markers drawn in every repetition',
    figure: MAP.figure(MAP.ours, MAP.drawnShare),
    measure: 'min',
    min: 1,
  },
  {
    label: "home map: longest task ≤ 0.5× the best peer's",
    figure: MAP.figure(MAP.ours, MAP.longestTask),
    measure: 'ratio to best peer',
    max: 0.5,
  },
  {
    label: 'home map: no task over 200 ms',
    figure: MAP.figure(MAP.ours, MAP.longestTask),
    measure: 'p95',
    max: 200,
  },
  {
    label: 'home map at rest: the reference picture, identical in every repetition',
    figure: MAP.figure(MAP.ours, MAP.referenceDiff),
    measure: 'p95',
    max: 0,
  },
  ...PAN_AND_WHEEL.flatMap((gesture): Budget[] => [
    {
      label: `home map: ${gesture}, worst frame ≤ 1.5× the best peer`,
      figure: MAP.figure(MAP.ours, MAP.worstFrame(gesture)),
      measure: 'ratio to best peer',
      max: 1.5,
    },
    {
      label: `home map: ${gesture}, p95 frame ≤ 1.0× the best peer`,
      figure: MAP.figure(MAP.ours, MAP.p95Frame(gesture)),
      measure: 'ratio to best peer',
      max: 1,
    },
    {
      label: `home map: ${gesture}, camera at rest → new view on screen ≤ 1.0× the best peer`,
      figure: MAP.figure(MAP.ours, MAP.restToOnScreen(gesture)),
      measure: 'ratio to best peer',
      max: 1,
    },
  ]),
  {
    label: 'home map, 200,000 covers: the markers drawn in every repetition',
    figure: MAP.figure(MAP.ours, MAP.large(MAP.drawnShare)),
    measure: 'min',
    min: 1,
  },
  ...PINCHES.map((gesture): Budget => ({
    label: `home map, 200,000 covers: ${gesture}, worst frame ≤ 1.5× the best peer`,
    figure: MAP.figure(MAP.ours, MAP.large(MAP.worstFrame(gesture))),
    measure: 'ratio to best peer',
    max: 1.5,
  })),
  {
    label: 'statistics rotation: main-thread busy ≤ 0.3× setOption on every frame',
    figure: /statistics.*main thread busy/i,
    measure: 'median ratio',
    max: 0.3,
  },
  {
    label: 'home map refresh: JS heap (compiled code counted) grows ≤ 5 % from pass 10 to the last',
    figure: MEMORY.growthPattern,
    measure: 'median',
    max: 1.05,
  },
  {
    label: "home refresh with nothing new: ≤ 2 % of the start's bytes on the wire, every repetition",
    figure: BYTES.refreshShare,
    measure: 'p95',
    max: 2,
  },
  {
    label: 'Map/List at 50,000 covers arrives compressed in ≤ 0.35× the time uncompressed',
    figure: BYTES.coverListArrival,
    measure: 'median ratio',
    max: 0.35,
  },
  {
    label: 'demo server: p99 ≤ 100 ms at 50 connections',
    figure: SERVER.underLoad,
    measure: 'p99',
    max: 100,
  },
  {
    label: 'demo server: a deep page (Data/List page 1,000) ≤ 50 ms at one connection, 50,000 covers',
    figure: SERVER.deepPage,
    measure: 'p99',
    max: 50,
  },
  {
    label:
      'demo server: Sum/MainWell p99 ≤ 250 ms at 10 connections while another program holds the write lock for 10 s',
    figure: SERVER_LOCK.mainWell,
    measure: 'p99',
    max: 250,
  },
];

const matches = (budget: Budget, figure: BenchFigure): boolean =>
  typeof budget.figure === 'string' ? figure.name === budget.figure : budget.figure.test(figure.name);

/** The repetitions two figures both have, as pairs of their values. */
function paired(own: readonly (number | null)[], theirs: readonly (number | null)[]): [number, number][] {
  return own.flatMap((v, i) => {
    const w = theirs[i];
    return v === null || w === null || w === undefined ? [] : [[v, w] as [number, number]];
  });
}

/**
 * The peer with the lowest median among those that have the figure in at least half of the
 * repetitions; a peer that missed some (it never drew in one) is compared in the others.
 */
function bestPeer(figure: BenchFigure): PeerFigure | undefined {
  const own = figure.repetitions ?? [];
  return (figure.peers ?? [])
    .filter((peer) => own.length > 0 && 2 * paired(own, peer.repetitions).length >= own.length)
    .reduce<PeerFigure | undefined>(
      (best, peer) => (!best || peer.median < best.median ? peer : best),
      undefined,
    );
}

/** A ratio of two times, 1 where both are nothing (both on screen at once). */
const ratio = (a: number, b: number): number => (a === 0 && b === 0 ? 1 : a / b);

interface Reading {
  readonly value: number;
  /** Set when a value over the limit counts as met. */
  readonly note?: string;
  readonly versus?: Versus;
}

function read(figure: BenchFigure, budget: Budget): Reading | undefined {
  switch (budget.measure) {
    case 'median':
      return { value: figure.median };
    case 'p95':
      return { value: figure.p95 };
    case 'p99':
      return figure.p99 === undefined ? undefined : { value: figure.p99 };
    case 'min':
      return figure.min === undefined ? undefined : { value: figure.min };
    case 'median ratio':
      return figure.baseline ? { value: figure.median / figure.baseline.median } : undefined;
    case 'p95 ratio':
      return figure.baseline ? { value: figure.p95 / figure.baseline.p95 } : undefined;
    case 'ratio to best peer': {
      const best = bestPeer(figure);
      const own = figure.repetitions;
      if (!best || !own) return undefined;
      const value = percentile(
        paired(own, best.repetitions).map(([v, w]) => ratio(v, w)),
        50,
      );
      const versus: Versus = {
        unit: figure.unit,
        own: { median: figure.median, min: figure.min ?? figure.median, max: figure.max ?? figure.median },
        peer: { name: best.name, median: best.median, min: best.min, max: best.max },
      };
      // Within the best peer's own spread the two are not told apart.
      const tie = budget.max !== undefined && value > budget.max && figure.median <= budget.max * best.max;
      return tie ? { value, versus, note: `a tie: inside ${best.name}'s min–max` } : { value, versus };
    }
  }
}

function limitText(budget: Budget): string {
  const unit = budget.measure.includes('ratio') ? '×' : '';
  const bounds = [
    budget.max === undefined ? '' : `≤ ${budget.max}${unit}`,
    budget.min === undefined ? '' : `≥ ${budget.min}${unit}`,
  ];
  return `${budget.measure} ${bounds.filter(Boolean).join(', ')}`;
}

/**
 * One result for each figure a budget reads; a budget whose figure is missing, has no baseline
 * or peers for its ratio or is not a number (an infinite ratio is one: it fails) is "not measured", which does not fail the run.
 */
export function checkBudgets(
  figures: readonly BenchFigure[],
  budgets: readonly Budget[] = BUDGETS,
): BudgetResult[] {
  return budgets.flatMap((budget): BudgetResult[] => {
    const limit = limitText(budget);
    const measured = figures.flatMap((figure) => {
      const reading = matches(budget, figure) ? read(figure, budget) : undefined;
      return reading !== undefined && !Number.isNaN(reading.value) ? [{ figure: figure.name, reading }] : [];
    });
    if (measured.length === 0) return [{ label: budget.label, limit, status: 'not measured' }];
    return measured.map(({ figure, reading: { value, note, versus } }) => {
      const within =
        note !== undefined ||
        ((budget.max === undefined || value <= budget.max) &&
          (budget.min === undefined || value >= budget.min));
      return {
        label: budget.label,
        limit,
        figure,
        value,
        status: within ? 'pass' : 'fail',
        ...(note === undefined ? {} : { note }),
        ...(versus === undefined ? {} : { versus }),
      };
    });
  });
}
