/*
 * Lays the pie option out with the real ECharts library and compares the resulting sectors with
 * the angles the page computes itself. `layout` yields one sector per series and `middleOf` turns
 * it into the page's own angle convention, so both sides can be compared in degrees. The remaining
 * tests read radii, colours and data straight from the option, without a chart.
 */
import { PieChart } from 'echarts/charts';
import { init, setPlatformAPI, use as registerChartParts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { makeStatisticsInfo } from '../../testing/builders';
import { PIE_SERIES_IDS, pieOption, withAlpha } from './pieOption';
import { sectionMiddles } from './pieTurnLayer';
import { buildRows, firstStartAngle, grandTotal, previousIndex, turnAngle } from './statistics';

// The modular ECharts core draws only what is registered, so this has to run before the first
// `init`.
registerChartParts([PieChart, SVGRenderer]);
// jsdom has no canvas to measure text with; the layout of the sectors does not depend on it.
setPlatformAPI({ measureText: (text) => ({ width: text.length * 12 }) });

type Totals = Parameters<typeof makeStatisticsInfo>[0];

/**
 * Angles are in radians, as the library stores them; `middleOf` converts them.
 */
interface SectorLayout {
  startAngle: number;
  endAngle: number;
  r: number;
  r0: number;
}

/** The library's laid-out model, kept private in its types. */
interface LaidOutChart {
  getModel(): { getSeriesByIndex(index: number): { getData(): { getItemLayout(index: number): unknown } } };
}

/** Lays the option out with the real library and answers each series' sector of `index`. */
function layout(option: ReturnType<typeof pieOption>, index: number): SectorLayout[] {
  // Server-side rendering needs no DOM element, but then the size has to be given, as there is
  // nothing to measure.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 260, height: 260 });
  chart.setOption(option);
  const model = (chart as unknown as LaidOutChart).getModel();
  // Series are looked up by position, so the option must list them in the order of
  // `PIE_SERIES_IDS`.
  const sectors = PIE_SERIES_IDS.map(
    (_, i) => model.getSeriesByIndex(i).getData().getItemLayout(index) as SectorLayout,
  );
  chart.dispose();
  return sectors;
}

/** The sector's middle as our angle: degrees clockwise from 3 o'clock (the library's y axis points down). */
function middleOf(sector: SectorLayout): number {
  const degrees = (((sector.startAngle + sector.endAngle) / 2) * 180) / Math.PI;
  // The remainder keeps the sign of its operand, hence the second step: -90 becomes 270, and 450
  // becomes 90.
  return ((degrees % 360) + 360) % 360;
}

/**
 * Three quarters of a turn clockwise from 3 o'clock.
 */
const TWELVE = 270;

describe('pie option', () => {
  it.each<[string, Totals]>([
    ['5,0,0,0,0,5', [5, 0, 0, 0, 0, 5]],
    ['1,2,3,4,5,6', [1, 2, 3, 4, 5, 6]],
    ['1,1,1,0,0,0', [1, 1, 1, 0, 0, 0]],
  ])('%s: every step of the cycle brings the selected section’s middle to 12 o’clock', (_name, totals) => {
    const rows = buildRows(makeStatisticsInfo(totals));
    const total = grandTotal(rows);
    let angle = firstStartAngle(rows, total);
    let selected = 0;
    for (let step = 0; step < 6; step += 1) {
      // An empty section has no middle to measure, but the turn below still passes through it, so
      // the later steps depend on its angle too.
      if (rows[selected].count > 0) {
        for (const sector of layout(pieOption(rows, total, selected, angle), selected)) {
          // The shares are rounded to two decimals, so a step may miss by a few hundredths of a degree.
          expect(Math.abs(middleOf(sector) - TWELVE)).toBeLessThan(0.1);
        }
      }
      const next = previousIndex(selected);
      // The angle is a running sum that is never reset, so an error in one turn carries into the
      // steps after it. `selected` must still be the old index here.
      angle += turnAngle(rows, total, selected, next);
      selected = next;
    }
  });

  it('draws the selected section 10 px thicker on both rings', () => {
    const rows = buildRows(makeStatisticsInfo([1, 2, 3, 4, 5, 6]));
    const option = pieOption(rows, 21, 2, -90);
    const series = option.series as {
      id: string;
      radius: number[];
      data: { itemStyle: { color: string } }[];
    }[];
    expect(series.map((s) => [s.id, s.radius])).toEqual([
      ['inner', [50, 80]],
      ['innerSelected', [50, 90]],
      ['outer', [80, 110]],
      ['outerSelected', [80, 120]],
    ]);
    // The thicker series holds all six sections but colours only the selected one, index 2, which
    // keeps its sectors aligned with the normal ring.
    expect(series[1].data.map((d) => d.itemStyle.color)).toEqual([
      'transparent',
      'transparent',
      '#fe0000',
      'transparent',
      'transparent',
      'transparent',
    ]);
    expect(series[2].data[0].itemStyle.color).toBe(withAlpha('#ffda25', 64 / 255));
  });

  it('puts each label on the middle of its section as the library lays it out', () => {
    const rows = buildRows(makeStatisticsInfo([1, 2, 0, 4, 5, 6]));
    // 18 is the sum of the counts. The first section takes 1/18 of the circle, about 20 degrees,
    // so its middle is near 10, or 27 once `start` is added.
    const middles = sectionMiddles(rows, 18);
    expect(middles[2]).toBeUndefined();
    const start = 17;
    rows.forEach((_, index) => {
      const middle = middles[index];
      if (middle === undefined) return;
      const [sector] = layout(pieOption(rows, 18, 0, start), index);
      expect((((start + middle) % 360) + 360) % 360).toBeCloseTo(middleOf(sector), 4);
    });
  });

  it('a zero total leaves the rings empty', () => {
    const rows = buildRows(makeStatisticsInfo([0, 0, 0, 0, 0, 0]));
    const option = pieOption(rows, 0, 0, -90);
    for (const series of option.series as { data: unknown[] }[]) expect(series.data).toEqual([]);
  });

  it('writes a pale colour with its alpha', () => {
    // Hex 1d, ff and e8 are 29, 255 and 232; 64 / 255 is 0.25098, written with three decimals.
    expect(withAlpha('#1dffe8', 64 / 255)).toBe('rgba(29, 255, 232, 0.251)');
  });
});
