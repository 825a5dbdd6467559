/*
 * Shows the results of a warning search: a bar chart of alarm counts above a paged list of alarms.
 * Chart and list load through separate requests, when the page opens and again on each refresh and
 * load-more. The area goes only to the chart request and the title, while the months go only to
 * the list.
 */
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
// echarts' `use` registers chart parts; it is not React's hook.
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { usePagedList } from '../../components/PagedList';
import { WarningItemList } from '../../components/WarningItemCell';
import { log } from '../../core/logger';
import type { YearMonth } from '../../core/yearMonth';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { guarded } from '../../Utils/Request/answer';
import { areaAlarmDays } from '../../Utils/Request/endpoints/alarmSearch';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { loadAlarmPage } from './alarmList';
import { applyAlarmDays, barChartData, initialChart, type AlarmDaysChart } from './areaAlarmBars';
import { WarningTitleBar } from './WarningTitleBar';
import './warning.css';

// Runs when the module loads, before a chart is drawn. The echarts core brings no chart types or
// renderers of its own, so a part missing here would not be drawn.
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
  const list = usePagedList<WarningItem>();
  // The title label comes from the area argument until a chart answer brings its own.
  const [chart, setChart] = useState<AlarmDaysChart>(() => initialChart(area));
  const range = useMemo(() => ({ start: startTime, end: endTime }), [startTime, endTime]);

  const loadData = (): Promise<void> => loadAlarmPage(list, range);
  // Nothing waits for the chart; a failure or a refusal leaves it as it was.
  const loadStaticData = (): void => {
    // The answer is applied to the newest chart, since applyAlarmDays carries values over from it.
    // It returns undefined for a refused answer, and the current chart is then kept.
    void areaAlarmDays.send(
      () => undefined,
      guarded(areaAlarmDays.path, (body) => setChart((current) => applyAlarmDays(current, body) ?? current)),
      area ?? '',
    );
  };
  const onRefresh = (): Promise<void> =>
    list.onRefresh(() => {
      // Started but not awaited, so the refresh ends when the list is done, however long the chart
      // takes.
      loadStaticData();
      return loadData();
    });
  const onLoading = (): Promise<unknown> =>
    list.onLoading(() => {
      loadStaticData();
      return loadData();
    });

  const started = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs effects twice in development; the ref keeps the requests to one of
    // each.
    if (started.current) return;
    started.current = true;
    log(`地址：${area ?? ''}`);
    void loadAlarmPage(list, range);
    loadStaticData();
    // Runs once when the page opens; the arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refused answer returns the same chart object, so the option is not rebuilt and the chart
  // receives no new one.
  const option = useMemo(() => barChartData(chart), [chart]);

  return (
    <div className="page warning-result-page">
      {Utils.naviView('预警查询', true, context)}
      <EChart className="warning-result-page__chart" option={option} ariaLabel="预警数量柱状图" />
      <WarningTitleBar>{chart.areaLabel}井盖预警数据查询结果</WarningTitleBar>
      <WarningItemList
        state={list}
        ariaLabel="预警查询结果"
        context={context}
        onRefresh={onRefresh}
        onLoading={onLoading}
      />
    </div>
  );
}
