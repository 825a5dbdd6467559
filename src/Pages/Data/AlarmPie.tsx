// The two-ring pie of the statistics page with the selected kind's share in its centre. A turn
// changes only the start angle, once per frame, straight on the chart instance.
import { PieChart } from 'echarts/charts';
import type { EChartsType } from 'echarts/core';
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { usePageVisible } from '../../Utils/router/NavigatorView';
import { anglePatch, pieOption } from './pieOption';
import { percentText, shortTitle } from './statistics';
import type { StatisticsModel, StatisticsState } from './StatisticsModel';

registerChartParts([PieChart, CanvasRenderer]);

export function AlarmPie({ model, state }: { model: StatisticsModel; state: StatisticsState }): ReactElement {
  const { rows, total, selectedIndex, startAngle } = state;
  const chart = useRef<EChartsType | undefined>(undefined);
  const visible = usePageVisible();
  const visibleNow = useRef(visible);
  const option = useMemo(() => pieOption(rows, total, selectedIndex, startAngle), [rows, total, selectedIndex, startAngle]);

  useEffect(
    () =>
      model.watchAngle((angle) => {
        // A hidden chart is not drawn; it catches up when it is shown again.
        if (visibleNow.current) chart.current?.setOption(anglePatch(angle));
      }),
    [model],
  );

  useEffect(() => {
    visibleNow.current = visible;
    if (visible) chart.current?.setOption(anglePatch(model.angle));
  }, [visible, model]);

  const onChart = useCallback((instance: EChartsType | undefined) => {
    chart.current = instance;
  }, []);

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
      <EChart className="alarm-pie__chart" option={option} onChart={onChart} ariaLabel="预警类型分析图" />
    </div>
  );
}
