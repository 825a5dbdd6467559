// The well detail page's line chart of alarms per month, as ECharts options.
import type { EChartsCoreOption } from 'echarts/core';
import type { AlarmDay } from '../../Models/alarm_day';
import { doubleText } from '../../core/doubleText';
import { palette } from '../../theme/palette';

/** Points are 3 apart on the x axis. */
const STEP = 3;
// Beyond this many points only every few months keep a label.
const MAX_X_LABELS = 12;

/** "2026-8" as 202608; a `Dt` that is no year and month sorts after every month. */
function monthKey(dt: string): number {
  const match = /^(\d{4})\D(\d{1,2})(?!\d)/.exec(dt.trim());
  return match ? Number(match[1]) * 100 + Number(match[2]) : Number.POSITIVE_INFINITY;
}

/**
 * Sorted by year and month as numbers: the server writes months without a leading zero, so as
 * text "2026-10" would come before "2026-8". Texts that are no month keep a text order at the end.
 */
export function sortAlarmDays(records: readonly AlarmDay[]): AlarmDay[] {
  const byText = (a: AlarmDay, b: AlarmDay): number => (a.Dt < b.Dt ? -1 : a.Dt > b.Dt ? 1 : 0);
  return [...records].sort((a, b) => monthKey(a.Dt) - monthKey(b.Dt) || byText(a, b));
}

export function bottomLabel(value: number, records: readonly AlarmDay[]): string {
  const k = Math.trunc(value);
  if (k % STEP !== 0 || k / STEP >= records.length || k < 0) return '';
  const parts = (records[k / STEP] as AlarmDay).Dt.split('-');
  return `${parts[parts.length - 1] ?? ''}月`;
}

export function leftLabel(value: number): string {
  return value % 1000 === 0 ? doubleText(value) : '';
}

/** The chart of the sorted records, its y axis topped by the largest count seen. */
export function alarmDaysOption(records: readonly AlarmDay[], largestCount: number): EChartsCoreOption {
  const n = records.length;
  const dashed = { show: true, lineStyle: { type: 'dashed', color: 'rgba(255, 255, 255, 0.18)' } } as const;
  const labelStyle = { color: palette.textMuted, fontSize: 11 } as const;
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: { left: 44, right: 16, top: 16, bottom: 28 },
    xAxis: {
      type: 'value',
      min: 0,
      max: STEP * n,
      interval: STEP * Math.max(1, Math.ceil(n / MAX_X_LABELS)),
      axisLine: { show: true, lineStyle: { color: 'rgba(255, 255, 255, 0.5)' } },
      axisTick: { show: false },
      splitLine: dashed,
      axisLabel: { ...labelStyle, formatter: (value: number) => bottomLabel(value, records) },
    },
    yAxis: {
      type: 'value',
      min: 0,
      // An empty range (every count 0) would draw no axis at all.
      max: largestCount > 0 ? largestCount : 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: dashed,
      axisLabel: { ...labelStyle, formatter: (value: number) => leftLabel(value) },
    },
    series: [
      {
        type: 'line',
        smooth: false,
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { color: palette.accent, width: 2 },
        itemStyle: { color: palette.accent },
        data: records.map((record, i) => [STEP * i, record.alarmCount]),
      },
    ],
  };
}
