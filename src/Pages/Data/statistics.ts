// The arithmetic of the alarm statistics: the six kinds, their shares and the pie's angles.
import type { StatisticsInfo } from '../../Models/DataPage/statistics_info';
import { doubleText } from '../../core/doubleText';
import { sensorKindsBy, totalKey } from '../../Models/sensorKinds';
import { palette } from '../../theme/palette';

/** One alarm kind of the statistics page. */
export interface TimesItemModel {
  readonly icon: string;
  readonly title: string;
  readonly count: number;
  /** CSS colour of the kind, opaque. */
  readonly colour: string;
}

/** The kinds in their fixed order: it is the order of the pie's sections and of the grid. */
const KINDS = sensorKindsBy('pieOrder');

export const KIND_COUNT = KINDS.length;

export function buildRows(info: StatisticsInfo): TimesItemModel[] {
  return KINDS.map((kind) => ({
    icon: kind.statistics.icon,
    title: kind.statistics.title,
    count: info[totalKey(kind)],
    colour: palette.kind[kind.colour],
  }));
}

export function grandTotal(rows: readonly TimesItemModel[]): number {
  return rows.reduce((sum, row) => sum + row.count, 0);
}

/** The share of `count` in percent, rounded to two decimals; 0 when there is nothing to share. */
export function calPercent(count: number, total: number): number {
  if (total === 0) return 0;
  return Number(((count / total) * 100).toFixed(2));
}

/** The kind's name without "预警", as the chart labels and the centre text show it. */
export function shortTitle(row: TimesItemModel): string {
  return row.title.replace('预警', '');
}

/** "25.0%", "33.33%". */
export function percentText(count: number, total: number): string {
  return `${doubleText(calPercent(count, total))}%`;
}

/** The start angle that centres the first section at 12 o'clock (clockwise from 3 o'clock). */
export function firstStartAngle(rows: readonly TimesItemModel[], total: number): number {
  return -90 - calPercent(rows[0]?.count ?? 0, total) * 1.8;
}

/** The kind that comes to the top after `index`: 0, 5, 4, 3, 2, 1, 0, … */
export function previousIndex(index: number): number {
  return (index - 1 + KIND_COUNT) % KIND_COUNT;
}

/** The turn that brings section `to` to the top after section `from`: half of each sweep. */
export function turnAngle(rows: readonly TimesItemModel[], total: number, from: number, to: number): number {
  return calPercent((rows[from]?.count ?? 0) + (rows[to]?.count ?? 0), total) * 1.8;
}

/**
 * Our angles run clockwise from 3 o'clock; the chart's run counter-clockwise from 3 o'clock, so
 * −90 (12 o'clock) is the chart's 90.
 */
export function toChartAngle(angle: number): number {
  return angle === 0 ? 0 : -angle;
}
