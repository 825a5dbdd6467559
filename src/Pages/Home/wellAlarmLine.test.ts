/*
 * Checks how alarm days are sorted, placed and labelled for the chart, first on the plain option
 * object and label functions, then by rendering that option with ECharts to an SVG string.
 */
import { init, use as registerChartParts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import type { AlarmDay } from '../../Models/alarm_day';
import { alarmDaysOption, bottomLabel, leftLabel, sortAlarmDays } from './wellAlarmLine';

// The ECharts core draws only what is registered, so the line series, the grid with its axes and
// the SVG renderer must be added before init.
registerChartParts([LineChart, GridComponent, SVGRenderer]);

const days = (...entries: [string, number][]): AlarmDay[] =>
  entries.map(([Dt, alarmCount]) => ({ Dt, alarmCount }));

describe('alarm days chart', () => {
  // Sorted, the counts run 0, 5, 3, the order the points are expected in below.
  const sorted = sortAlarmDays(days(['2021-03', 3], ['2021-01', 0], ['2021-02', 5]));

  it.each([
    ['padded months', ['2021-03', '2021-01', '2021-02'], ['2021-01', '2021-02', '2021-03']],
    // As the demo server writes them: as text "2026-10" would come before "2026-8".
    [
      'unpadded months across a year',
      ['2026-10', '2026-11', '2026-12', '2026-8', '2026-9', '2027-1'],
      ['2026-8', '2026-9', '2026-10', '2026-11', '2026-12', '2027-1'],
    ],
    ['texts that are no month, last', ['其它', '2021-9', '2021-10'], ['2021-9', '2021-10', '其它']],
  ])('sorts %s by year and month', (_case, given, expected) => {
    expect(sortAlarmDays(days(...given.map((Dt): [string, number] => [Dt, 1]))).map((d) => d.Dt)).toEqual(
      expected,
    );
  });

  it('places the points 3 apart', () => {
    const option = alarmDaysOption(sorted, 5) as {
      xAxis: { max: number };
      yAxis: { max: number };
      series: { data: unknown }[];
    };
    expect(option.series[0]?.data).toEqual([
      [0, 0],
      [3, 5],
      [6, 3],
    ]);
    // Three points at a step of 3 give 9, one step past the last point at 6.
    expect(option.xAxis.max).toBe(9);
    expect(option.yAxis.max).toBe(5);
  });

  // 6.7 is cut to 6, and 6 / 3 picks the third record. 9 would pick a fourth, which doesn't exist,
  // and -3 is a multiple of 3 but negative.
  it.each([
    [0, '01月'],
    [3, '02月'],
    [6.7, '03月'],
    [9, ''],
    [1, ''],
    [4.5, ''],
    [-3, ''],
  ])('bottom label at %d is %j', (x, label) => {
    expect(bottomLabel(x, sorted)).toBe(label);
  });

  it.each([
    [0, '0.0'],
    [1000, '1000.0'],
    [2000, '2000.0'],
    [1, ''],
    [500, ''],
    [1000.5, ''],
  ])('left label at %d is %j', (y, label) => {
    expect(leftLabel(y)).toBe(label);
  });

  it('renders the month labels under the points', () => {
    // Server-side mode has no DOM element to measure, so the size is passed in.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 220 });
    chart.setOption(alarmDaysOption(sorted, 5));
    const svg = chart.renderToSVGString();
    chart.dispose();
    for (const label of ['01月', '02月', '03月', '0.0']) expect(svg).toContain(`>${label}<`);
    // The y axis runs from 0 to 5, where only 0 is a multiple of 1000 and keeps its label.
    expect(svg).not.toContain('>1.0<');
  });
});
