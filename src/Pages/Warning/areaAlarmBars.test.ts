/*
 * Checks the functions that turn chart answers into a bar chart option: the spacing and text of
 * the labels, the order of the rows, and what is carried from one answer to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAlarmDays,
  barChartData,
  bottomLabel,
  initialChart,
  labelStep,
  leftLabel,
  type AlarmDaysChart,
} from './areaAlarmBars';

/**
 * applyAlarmDays takes the raw body text, so the test answers are serialized first.
 */
const answer = (body: unknown): string => JSON.stringify(body);

describe('alarm days chart', () => {
  // The values sit on both sides of each limit: the step changes at 1000, 10000 and 20000.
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
    // 350 is no multiple of 100 and gets an empty label. 8000.4 is cut to 8000, which is 2 × 4000,
    // and is labelled.
    expect([leftLabel(300, 100), leftLabel(350, 100), leftLabel(1037, 100), leftLabel(8000.4, 4000)]).toEqual(
      ['300', '', '', '8000'],
    );
  });

  it('sorts rows by Dt as text and labels the part after the last "-"', () => {
    const chart = applyAlarmDays(
      initialChart(undefined),
      answer({
        code: 0,
        data: [
          { Dt: '2021-9', alarmCount: 5 },
          { Dt: '2021-11', alarmCount: 7 },
          { Dt: '2021-10', alarmCount: 37 },
        ],
      }),
    )!;
    // As text "2021-11" comes before "2021-9", because "1" sorts before "9"; September therefore
    // ends up last.
    expect(chart.rows.map((row) => row.Dt)).toEqual(['2021-10', '2021-11', '2021-9']);
    expect(chart.rows.map((row) => bottomLabel(row.Dt))).toEqual(['10月', '11月', '9月']);
    const option = barChartData(chart) as { yAxis: { max: number; interval: number } };
    expect(option.yAxis).toMatchObject({ max: 1037, interval: 100 });
  });

  it('keeps the largest count and the label through smaller, empty and refused answers', () => {
    let chart: AlarmDaysChart = initialChart('成都市-新都区');
    chart = applyAlarmDays(
      chart,
      answer({ code: 0, area: '成都市-新都区', data: [{ Dt: '2021-9', alarmCount: 12000 }] }),
    )!;
    expect([chart.areaLabel, chart.maxCount]).toEqual(['新都区', 12000]);
    // A count of 3 does not lower the maximum of 12000, and an answer without an area leaves the
    // label alone.
    chart = applyAlarmDays(chart, answer({ code: 0, data: [{ Dt: '2021-9', alarmCount: 3 }] }))!;
    expect([chart.areaLabel, chart.maxCount, chart.rows.length]).toEqual(['新都区', 12000, 1]);
    // An empty answer clears the rows but not the maximum, so the axis ends at 12000 + 1000 =
    // 13000.
    chart = applyAlarmDays(chart, answer({ code: 0, area: '郫都区', data: [] }))!;
    expect([
      chart.areaLabel,
      chart.rows,
      (barChartData(chart) as { yAxis: { max: number } }).yAxis.max,
    ]).toEqual(['郫都区', [], 13000]);
    // A non-zero code or a body that is not an object gives undefined, which the caller can tell
    // from a new chart; text that is not JSON throws instead.
    expect(applyAlarmDays(chart, answer({ code: 1, area: 'x', data: [] }))).toBeUndefined();
    expect(applyAlarmDays(chart, answer([1, 2]))).toBeUndefined();
    expect(() => applyAlarmDays(chart, '<html>')).toThrow();
  });

  it('leaves out rows without a Dt text or an integer count', () => {
    // The first row lacks a count and the second a Dt, so only the third is kept.
    const chart = applyAlarmDays(
      initialChart(undefined),
      answer({ code: 0, data: [{ Dt: '2021-9' }, { alarmCount: 3 }, { Dt: '2021-8', alarmCount: 2 }] }),
    )!;
    expect(chart.rows).toEqual([{ Dt: '2021-8', alarmCount: 2 }]);
  });
});
