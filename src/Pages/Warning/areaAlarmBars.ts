// The per-period alarm counts of "Sum/App/AreaAlarmDays" and the bar chart drawn from them.
import type { EChartsCoreOption } from 'echarts/core';
import { graphic } from 'echarts/core';
import type { AlarmDay, AreaAlarmDays } from '../../Models/alarm_day';

export interface AlarmDaysChart {
  /** The latest rows, sorted by `Dt` as plain text. */
  readonly rows: readonly AlarmDay[];
  /** The largest count seen while the page is open; it never goes down. */
  readonly maxCount: number;
  /** The title's area: the argument, then the last part of the answer's `area`. */
  readonly areaLabel: string;
}

export function initialChart(area: string | undefined): AlarmDaysChart {
  return { rows: [], maxCount: 0, areaLabel: area ?? '' };
}

/** Code-unit order, so 2021-10 comes before 2021-9. */
function byDtText(a: AlarmDay, b: AlarmDay): number {
  return a.Dt < b.Dt ? -1 : a.Dt > b.Dt ? 1 : 0;
}

/** The chart after an accepted answer: its rows sorted, the largest count kept, the label from its `area`. */
export function applyAlarmDays(chart: AlarmDaysChart, answer: AreaAlarmDays): AlarmDaysChart {
  const { days, area } = answer;
  const rows = [...days].sort(byDtText);
  const maxCount = rows.reduce((max, row) => Math.max(max, row.alarmCount), chart.maxCount);
  const areaLabel = area !== undefined ? (area.split('-').at(-1) ?? area) : chart.areaLabel;
  return { rows, maxCount, areaLabel };
}

/** The spacing of the left labels for a largest count. */
export function labelStep(maxCount: number): number {
  if (maxCount < 1000) return 100;
  if (maxCount < 10000) return 1000;
  if (maxCount < 20000) return 4000;
  return 10000;
}

export function leftLabel(value: number, step: number): string {
  const v = Math.trunc(value);
  return v % step === 0 ? String(v) : '';
}

/** "2021-9" → "9月". */
export function bottomLabel(dt: string): string {
  return `${dt.slice(dt.lastIndexOf('-') + 1)}月`;
}

const BAR_FILL = new graphic.LinearGradient(0, 0, 0, 1, [
  { offset: 0, color: '#04c8ff' },
  { offset: 1, color: '#1a4fd6' },
]);

function barGroups(rows: readonly AlarmDay[]): EChartsCoreOption {
  return {
    type: 'bar',
    data: rows.map((row) => row.alarmCount),
    barMaxWidth: 18,
    barCategoryGap: '50%',
    itemStyle: { color: BAR_FILL, borderRadius: [3, 3, 0, 0] },
  };
}

function titlesData(rows: readonly AlarmDay[], maxCount: number): EChartsCoreOption {
  const step = labelStep(maxCount);
  return {
    xAxis: {
      type: 'category',
      data: rows.map((row) => bottomLabel(row.Dt)),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.3)' } },
      axisLabel: { color: '#c7d0f0', fontSize: 11, interval: 0 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: maxCount + 1000,
      interval: step,
      axisLabel: { color: '#c7d0f0', fontSize: 11, formatter: (value: number) => leftLabel(value, step) },
      splitLine: { lineStyle: { color: 'rgba(255,255,255,0.08)' } },
    },
  };
}

function borderData(): EChartsCoreOption {
  return {
    grid: { left: 8, right: 12, top: 24, bottom: 8, containLabel: true, show: false, borderWidth: 0 },
  };
}

interface TooltipSize {
  readonly contentSize: readonly [number, number];
}

function barTouchData(): EChartsCoreOption {
  return {
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      backgroundColor: 'transparent',
      borderWidth: 0,
      padding: 0,
      extraCssText: 'box-shadow:none;',
      textStyle: { color: '#ffffff', fontSize: 12, fontWeight: 'bold' },
      formatter: (params: { value: number }) => String(Math.trunc(params.value)),
      // Just above the touched bar.
      position: (
        _point: unknown,
        _params: unknown,
        _dom: unknown,
        rect: { x: number; y: number; width: number } | null,
        size: TooltipSize,
      ) =>
        rect ? [rect.x + rect.width / 2 - size.contentSize[0] / 2, rect.y - size.contentSize[1] - 2] : 'top',
    },
  };
}

/** The whole option: bars, the axis up to the largest count + 1000, labels, touch value, 150 ms linear. */
export function barChartData(chart: AlarmDaysChart): EChartsCoreOption {
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    ...borderData(),
    ...titlesData(chart.rows, chart.maxCount),
    ...barTouchData(),
    series: [barGroups(chart.rows)],
  };
}
