/*
 * Shows the answer to a warning search: a bar chart of alarm counts, a title naming the area, and
 * the list of matching alarms. One model, built from the route's area and months, feeds all three;
 * `useStore` redraws the page when the chart data changes, and the list works on its own state
 * object. The model is opened after mounting and disposed on unmounting.
 */
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
// echarts' `use` registers chart parts; it is not React's hook.
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { WarningItemList } from '../../components/WarningItemCell';
import type { YearMonth } from '../../core/yearMonth';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { barChartData } from './areaAlarmBars';
import { WarningSearchResultModel } from './warningSearchResultModel';
import { WarningTitleBar } from './WarningTitleBar';
import './warning.css';

// Runs when the module loads, before a chart can be drawn. ECharts draws just the parts registered
// with it, so an option that uses another series or component type needs its part added here.
registerChartParts([BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

export default function WarningSearchResultPage({
  context,
  area,
  startTime,
  endTime,
}: {
  context: PageContext;
  area?: string;
  startTime?: YearMonth;
  endTime?: YearMonth;
}): ReactElement {
  // The search is fixed on mount: later changes to the props do not reach the model.
  const [model] = useState(() => new WarningSearchResultModel(area, { start: startTime, end: endTime }));
  const { chart } = useStore(model);
  // The option object stays the same until `chart` changes, so other renders do not hand the chart
  // a new option.
  const option = useMemo(() => barChartData(chart), [chart]);

  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  return (
    <div className="page warning-result-page">
      {Utils.naviView('预警查询', true, context)}
      <EChart className="warning-result-page__chart" option={option} ariaLabel="预警数量柱状图" />
      <WarningTitleBar>{chart.areaLabel}井盖预警数据查询结果</WarningTitleBar>
      <WarningItemList
        state={model.list}
        ariaLabel="预警查询结果"
        context={context}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
      />
    </div>
  );
}
