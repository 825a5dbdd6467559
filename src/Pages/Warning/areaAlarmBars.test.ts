/*
 * Checks the pure functions behind the alarm chart: label spacing, label text, row order and axis
 * range.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAlarmDays,
  barChartData,
  bottomLabel,
  initialChart,
  labelStep,
  leftLabel,
} from './areaAlarmBars';

describe('alarm days chart', () => {
  // The pairs sit on both sides of each threshold, because a limit itself belongs to the next
  // step: 999 gives 100 and 1000 gives 1000.
  it.each([
    [0, 100],
    [999, 100],
    [1000, 1000],
    [9999, 1000],
    [10000, 4000],
    [19999, 4000],
    [20000, 10000],
  ])('largest count %i labels every %i', (max, step) => {
    expect(labelStep(max)).toBe(step);
  });

  it('labels only multiples of the step, by integer part', () => {
    // 350 leaves 50 over and 1037 leaves 37, so both are blank; 8000.4 is first truncated to 8000,
    // a multiple of 4000.
    expect([leftLabel(300, 100), leftLabel(350, 100), leftLabel(1037, 100), leftLabel(8000.4, 4000)]).toEqual(
      ['300', '', '', '8000'],
    );
  });

  it('sorts rows by Dt as text and labels the part after the last "-"', () => {
    const chart = applyAlarmDays(initialChart(undefined), {
      area: undefined,
      days: [
        { Dt: '2021-9', alarmCount: 5 },
        { Dt: '2021-11', alarmCount: 7 },
        { Dt: '2021-10', alarmCount: 37 },
      ],
    });
    // Text order compares the first month digit, and `1` sorts before `9`, so October and November
    // precede September.
    expect(chart.rows.map((row) => row.Dt)).toEqual(['2021-10', '2021-11', '2021-9']);
    expect(chart.rows.map((row) => bottomLabel(row.Dt))).toEqual(['10月', '11月', '9月']);
    const option = barChartData(chart) as { yAxis: { max: number; interval: number } };
    // The largest count, 37, gives the top 37 + 1000 = 1037; the interval comes from 37 itself,
    // not from 1037, and is 100.
    expect(option.yAxis).toMatchObject({ max: 1037, interval: 100 });
  });
});
