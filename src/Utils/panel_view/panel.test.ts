/*
 * Checks the geometry of the word sphere from the inside out: one rotation step, the spread of the
 * starting points, the straight move between two points, the placement in the panel, and the
 * stepping over time. Times are passed in as plain numbers and no element is given, so neither a
 * clock nor a drawn page is involved.
 */
import { describe, expect, it } from 'vitest';
import { PanelAnimate } from './PanelAnimate';
import { PanelItemView, STEP_MS } from './PanelItemView';
import { PanelPoint, spherePoints } from './PanelPoint';
import { placeWord, wordArea } from './wordPlacement';

function coords(p: PanelPoint): [number, number, number] {
  return [p.x, p.y, p.z];
}

/**
 * toBeCloseTo allows half a unit of the last digit, so 5 digits accept 0.9924 for 0.9924039 (off
 * by 0.0000039).
 */
function expectClose(actual: PanelPoint, expected: [number, number, number], digits = 5): void {
  coords(actual).forEach((value, i) => expect(value).toBeCloseTo(expected[i], digits));
}

// The three unit axes together fix the whole rotation, including its order and signs. For (1, 0,
// 0) the x turn changes nothing, the y turn gives (C, 0, -S), and the z turn gives (C·C, C·S, -S).
describe('PanelPoint.rotate', () => {
  it.each([
    [
      [1, 0, 0],
      [0.9924, 0.08682, -0.08716],
    ],
    [
      [0, 1, 0],
      [-0.09439, 0.99174, -0.08682],
    ],
    [
      [0, 0, 1],
      [0.0789, 0.09439, 0.9924],
    ],
  ] as const)('turns %j into %j', (from, to) => {
    expectClose(new PanelPoint(from[0], from[1], from[2]).rotate(), [to[0], to[1], to[2]]);
  });

  it('returns a new point of the same length and leaves the original alone', () => {
    // 0.3² + 0.4² = 0.25, so this z puts the point on the unit sphere.
    const p = new PanelPoint(0.3, -0.4, Math.sqrt(1 - 0.25));
    const q = p.rotate();
    expect(coords(p)).toEqual([0.3, -0.4, Math.sqrt(0.75)]);
    expect(Math.hypot(q.x, q.y, q.z)).toBeCloseTo(1, 12);
  });
});

describe('spherePoints', () => {
  const points = spherePoints(57);

  // For i = 0, z = (1 - 57) / 57 = -0.98246 and the angle is 0, so y is 0. For i = 28, 2 · 28 + 1
  // - 57 is exactly 0, which needs an odd count.
  it('puts the first word at the back and the middle one on the equator', () => {
    expect(points).toHaveLength(57);
    expectClose(points[0], [0.18649, 0, -0.98246]);
    expect(placeWord(points[0], { width: 370, height: 390 }).opacity).toBeCloseTo(0.34, 2);
    expect(points[28].z).toBe(0);
    expect(placeWord(points[28], { width: 370, height: 390 }).opacity).toBeCloseTo(2 / 3, 12);
  });

  it('lays every point on the unit sphere, back to front', () => {
    for (const p of points) expect(Math.hypot(p.x, p.y, p.z)).toBeCloseTo(1, 12);
    expect(points.every((p, i) => i === 0 || p.z > points[i - 1].z)).toBe(true);
  });
});

describe('PanelAnimate.transform', () => {
  const begin = new PanelPoint(1, 0, 0);
  const end = begin.rotate();
  const step = new PanelAnimate(begin, end);

  it('gives the end points themselves at 0 and 1 and a straight line between', () => {
    // toBe asks for the same object, not just equal coordinates.
    expect(step.transform(0)).toBe(begin);
    expect(step.transform(1)).toBe(end);
    const mid = step.transform(0.5);
    expectClose(mid, [(begin.x + end.x) / 2, (begin.y + end.y) / 2, (begin.z + end.z) / 2], 12);
    // A chord runs inside the sphere, so a word dips slightly towards the centre in mid-step.
    expect(Math.hypot(mid.x, mid.y, mid.z)).toBeLessThan(1);
  });
});

// The area is 370 by 390 and the side 370 - 10 = 360, so left runs from 0 to 360 and top from (390
// - 360) / 2 = 15 to 375.
describe('placeWord', () => {
  // The login page's square panel of side 390.
  const area = wordArea(390, 390);

  it.each([
    ['left and top edge', new PanelPoint(-1, -1, -1), { left: 0, top: 15, opacity: 1 / 3 }],
    ['right and bottom edge', new PanelPoint(1, 1, 1), { left: 360, top: 375, opacity: 1 }],
    ['centre', PanelPoint.origin, { left: 180, top: 195, opacity: 2 / 3 }],
  ] as const)('%s', (_name, point, expected) => {
    const placed = placeWord(point, area);
    expect(placed.left).toBeCloseTo(expected.left, 10);
    expect(placed.top).toBeCloseTo(expected.top, 10);
    expect(placed.opacity).toBeCloseTo(expected.opacity, 10);
  });
});

describe('PanelItemView', () => {
  const first = spherePoints(57)[10];
  // A new item for each test, because pointAt remembers its current step.
  const item = (): PanelItemView => new PanelItemView('井盖', first, wordArea(390, 390), undefined);

  // The first call fixes the start time, and a call moves on by one step at most, so the times
  // must rise step by step.
  it('flies out from the centre to its first point in one step, then turns one rotate() per step', () => {
    const word = item();
    expect(word.pointAt(1000)).toBe(PanelPoint.origin);
    expectClose(word.pointAt(1000 + STEP_MS / 2), [first.x / 2, first.y / 2, first.z / 2], 12);
    expectClose(word.pointAt(1000 + STEP_MS), coords(first), 12);
    expectClose(word.pointAt(1000 + 2 * STEP_MS), coords(first.rotate()), 12);
    expectClose(word.pointAt(1000 + 3 * STEP_MS), coords(first.rotate().rotate()), 12);
  });

  // At 5000 ms t is 10, so the step clock restarts there and the word stands at its first point,
  // not nine turns further on.
  it('goes on from its target after a long pause instead of racing through missed steps', () => {
    const word = item();
    word.pointAt(0);
    expectClose(word.pointAt(10 * STEP_MS), coords(first), 12);
    expectClose(word.pointAt(11 * STEP_MS), coords(first.rotate()), 12);
  });
});
