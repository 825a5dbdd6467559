// The two-ring pie of the statistics page with the selected kind's share in its centre. The rings
// are drawn again only when the selection changes; each frame of a turn goes to PieFrame.
import { PieChart } from 'echarts/charts';
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { usePageVisible } from '../../Utils/router/NavigatorView';
import { PieFrame } from './pieFrame';
import { pieOption } from './pieOption';
import { percentText, shortTitle } from './statistics';
import type { StatisticsModel, StatisticsState } from './StatisticsModel';

registerChartParts([PieChart, CanvasRenderer]);

export function AlarmPie({ model, state }: { model: StatisticsModel; state: StatisticsState }): ReactElement {
  const { rows, total, selectedIndex, startAngle } = state;
  const rings = useRef<HTMLDivElement>(null);
  const labels = useRef<HTMLSpanElement[]>([]);
  const frame = useRef<PieFrame | undefined>(undefined);
  const visible = usePageVisible();
  const visibleNow = useRef(visible);
  const option = useMemo(() => pieOption(rows, total, selectedIndex, startAngle), [rows, total, selectedIndex, startAngle]);

  // Runs after the chart has applied the new option (a child's effects run first), before paint.
  useEffect(() => {
    if (!rings.current) return;
    frame.current ??= new PieFrame(rings.current, labels.current);
    frame.current.rebase(rows, total, selectedIndex, startAngle);
    frame.current.draw(model.angle);
  }, [model, rows, total, selectedIndex, startAngle]);

  useEffect(
    () =>
      model.watchAngle((angle) => {
        // A hidden pie is not drawn; it catches up when it is shown again.
        if (visibleNow.current) frame.current?.draw(angle);
      }),
    [model],
  );

  useEffect(() => {
    visibleNow.current = visible;
    if (visible) frame.current?.draw(model.angle);
  }, [visible, model]);

  const row = rows[selectedIndex];
  return (
    <div className="alarm-pie">
      {row && (
        <div className="alarm-pie__centre" style={{ color: row.colour }}>
          {shortTitle(row)}
          {'\n'}
          {percentText(row.count, total)}
        </div>
      )}
      <div ref={rings} className="alarm-pie__rings">
        <EChart className="alarm-pie__chart" option={option} ariaLabel="预警类型分析图" />
      </div>
      {rows.map((item, index) => (
        <span
          key={item.title}
          ref={(element) => {
            if (element) labels.current[index] = element;
          }}
          className={`alarm-pie__label${index === selectedIndex ? ' alarm-pie__label--selected' : ''}`}
          style={{ color: item.colour }}
        >
          {shortTitle(item)}
        </span>
      ))}
    </div>
  );
}
