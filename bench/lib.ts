// Shared pieces of the benchmarks: the figure type, percentiles, and a page-frame sampler.
import type { Page } from 'playwright-core';

export interface BenchFigure {
  /** What was measured, e.g. "alarm list scroll, 5000 cards, frame time". */
  readonly name: string;
  readonly unit: string;
  readonly median: number;
  readonly p95: number;
  /** The 99th percentile, for figures with enough samples for one (request latencies). */
  readonly p99?: number;
  /** The spread of the samples, for figures taken over repetitions. */
  readonly min?: number;
  readonly max?: number;
  /** The same figure of the baseline measured in the same run, when there is one. */
  readonly baseline?: { readonly name: string; readonly median: number; readonly p95: number };
  /** The value of each repetition, in the order they ran; null where a repetition had none. */
  readonly repetitions?: readonly (number | null)[];
  /** The same figure of the other approaches, taken in the same interleaved repetitions. */
  readonly peers?: readonly PeerFigure[];
}

export interface PeerFigure {
  readonly name: string;
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly repetitions: readonly (number | null)[];
}

export interface BenchContext {
  /** The app (production build) configured against the demo server. */
  readonly appUrl: string;
  readonly serverUrl: string;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function summarise(values: readonly number[]): {
  median: number;
  p95: number;
  min: number;
  max: number;
} {
  return {
    median: percentile(values, 50),
    p95: percentile(values, 95),
    min: percentile(values, 0),
    max: percentile(values, 100),
  };
}

/**
 * A figure taken once per repetition: its median and spread over the repetitions that have it, and
 * every repetition's value in the order they ran (null where one had none, e.g. never drew).
 */
export function overRepetitions(
  values: readonly (number | undefined)[],
): ReturnType<typeof summarise> & { repetitions: readonly (number | null)[] } {
  const had = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  return {
    ...summarise(had),
    repetitions: values.map((v) => (v !== undefined && Number.isFinite(v) ? v : null)),
  };
}

/** Frame durations (ms) of the page over `ms` milliseconds, taken with requestAnimationFrame. */
export async function sampleFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (duration) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = performance.now();
        const end = last + duration;
        const tick = (now: number): void => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

export function printFigures(figures: readonly BenchFigure[]): void {
  const rows = figures.map((f) => ({
    figure: f.name,
    unit: f.unit,
    median: round(f.median),
    p95: round(f.p95),
    p99: f.p99 === undefined ? '' : round(f.p99),
    spread: f.min === undefined || f.max === undefined ? '' : `${round(f.min)}–${round(f.max)}`,
    baseline: f.baseline ? `${f.baseline.name}: ${round(f.baseline.median)} / ${round(f.baseline.p95)}` : '',
  }));
  console.table(rows);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
