// The rings of the statistics pie: two rings of six sections on one start angle, the selected
// section 10 px thicker. ECharts draws one radius per series, so each ring is a series for all
// sections and one above it where only the selected section shows. The labels are drawn by the page
// (see pieTurnLayer.ts), so a turn can rotate the rings as a picture without tilting the text.
import type { PieSeriesOption } from 'echarts/charts';
import type { ComposeOption, EChartsType } from 'echarts/core';
import { calPercent, shortTitle, toChartAngle, type TimesItemModel } from './statistics';

export type PieOption = ComposeOption<PieSeriesOption>;

export const THICKNESS = 30;
export const SELECTED_THICKNESS = 40;
const INNER_HOLE = 50;
export const OUTER_HOLE = 80;
/** The outer ring is the kind's colour at alpha 64 of 255. */
const PALE_ALPHA = 64 / 255;
/** About 3 px between sections along the rings. */
const PAD_ANGLE = 2.2;

export const PIE_SERIES_IDS = ['inner', 'innerSelected', 'outer', 'outerSelected'] as const;
type SeriesId = (typeof PIE_SERIES_IDS)[number];

/**
 * The rings have no animation of their own, so the renderer's frame loop may stop right after a
 * redraw instead of ten frames later (each of those frames is main-thread work during a turn).
 */
export function sleepAfterDraw(chart: EChartsType | undefined): void {
  chart?.getZr().setSleepAfterStill(1);
}

export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${Number(alpha.toFixed(3))})`;
}

type Section = NonNullable<PieSeriesOption['data']>[number];

interface Look {
  readonly colour: (row: TimesItemModel) => string;
  /** Whether a row's section is drawn at all in this series. */
  readonly shows: (index: number) => boolean;
}

function sections(rows: readonly TimesItemModel[], total: number, look: Look): Section[] {
  return rows.map((row, index) => {
    const percent = calPercent(row.count, total);
    return {
      // An empty share is left out of the layout, so it takes no gap of its own.
      value: percent === 0 ? '-' : percent,
      name: shortTitle(row),
      itemStyle: { color: look.shows(index) ? look.colour(row) : 'transparent' },
    };
  });
}

/** Only the two base rings draw the pale empty circle of a zero total. */
const EMPTY_CIRCLE: ReadonlySet<SeriesId> = new Set(['inner', 'outer']);

function ring(id: SeriesId, radius: [number, number], angle: number, data: Section[]): PieSeriesOption {
  return {
    id,
    type: 'pie',
    radius,
    center: ['50%', '50%'],
    startAngle: toChartAngle(angle),
    clockwise: true,
    padAngle: PAD_ANGLE,
    silent: true,
    label: { show: false },
    emphasis: { disabled: true },
    showEmptyCircle: EMPTY_CIRCLE.has(id),
    emptyCircleStyle: { color: 'rgba(255, 255, 255, 0.08)' },
    data,
  };
}

/** The rings; built again only when the rows or the selection change. */
export function pieOption(
  rows: readonly TimesItemModel[],
  total: number,
  selected: number,
  angle: number,
): PieOption {
  // With nothing to share every ring is left empty: an empty data list draws the pale empty circle.
  const make = (look: Look): Section[] => (total === 0 ? [] : sections(rows, total, look));
  const opaque = (row: TimesItemModel): string => row.colour;
  const pale = (row: TimesItemModel): string => withAlpha(row.colour, PALE_ALPHA);
  const all = (): boolean => true;
  const only = (index: number): boolean => index === selected;
  return {
    animation: false,
    series: [
      ring('inner', [INNER_HOLE, INNER_HOLE + THICKNESS], angle, make({ colour: opaque, shows: all })),
      ring(
        'innerSelected',
        [INNER_HOLE, INNER_HOLE + SELECTED_THICKNESS],
        angle,
        make({ colour: opaque, shows: only }),
      ),
      ring('outer', [OUTER_HOLE, OUTER_HOLE + THICKNESS], angle, make({ colour: pale, shows: all })),
      ring(
        'outerSelected',
        [OUTER_HOLE, OUTER_HOLE + SELECTED_THICKNESS],
        angle,
        make({ colour: pale, shows: only }),
      ),
    ],
  };
}
