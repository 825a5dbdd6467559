/*
 * Pins the plain arithmetic behind the pie: rows built from a record, their rounded shares, and
 * the angles derived from those shares. Rounding comes first and the angles build on it, so the
 * expected angles follow the two-decimal percentages and not the exact fractions. The functions
 * keep no state, so every case stands by itself.
 */
import { describe, expect, it } from 'vitest';
import { makeStatisticsInfo } from '../../testing/builders';
import {
  buildRows,
  calPercent,
  firstStartAngle,
  grandTotal,
  percentText,
  previousIndex,
  shortTitle,
  toChartAngle,
  turnAngle,
} from './statistics';

describe('statistics rows', () => {
  it('takes the six totals in the fixed order of the kinds', () => {
    const rows = buildRows(makeStatisticsInfo([1, 2, 3, 4, 5, 6]));
    expect(rows.map((r) => [r.title, r.count])).toEqual([
      ['温度预警', 1],
      ['液位预警', 2],
      ['振动预警', 3],
      ['电压预警', 4],
      ['气体浓度预警', 5],
      ['湿度预警', 6],
    ]);
    expect(rows[0].colour).toBe('#ffda25');
    expect(rows[4].icon).toBe('images/icon_data_cell_qt.png');
    expect(grandTotal(rows)).toBe(21);
    expect(rows.map(shortTitle)).toEqual(['温度', '液位', '振动', '电压', '气体浓度', '湿度']);
  });
});

describe('calPercent', () => {
  it.each([
    [5, 10, 50],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1, 7, 14.29],
    [0, 10, 0],
    [3, 0, 0],
  ])('%i of %i is %d percent', (count, total, percent) => {
    // An exact comparison works because calPercent turns its two-decimal text back into a number:
    // 1 of 7 is 14.2857…, which becomes 14.29.
    expect(calPercent(count, total)).toBe(percent);
  });

  it('writes at least one decimal', () => {
    expect(percentText(5, 10)).toBe('50.0%');
    expect(percentText(1, 3)).toBe('33.33%');
    expect(percentText(0, 0)).toBe('0.0%');
  });
});

describe('pie angles', () => {
  it('counts 5,0,0,0,0,5: starts at −180 and the first turn is 180', () => {
    const rows = buildRows(makeStatisticsInfo([5, 0, 0, 0, 0, 5]));
    // The first share is 50 percent, and half its sweep is 50 × 1.8 = 90, so the start angle is
    // −90 − 90 = −180.
    expect(firstStartAngle(rows, 10)).toBe(-180);
    expect(turnAngle(rows, 10, 0, previousIndex(0))).toBe(180);
  });

  it('counts 1,1,1,0,0,0: the first turn uses the rounded share, 59.994', () => {
    const rows = buildRows(makeStatisticsInfo([1, 1, 1, 0, 0, 0]));
    // Rows 0 and 5 together hold 1 of 3, rounded to 33.33 percent, and 33.33 × 1.8 = 59.994. Nine
    // digits of precision tell this apart from the 60 an unrounded share would give.
    expect(turnAngle(rows, 3, 0, 5)).toBeCloseTo(59.994, 9);
    expect(firstStartAngle(rows, 3)).toBeCloseTo(-90 - 59.994, 9);
  });

  it('a zero total starts at 12 o’clock and never turns', () => {
    const rows = buildRows(makeStatisticsInfo([0, 0, 0, 0, 0, 0]));
    expect(firstStartAngle(rows, 0)).toBe(-90);
    expect(turnAngle(rows, 0, 0, 5)).toBe(0);
  });

  it('brings the kinds to the top in the order 0, 5, 4, 3, 2, 1, 0', () => {
    const order = [0];
    // The step from 0 to 5 relies on adding the number of kinds before the remainder, since −1 % 6
    // is −1 in JavaScript.
    for (let i = 0; i < 6; i += 1) order.push(previousIndex(order[order.length - 1]));
    expect(order).toEqual([0, 5, 4, 3, 2, 1, 0]);
  });

  it.each([
    [-90, 90],
    [0, 0],
    [-180, 180],
    [45, -45],
    [270, -270],
  ])('our %d degrees (clockwise from 3 o’clock) is the chart’s %d (counter-clockwise)', (ours, chart) => {
    // toBe tells 0 from −0, so the 0 row also checks that toChartAngle doesn't simply negate its
    // argument.
    expect(toChartAngle(ours)).toBe(chart);
  });
});
