// The statistics pie alone, turned by the page's own rotation cycle, in one of two ways: "frame"
// turns the drawn rings and moves the labels per frame (as the page does); "full" applies the whole
// option per frame (the baseline). `window.__pieBench.run(mode)` turns twice and answers the frame times.
import { PieChart } from 'echarts/charts';
import { init, use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { PieFrame } from '../../src/Pages/Data/pieFrame';
import { pieOption } from '../../src/Pages/Data/pieOption';
import { PieRotation, type Turn } from '../../src/Pages/Data/pieRotation';
import { buildRows, firstStartAngle, grandTotal, previousIndex, turnAngle } from '../../src/Pages/Data/statistics';

registerChartParts([PieChart, CanvasRenderer]);

export type PieMode = 'frame' | 'full';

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
const rings = document.getElementById('rings') as HTMLElement;
const chart = init(document.getElementById('chart') as HTMLElement, undefined, { renderer: 'canvas' });
const labels = rows.map((row) => {
  const label = document.createElement('span');
  label.className = 'label';
  label.textContent = row.title.replace('预警', '');
  label.style.color = row.colour;
  rings.parentElement?.append(label);
  return label;
});
const frame = new PieFrame(rings, labels);

function redraw(selected: number, base: number): void {
  chart.setOption(pieOption(rows, total, selected, base), { notMerge: true });
  frame.rebase(rows, total, selected, base);
}

window.__pieBench = {
  run: (mode) =>
    new Promise<PieRun>((resolve) => {
      let selected = 0;
      let stored = firstStartAngle(rows, total);
      redraw(selected, stored);
      frame.draw(stored);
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
        redraw(selected, from);
        return { from, to: stored };
      };
      const onAngle = (angle: number): void => {
        const now = performance.now();
        if (last !== undefined) frames.push(now - last);
        last = now;
        if (mode === 'full') redraw(selected, angle);
        frame.draw(angle);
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
