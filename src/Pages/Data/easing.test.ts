/*
 * Checks the timing curves at their ends, at one hand-computed point and for monotonic growth, so
 * the bisection in `cubicBezier` is tested only through its results.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut } from './easing';

describe('timing curves', () => {
  it('the linear curve is the identity', () => {
    // Control points at thirds make x(s) and y(s) both reduce to s, so progress equals elapsed
    // time.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('ease-out starts fast, ends slow and stays within its ends', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(-1)).toBe(0);
    expect(easeOut(2)).toBe(1);
    expect(easeOut(0.1) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.9));
    // cubic-bezier(0, 0, 0.58, 1) at half time, worked out by hand.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.05) {
      expect(easeOut(t)).toBeGreaterThanOrEqual(previous);
      previous = easeOut(t);
    }
  });
});
