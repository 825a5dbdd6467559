/*
 * Compares the grid's answers with a plain scan over all the markers, on scattered positions that
 * a fixed seed makes the same in each run. The comparison includes the order, so markers gathered
 * cell by cell must still come out by ascending index.
 */
import { describe, expect, it } from 'vitest';
import { SpatialGrid } from './spatialGrid';

function scatter(count: number, spread: number, seed = 7): { xs: Float64Array; ys: Float64Array } {
  let state = seed;
  const random = (): number => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    xs[i] = 0.8 + (random() - 0.5) * spread;
    ys[i] = 0.4 + (random() - 0.5) * spread;
  }
  return { xs, ys };
}

function bruteForce(
  xs: Float64Array,
  ys: Float64Array,
  box: readonly [number, number, number, number],
): number[] {
  const [minX, minY, maxX, maxY] = box;
  const out: number[] = [];
  for (let i = 0; i < xs.length; i++)
    if (xs[i]! >= minX && xs[i]! <= maxX && ys[i]! >= minY && ys[i]! <= maxY) out.push(i);
  return out;
}

describe('SpatialGrid', () => {
  // The cases reach both ways through `query`: the view over everything takes the plain scan, the
  // street-sized one walks four cells. A spread of 0.1 makes the grid halve its resolution to stay
  // within 5000 cells, and a box beside the fleet is clamped to an edge cell whose markers all
  // fail the test.
  it.each([
    ['a city of covers, a street-sized view', 5000, 0.001, [0.8, 0.4, 0.80005, 0.40008]],
    ['a city of covers, a view over all of it', 5000, 0.001, [0, 0, 1, 1]],
    ['a country of covers, a city-sized view', 5000, 0.1, [0.79, 0.39, 0.8, 0.41]],
    ['a view beside the fleet', 2000, 0.001, [0.1, 0.1, 0.2, 0.2]],
    ['no covers at all', 0, 0.001, [0, 0, 1, 1]],
  ] as const)('%s: finds exactly the markers in the box, in their order', (_, count, spread, box) => {
    const { xs, ys } = scatter(count, spread);
    const grid = new SpatialGrid(xs, ys);
    expect([...grid.query(box[0], box[1], box[2], box[3])]).toEqual(bruteForce(xs, ys, box));
  });

  it('keeps markers at one place apart, both found', () => {
    const xs = Float64Array.of(0.5, 0.5, 0.7);
    const ys = Float64Array.of(0.5, 0.5, 0.7);
    expect([...new SpatialGrid(xs, ys).query(0.49, 0.49, 0.51, 0.51)]).toEqual([0, 1]);
  });
});
