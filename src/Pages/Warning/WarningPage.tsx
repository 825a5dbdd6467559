/*
 * Draws the warning tab: a search form over the list of latest alarms. Name, months and area live
 * in a `WarningModel`; the inputs call its setters, and `useStore` brings the new values back for
 * the next render. The search button hands over to the model's `doSearch`, while the list gets its
 * state and its refresh and load-more handlers from the same model. Whether the area picker is
 * open is the one value kept in the component itself.
 */
import { useState, type ReactElement } from 'react';
import { AreaPicker, MonthRangeBox } from '../../components/pickers';
import { deferredView } from '../../components/deferredView';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { SearchField } from '../../components/SearchField';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageStart } from '../../Utils/router/usePageStart';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { WarningModel } from './warningModel';
import { WarningTitleBar } from './WarningTitleBar';
import './warning.css';

/** Shown in grey while no month is chosen; never sent. */
const MONTH_PLACEHOLDERS = ['2021年7月', '2021年9月'] as const;

// The list view (its virtualiser, the alarm cards) is not needed while the tab is hidden; the
// model asks for the first page at once all the same.
const WarningItemList = deferredView(() =>
  import('../../components/WarningItemCell/WarningItemList').then((module) => module.WarningItemList),
);

export default function WarningPage({ context }: { context: PageContext }): ReactElement {
  // Created once per mounted page through the initialiser; a new model on each render would lose
  // the form and the loaded rows.
  const [model] = useState(() => new WarningModel(context));
  // `area` carries two values: the field shows `area.text`, and the picker starts at `area.last`.
  const { name, range, area } = useStore(model);
  const [areaPickerOpen, setAreaPickerOpen] = useState(false);

  // The returned function is the counterpart of `open`: whatever the model started is released
  // through `dispose`.
  usePageStart(context, () => {
    model.open();
    return () => model.dispose();
  });

  // The area field has a tap handler and no `onChange`, so its text comes from the picker and not
  // from typing.
  const selectArea = (): void => setAreaPickerOpen(true);

  return (
    <div className="page warning-page" onPointerDown={dismissKeyboard}>
      {Utils.naviView('预警', false, context)}
      <div className="warning-search">
        <div className="warning-search__row">
          <SearchField label="名称" hint="如智能井盖" value={name} onChange={(text) => model.setName(text)} />
          <MonthRangeBox
            range={range}
            placeholders={MONTH_PLACEHOLDERS}
            onChange={(months) => model.setRange(months)}
          />
        </div>
        <div className="warning-search__row">
          <SearchField label="区域" hint="如成都-新都" value={area.text} onTap={selectArea} />
          <button
            type="button"
            className="app-button warning-search__button"
            onClick={() => void model.doSearch()}
          >
            点击查询
          </button>
        </div>
      </div>
      <WarningTitleBar>最新预警</WarningTitleBar>
      <WarningItemList
        state={model.list}
        ariaLabel="最新预警"
        context={context}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
      />
      <AreaPicker
        visible={areaPickerOpen}
        initial={area.last}
        onConfirm={(pick) => model.pickArea(pick)}
        onClear={() => {
          // Clearing changes the model and hides the picker in the same handler, so both updates
          // are drawn together.
          model.clearArea();
          setAreaPickerOpen(false);
        }}
        onClose={() => setAreaPickerOpen(false)}
      />
    </div>
  );
}
