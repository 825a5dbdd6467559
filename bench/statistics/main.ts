// The statistics pie alone, turned by the page's own rotation cycle, in one of two ways: "patch"
// changes only the start angle per frame (as the page does); "full" applies the whole option per
// frame (the baseline). `window.__pieBench.run(mode)` turns twice and answers the frame times.
import { PieChart } from 'echarts/charts';
import { init, use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { anglePatch, pieOption } from '../../src/Pages/Data/pieOption';
import { PieRotation, type Turn } from '../../src/Pages/Data/pieRotation';
import { buildRows, firstStartAngle, grandTotal, previousIndex, turnAngle } from '../../src/Pages/Data/statistics';

registerChartParts([PieChart, CanvasRenderer]);

export type PieMode = 'patch' | 'full';

/** Frame times (ms) during the two turns, pauses left out. */
export interface PieRun {
  readonly frames: number[];
}

declare global {
  interface Window {
    __pieBench?: { run(mode: PieMode): Promise<PieRun> };
  }
}

const rows = buildRows({
  code: 0,
  count: 10,
  totalAlarmLine: 1,
  totalAlarmTimes: 1295,
  queryAlarmTimes: 1295,
  TempMin: 0,
  TempMax: 0,
  TempTotal: 119,
  DistMin: 0,
  DistMax: 0,
  DistTotal: 378,
  BatVMin: 0,
  BatVMax: 0,
  BatVTotal: 201,
  WetMin: 0,
  WetMax: 0,
  WetTotal: 296,
  GasMin: 0,
  GasMax: 0,
  GasTotal: 189,
  ShakeTotal: 112,
});
const total = grandTotal(rows);
const chart = init(document.getElementById('chart') as HTMLElement, undefined, { renderer: 'canvas' });

window.__pieBench = {
  run: (mode) =>
    new Promise<PieRun>((resolve) => {
      let selected = 0;
      let stored = firstStartAngle(rows, total);
      chart.setOption(pieOption(rows, total, selected, stored), { notMerge: true });
      const frames: number[] = [];
      let last: number | undefined;
      let turns = 0;
      const nextTurn = (): Turn => {
        turns += 1;
        last = undefined;
        const next = previousIndex(selected);
        const from = stored;
        stored += turnAngle(rows, total, selected, next);
        selected = next;
        chart.setOption(pieOption(rows, total, selected, from), { notMerge: true });
        return { from, to: stored };
      };
      const onAngle = (angle: number): void => {
        const now = performance.now();
        if (last !== undefined) frames.push(now - last);
        last = now;
        if (mode === 'patch') chart.setOption(anglePatch(angle));
        else chart.setOption(pieOption(rows, total, selected, angle), { notMerge: true });
        if (angle === stored && turns === 2) {
          rotation.stop();
          resolve({ frames });
        }
      };
      const rotation = new PieRotation(nextTurn, onAngle);
      rotation.restart(0);
    }),
};
document.body.dataset.benchReady = '';
