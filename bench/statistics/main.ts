// The statistics pie alone, turned by the page's own rotation cycle, in one of two ways: "frame"
// draws the rings once per turn and lets the compositor rotate them and counter-rotate the labels
// (as the page does); "full" applies the whole option on every frame (the baseline).
// `window.__pieBench.run(mode, timeFrames)` turns twice and answers the frame times of the turns.
// "full" needs a frame loop of its own; "frame" runs one only to time the frames, since the loop
// itself makes the main thread draw every frame.
import { PieChart } from 'echarts/charts';
import { init, use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { pieOption, sleepAfterDraw } from '../../src/Pages/Data/pieOption';
import { PieRotation, TURN_MS } from '../../src/Pages/Data/pieTurnTimer';
import { labelPlaces, PieTurn, type PieMotion } from '../../src/Pages/Data/pieTurnLayer';
import {
  buildRows,
  firstStartAngle,
  grandTotal,
  previousIndex,
  shortTitle,
  turnAngle,
} from '../../src/Pages/Data/statistics';
import '../../src/Pages/Data/AlarmPie.css';

registerChartParts([PieChart, CanvasRenderer]);

export type PieMode = 'frame' | 'full';

/** Frame times (ms) during the two turns, pauses left out. */
export interface PieRun {
  readonly frames: number[];
}

declare global {
  interface Window {
    __pieBench?: { run(mode: PieMode, timeFrames: boolean): Promise<PieRun> };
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
const layer = document.getElementById('rings') as HTMLElement;
const chart = init(document.getElementById('chart') as HTMLElement, undefined, { renderer: 'canvas' });
sleepAfterDraw(chart);
const anchors = rows.map((row) => {
  const anchor = document.createElement('span');
  anchor.className = 'alarm-pie__anchor';
  const label = document.createElement('span');
  label.className = 'alarm-pie__label';
  label.textContent = shortTitle(row);
  label.style.color = row.colour;
  anchor.append(label);
  layer.append(anchor);
  return { anchor, label };
});
const labels = anchors.map(({ label }) => label);
const turner = new PieTurn(layer);

/** The rings at `angle`, with the selected label further out, as the page draws them per selection. */
function redraw(selected: number, angle: number): void {
  chart.setOption(pieOption(rows, total, selected, angle), { notMerge: true });
  labelPlaces(rows, total, selected, angle).forEach((place, index) => {
    if (place)
      anchors[index].anchor.style.transform = `translate(${place.x.toFixed(2)}px, ${place.y.toFixed(2)}px)`;
  });
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

window.__pieBench = {
  run: (mode, timeFrames) =>
    new Promise<PieRun>((resolve) => {
      let selected = 0;
      let stored = firstStartAngle(rows, total);
      const base = stored;
      redraw(selected, base);
      turner.show(labels, base, { angle: stored });
      const frames: number[] = [];
      let turn: { from: number; to: number; startedAt: number; last?: number } | undefined;
      let turns = 0;
      // One frame loop for both ways: it times the frames, and in "full" draws each one.
      const frame = (now: number): void => {
        if (!turn) return;
        if (turn.last !== undefined) frames.push(now - turn.last);
        turn.last = now;
        if (mode === 'full') {
          const t = Math.min(1, Math.max(0, (now - turn.startedAt) / TURN_MS));
          redraw(selected, turn.from + (turn.to - turn.from) * easeOut(t));
        }
        requestAnimationFrame(frame);
      };
      const startTurn = (): void => {
        const next = previousIndex(selected);
        const from = stored;
        stored += turnAngle(rows, total, selected, next);
        selected = next;
        turn = { from, to: stored, startedAt: performance.now() };
        if (mode === 'frame') {
          redraw(selected, base);
          const motion: PieMotion = { angle: stored, turn: { from, elapsedMs: 0 } };
          turner.show(labels, base, motion);
        }
        if (timeFrames || mode === 'full') requestAnimationFrame(frame);
      };
      const endTurn = (): void => {
        turn = undefined;
        turns += 1;
        if (turns === 2) {
          rotation.stop();
          resolve({ frames });
        }
      };
      const rotation = new PieRotation(startTurn, endTurn);
      rotation.restart(0);
    }),
};
document.body.dataset.benchReady = '';
