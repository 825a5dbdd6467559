import { useEffect, useRef, useState, type ReactElement } from 'react';
import { usePagedList } from '../../components/PagedList';
import {
  AreaPicker,
  clearArea,
  confirmArea,
  MonthRangeBox,
  NO_AREA,
  type AreaChoice,
  type MonthRange,
} from '../../components/pickers';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { WarningItemList } from '../../components/WarningItemCell';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { onAlarmReloadAsked } from '../../Utils/alarms/alarmSightings';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageStart } from '../../Utils/router/usePageStart';
import { Utils } from '../../Utils/Utils';
import { loadAlarmPage } from './alarmList';
import { SearchField } from '../../components/SearchField';
import { WarningTitleBar } from './WarningTitleBar';
import { searchAction } from './warningSearch';
import './warning.css';

/** Shown in grey while no month is chosen; never sent. */
const MONTH_PLACEHOLDERS = ['2021年7月', '2021年9月'] as const;

export default function WarningPage({ context }: { context: PageContext }): ReactElement {
  const list = usePagedList<WarningItem>();
  const [name, setName] = useState('');
  const [range, setRange] = useState<MonthRange>({});
  const [area, setArea] = useState<AreaChoice>(NO_AREA);
  const [areaPickerOpen, setAreaPickerOpen] = useState(false);

  // Every load uses the months chosen at the moment it starts.
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const loadData = (): Promise<void> => loadAlarmPage(list, rangeNow.current);
  const onRefresh = (): Promise<void> => list.onRefresh(loadData);
  const onLoading = (): Promise<unknown> => list.onLoading(loadData);

  // A notice of several new alarms opens this tab with its first page read again.
  useEffect(() => onAlarmReloadAsked(() => void onRefreshNow.current()).cancel, []);
  const onRefreshNow = useRef(onRefresh);
  onRefreshNow.current = onRefresh;

  const started = useRef(false);
  usePageStart(context, () => {
    if (started.current) return;
    started.current = true;
    void loadAlarmPage(list, {});
  });

  const doSearch = (): void => {
    const action = searchAction(area.text, range);
    if (action.kind === 'reload') {
      list.firstPage();
      void loadData();
    } else {
      void context.push('/warningResult', action.args);
    }
  };

  const selectArea = (): void => setAreaPickerOpen(true);

  return (
    <div className="page warning-page" onPointerDown={dismissKeyboard}>
      {Utils.naviView('预警', false, context)}
      <div className="warning-search">
        <div className="warning-search__row">
          <SearchField label="名称" hint="如智能井盖" value={name} onChange={setName} />
          <MonthRangeBox range={range} placeholders={MONTH_PLACEHOLDERS} onChange={setRange} />
        </div>
        <div className="warning-search__row">
          <SearchField label="区域" hint="如成都-新都" value={area.text} onTap={selectArea} />
          <button type="button" className="app-button warning-search__button" onClick={doSearch}>
            点击查询
          </button>
        </div>
      </div>
      <WarningTitleBar>最新预警</WarningTitleBar>
      <WarningItemList
        state={list}
        ariaLabel="最新预警"
        context={context}
        onRefresh={onRefresh}
        onLoading={onLoading}
      />
      <AreaPicker
        visible={areaPickerOpen}
        initial={area.last}
        onConfirm={(pick) => setArea((choice) => confirmArea(choice, pick))}
        onClear={() => {
          setArea(clearArea);
          setAreaPickerOpen(false);
        }}
        onClose={() => setAreaPickerOpen(false)}
      />
    </div>
  );
}
