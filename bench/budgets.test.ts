/*
 * These tests run on hand-written figures, so no browser or server is started. The `checkBudgets`
 * cases share one short budget list and differ in the figures passed in, which decide whether a
 * budget passes, fails or has nothing to read. The `quietAfter` cases give a moment, a list of
 * tasks and a 300 ms window, and expect the moment from which the page counts as quiet.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, type Budget } from './budgets';
import type { BenchFigure } from './lib';
import { quietAfter } from './probes';

/**
 * `baseP95` falls back to `base`, so a case that doesn't care about the baseline's tail gives one
 * number for both.
 */
const withBaseline = (
  name: string,
  median: number,
  p95: number,
  base: number,
  baseP95 = base,
): BenchFigure => ({
  name,
  unit: 'ms',
  median,
  p95,
  baseline: { name: 'baseline', median: base, p95: baseP95 },
});

describe('checkBudgets', () => {
  const budgets: Budget[] = [
    { label: 'ratio', figure: 'start', measure: 'median ratio', max: 1.5 },
    { label: 'tail ratio', figure: /list.*5,?000 cards/i, measure: 'p95 ratio', max: 1.2 },
    { label: 'floor', figure: /sphere.*frame rate/i, measure: 'median ratio', min: 0.95 },
    { label: 'size', figure: 'bytes', measure: 'median', max: 150 },
    { label: 'tail', figure: /latency/, measure: 'p99', max: 100 },
  ];

  it.each([
    ['a ratio within its limit passes', [withBaseline('start', 300, 400, 200)], 'ratio', 'pass', 1.5],
    ['a ratio over its limit fails', [withBaseline('start', 301, 301, 200)], 'ratio', 'fail', 1.505],
    [
      'a p95 ratio reads the p95s',
      [withBaseline('list, 5,000 cards', 10, 13, 10, 10)],
      'tail ratio',
      'fail',
      1.3,
    ],
    ['a floor fails below it', [withBaseline('sphere frame rate', 55, 55, 60)], 'floor', 'fail', 55 / 60],
    [
      'an absolute limit reads the median',
      [{ name: 'bytes', unit: 'KiB', median: 149, p95: 170 }],
      'size',
      'pass',
      149,
    ],
    [
      'a p99 limit reads the p99',
      [{ name: 'latency', unit: 'ms', median: 20, p95: 90, p99: 101 }],
      'tail',
      'fail',
      101,
    ],
  ])('%s', (_, figures, label, status, value) => {
    // The budgets a case supplies no figure for still yield a result, so the one under test is
    // picked by label.
    const result = checkBudgets(figures, budgets).find((r) => r.label === label);
    expect(result?.status).toBe(status);
    expect(result?.value).toBeCloseTo(value, 3);
  });

  it('counts a missing figure, a ratio without baseline, a percentile the figure lacks and a figure that is not a number as not measured', () => {
    const figures: BenchFigure[] = [
      { name: 'start', unit: 'ms', median: 300, p95: 300 },
      { name: 'bytes', unit: 'KiB', median: NaN, p95: NaN },
      { name: 'latency', unit: 'ms', median: 20, p95: 90 },
    ];
    // Results follow the budget order: no baseline, no matching figure twice, NaN, then a missing
    // p99.
    const results = checkBudgets(figures, budgets);
    expect(results.map((r) => r.status)).toEqual([
      'not measured',
      'not measured',
      'not measured',
      'not measured',
      'not measured',
    ]);
  });

  it('checks every figure a pattern matches', () => {
    const figures = [
      withBaseline('list, 5000 cards, frame', 10, 11, 10),
      withBaseline('List, 5,000 cards, idle', 10, 20, 10),
    ];
    const results = checkBudgets(figures, budgets).filter((r) => r.label === 'tail ratio');
    // One budget gives two results: 11 / 10 = 1.1 is within 1.2, 20 / 10 = 2 is not.
    expect(results.map((r) => [r.figure, r.status])).toEqual([
      ['list, 5000 cards, frame', 'pass'],
      ['List, 5,000 cards, idle', 'fail'],
    ]);
  });
});

describe('quietAfter', () => {
  // In the chained case the window from 100 reaches 400, so the task at 150 counts; its end at 200
  // moves the window to 500, which takes in the task at 450 and gives 520. Without that first
  // task, 450 lies outside and the answer stays 100.
  it.each([
    ['no long task: the moment itself', 100, [], 100],
    ['a task running across the moment', 100, [{ start: 80, end: 180 }], 180],
    [
      'tasks chained within the window',
      100,
      [
        { start: 150, end: 200 },
        { start: 450, end: 520 },
      ],
      520,
    ],
    ['a task after the window opened is not waited for', 100, [{ start: 450, end: 600 }], 100],
    ['a task over before the moment', 100, [{ start: 10, end: 60 }], 100],
  ])('%s', (_, from, tasks, expected) => {
    expect(quietAfter(from, tasks, 300)).toBe(expected);
  });
});
