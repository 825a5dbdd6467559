/*
 * Shows one cover's alarm chart, state tiles and navigation button, fed by a WellDetailModel made
 * for the given chipId. Until the model has a reading, only the header and the offline bar's place
 * are rendered.
 */
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { use as registerChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { EChart } from '../../components/EChart';
import { NavigateButton } from '../../components/NavigateButton';
import { WellStateList } from '../../components/WellState';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { OfflineBar } from '../../components/OfflineBar';
import { alarmDaysOption } from './wellAlarmLine';
import { WellDetailModel } from './wellDetailModel';
import './WellDetailPage.css';

// The core build of echarts brings no charts, components or renderers of its own, so these must be
// registered before a chart is drawn. An option that uses another series type or component needs
// its part added here.
registerChartParts([LineChart, GridComponent, CanvasRenderer]);

export default function WellDetailPage({
  context,
  chipId,
}: {
  context: PageContext;
  chipId: string;
}): ReactElement {
  // `chipId` is read on the first render only; showing another cover takes a newly mounted page.
  const [model] = useState(() => new WellDetailModel(chipId));
  const { reading, alarmDays, largestCount, tiles } = useStore(model);
  // The option object stays the same while its two inputs do, so a render caused by other state
  // gives the chart no new option.
  const option = useMemo(() => alarmDaysOption(alarmDays, largestCount), [alarmDays, largestCount]);

  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  return (
    <div className="page well-detail-page">
      {Utils.naviView('井盖详情', true, context)}
      <OfflineBar fetchedAt={model.storedAt} />
      <div className="well-detail-page__list">
        {reading && (
          <>
            <EChart className="well-detail-page__chart" option={option} ariaLabel="每月预警次数" />
            <WellStateList items={tiles} />
          </>
        )}
      </div>
      {reading && <NavigateButton position={reading} name={reading.ChipID} />}
    </div>
  );
}
