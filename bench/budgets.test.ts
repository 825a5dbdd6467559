/*
 * Feeds small hand-made figures to checkBudgets and fixed task lists to quietAfter, then compares
 * the answers with values worked out by hand. No browser or server runs here. The budgets are
 * local to each group, so changing a limit in the real list leaves these cases alone. Two builders
 * shape the figures: one attaches a baseline for the plain ratios, the others attach
 * per-repetition values and peers for the comparison with the best peer.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, type Budget } from './budgets';
import { percentile, type BenchFigure, type PeerFigure } from './lib';
import { quietAfter } from './probes';

/**
 * baseP95 falls back to base, so a case that sets only base divides both the median and the p95 by
 * the same number.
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
  // The patterns carry no g flag, so test() keeps no position between calls and one budget can be
  // tried on figure after figure.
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
    // Every budget yields at least one result, and those without a matching figure come back as
    // "not measured". The row's own result therefore has to be picked by label.
    const result = checkBudgets(figures, budgets).find((r) => r.label === label);
    expect(result?.status).toBe(status);
    expect(result?.value).toBeCloseTo(value, 3);
  });

  // In budget order: "start" has no baseline, the list and sphere figures are absent, "bytes" is
  // NaN and "latency" has no p99.
  it('counts a missing figure, a ratio without baseline, a percentile the figure lacks and a figure that is not a number as not measured', () => {
    const figures: BenchFigure[] = [
      { name: 'start', unit: 'ms', median: 300, p95: 300 },
      { name: 'bytes', unit: 'KiB', median: NaN, p95: NaN },
      { name: 'latency', unit: 'ms', median: 20, p95: 90 },
    ];
    const results = checkBudgets(figures, budgets);
    expect(results.map((r) => r.status)).toEqual([
      'not measured',
      'not measured',
      'not measured',
      'not measured',
      'not measured',
    ]);
  });

  // The pattern's optional comma and i flag let it match both spellings. The p95 ratios are 11/10
  // = 1.1, under the limit of 1.2, and 20/10 = 2, over it.
  it('checks every figure a pattern matches', () => {
    const figures = [
      withBaseline('list, 5000 cards, frame', 10, 11, 10),
      withBaseline('List, 5,000 cards, idle', 10, 20, 10),
    ];
    const results = checkBudgets(figures, budgets).filter((r) => r.label === 'tail ratio');
    expect(results.map((r) => [r.figure, r.status])).toEqual([
      ['list, 5000 cards, frame', 'pass'],
      ['List, 5,000 cards, idle', 'fail'],
    ]);
  });
});

describe('checkBudgets against the best peer', () => {
  // Both budgets read the same figure, so each call gives two results in this order; the tests
  // that take only the first one are reading "as fast".
  const budgets: Budget[] = [
    { label: 'as fast', figure: 'ours', measure: 'ratio to best peer', max: 1 },
    { label: 'half', figure: 'ours', measure: 'ratio to best peer', max: 0.5 },
  ];
  const peer = (name: string, repetitions: number[]): PeerFigure => ({
    name,
    median: percentile(repetitions, 50),
    min: Math.min(...repetitions),
    max: Math.max(...repetitions),
    repetitions,
  });
  const ours = (repetitions: number[], peers: PeerFigure[]): BenchFigure => ({
    name: 'ours',
    unit: 'ms',
    median: percentile(repetitions, 50),
    p95: percentile(repetitions, 95),
    repetitions,
    peers,
  });
  // "slow" has median 100 and "fast" has 40, so "fast" is the best peer. Its maximum of 50 sets
  // the edge for ties: a median up to max × 50 still passes.
  const slow = peer('slow', [100, 100, 100, 100, 100]);
  const fast = peer('fast', [20, 50, 40, 30, 45]);

  // In the second row the ratios to "fast" are 3, 1.2, 1.5, 2 and 1.33, median 1.5. Against "slow"
  // the value would be 0.6 and would pass, so the row proves which peer was chosen.
  it.each([
    // Per-repetition ratios to "fast": 2, 0.8, 1, 1, 0.8 → median 1.
    ['the median of the per-repetition ratios to the best peer', [40, 40, 40, 30, 36], 'as fast', 'pass', 1],
    ['a peer beaten is not the one compared with', [60, 60, 60, 60, 60], 'as fast', 'fail', 1.5],
    // Ratios 1.2–1.5, median 1.2; the median 48 is over half of fast's max.
    ['over the limit and outside the spread fails', [30, 60, 48, 36, 54], 'half', 'fail', 1.2],
  ])('%s', (_, repetitions, label, status, value) => {
    const result = checkBudgets([ours(repetitions, [slow, fast])], budgets).find((r) => r.label === label);
    expect(result?.status).toBe(status);
    expect(result?.value).toBeCloseTo(value, 3);
    // A note is set only when a value over the limit is excused as a tie, so plain passes and real
    // failures must have none.
    expect(result?.note).toBeUndefined();
  });

  it("counts a value over the limit but inside the best peer's min–max as a tie that passes", () => {
    // Ratios 2.5, 1, 1.25, 1.67, 1.11 → median 1.25; the median 50 is fast's max.
    const [result] = checkBudgets([ours([50, 50, 50, 50, 50], [slow, fast])], budgets);
    // The edge counts as inside: 50 ≤ 1 × 50.
    expect(result?.status).toBe('pass');
    expect(result?.value).toBeCloseTo(1.25, 3);
    expect(result?.note).toContain('fast');
  });

  it.each([
    // "sparse" missed three of five: left out, "fast" is the one compared with.
    ['a peer with fewer than half of the repetitions is left out', [1, 1, null, null, null], 1],
    // "gappy" never drew in two: compared in the three it has (ratios 40, 40, 30 → median 40).
    ['a peer that missed some is compared in the repetitions both have', [1, null, 1, 1, null], 40],
  ])('%s', (_, repetitions, value) => {
    // The median stays 1, the lowest of the peers, so this peer would win if it were not filtered
    // out. The gaps are put in afterwards because the builder takes numbers only. Two shared
    // repetitions of five fall short of half; three are enough.
    const missing = { ...peer('missing', [1, 1, 1]), repetitions };
    const [result] = checkBudgets([ours([40, 40, 40, 30, 36], [missing, fast])], budgets);
    expect(result?.value).toBeCloseTo(value, 3);
  });

  it('is not measured without peers', () => {
    const [alone] = checkBudgets([ours([40, 40, 40, 30, 36], [])], budgets);
    expect(alone?.status).toBe('not measured');
  });

  // Plain division would give NaN for 0/0, which would be reported as "not measured". 16/0 is
  // Infinity, which still counts as a value and fails, since 16 is also above the peer's maximum
  // of 0.
  it('takes nothing against nothing as a tie, and something against nothing as a failure', () => {
    const instant = peer('instant', [0, 0, 0, 0, 0]);
    expect(checkBudgets([ours([0, 0, 0, 0, 0], [instant])], budgets)[0]?.value).toBe(1);
    const [late] = checkBudgets([ours([16, 16, 16, 16, 16], [instant])], budgets);
    expect(late?.status).toBe('fail');
    expect(late?.versus?.peer).toMatchObject({ name: 'instant', median: 0 });
  });
});

describe('checkBudgets on the lowest repetition', () => {
  it('fails a share that missed one repetition', () => {
    const budget: Budget = { label: 'every time', figure: 'drawn', measure: 'min', min: 1 };
    // Median and p95 stay at 1 even when min is 0, so a budget on either would not notice the
    // missed repetition.
    const drawn = (min: number): BenchFigure => ({ name: 'drawn', unit: 'share', median: 1, p95: 1, min });
    expect(checkBudgets([drawn(1)], [budget])[0]?.status).toBe('pass');
    expect(checkBudgets([drawn(0)], [budget])[0]?.status).toBe('fail');
  });
});

describe('quietAfter', () => {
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
    // With a window of 300, the chained row runs from 100 to a task at 150 that ends at 200, then
    // to one at 450, before 500, that ends at 520. Without the first task, 450 lies beyond 400 and
    // the answer stays 100.
    expect(quietAfter(from, tasks, 300)).toBe(expected);
  });
});
