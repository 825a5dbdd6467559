// The rings and labels of the statistics pie, with the chart library; the page loads this module
// when it is first shown. The rings are drawn again only when the selection changes; a turn rotates
// the drawn layer on the compositor (see pieTurnLayer.ts).
import { PieChart } from 'echarts/charts';
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { usePageVisible } from '../../Utils/router/pageVisibility';
import { pieOption, sleepAfterDraw } from './pieOption';
import { labelPlaces, PieTurn } from './pieTurnLayer';
import { shortTitle } from './statistics';
import type { StatisticsModel, StatisticsState } from './statisticsModel';
import './AlarmPie.css';

registerChartParts([PieChart, CanvasRenderer]);

export default function AlarmPie({
  model,
  state,
}: {
  model: StatisticsModel;
  state: StatisticsState;
}): ReactElement {
  const { rows, total, selectedIndex, baseAngle } = state;
  const layer = useRef<HTMLDivElement>(null);
  const labels = useRef(new Map<string, HTMLElement>());
  const turn = useRef<PieTurn | undefined>(undefined);
  const visible = usePageVisible();
  const option = useMemo(
    () => pieOption(rows, total, selectedIndex, baseAngle),
    [rows, total, selectedIndex, baseAngle],
  );
  const places = useMemo(
    () => labelPlaces(rows, total, selectedIndex, baseAngle),
    [rows, total, selectedIndex, baseAngle],
  );

  // Before paint, so a pie shown mid-cycle never shows a frame at its base angle.
  useLayoutEffect(() => {
    // A hidden pie is not turned; it catches up when it is shown again.
    if (!visible || !layer.current) return;
    turn.current ??= new PieTurn(layer.current);
    turn.current.show([...labels.current.values()], state.baseAngle, model.motion());
  }, [model, state, visible]);

  return (
    <div ref={layer} className="alarm-pie__rings">
      <EChart
        className="alarm-pie__chart"
        option={option}
        ariaLabel="预警类型分析图"
        onChart={sleepAfterDraw}
      />
      {rows.map((item, index) => {
        const place = places[index];
        return (
          place && (
            <span
              key={item.title}
              className="alarm-pie__anchor"
              style={{ transform: `translate(${place.x.toFixed(2)}px, ${place.y.toFixed(2)}px)` }}
            >
              <span
                ref={(element) => {
                  if (element) labels.current.set(item.title, element);
                  else labels.current.delete(item.title);
                }}
                className={`alarm-pie__label${index === selectedIndex ? ' alarm-pie__label--selected' : ''}`}
                style={{ color: item.colour }}
              >
                {shortTitle(item)}
              </span>
            </span>
          )
        );
      })}
    </div>
  );
}
