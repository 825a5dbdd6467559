/*
 * Draws a searchable, paged list of warning items and leaves the filters, rows and requests to a
 * HistoryModel. Edits in the fields go into the model through filter, and the button calls search;
 * the page follows both the model and its list through useStore. What it holds itself is whether
 * the area picker is open and a handle for scrolling the list. Loading starts after the first
 * render, and unmounting disposes the model.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getWarningType, type WarningItem } from '../../Models/Warning/warning_result';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { AreaPicker, clearArea, confirmArea, MonthRangeBox } from '../../components/pickers';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { datePart, HistoryModel } from './historyModel';
import { SearchField } from '../../components/SearchField';
import './DataSearch.css';
import './HistoryPage.css';

/** Shown where a reading has no name or address. */
const MISSING = '—';

/**
 * The spans follow the order of the column heads in HistoryPage: type, name, address, date,
 * number. The heads are separate elements, so a column moved here has to move there too. The dash
 * replaces null or undefined; an empty string stays blank.
 */
function HistoryItemCell({ item }: { item: WarningItem }): ReactElement {
  return (
    <div className="history-item-cell">
      <span className="history-item-cell__type">{getWarningType(item)}</span>
      <span>{item.Name ?? MISSING}</span>
      <span>{item.Address ?? MISSING}</span>
      <span className="history-item-cell__date">{datePart(item.Dt)}</span>
      <span>{item.ID}</span>
    </div>
  );
}

/** Historical readings, searched by name, months, area and chip number. */
export default function HistoryPage(_props: { context: PageContext }): ReactElement {
  // The initialiser form keeps one model across renders. Building it directly in the body would
  // lose the filters and rows at each render.
  const [model] = useState(() => new HistoryModel());
  // The result is dropped on purpose: the call is there to render the page again when the list
  // changes, while PagedList receives the list object itself.
  useStore(model.list);
  const { filters } = useStore(model);
  const [picking, setPicking] = useState(false);
  const list = useRef<PagedListHandle>(null);

  useEffect(() => {
    void model.loadData();
    return () => model.dispose();
  }, [model]);

  return (
    <div className="page history-page" onPointerDown={dismissKeyboard}>
      <div className="data-search">
        <div className="data-search__line">
          <SearchField
            label="名称"
            hint="如智能井盖"
            value={filters.name}
            onChange={(name) => model.filter({ name })}
          />
          <MonthRangeBox
            range={filters.months}
            placeholders={['2020年7月', '2020年9月']}
            onChange={(months) => model.filter({ months })}
          />
        </div>
        <div className="data-search__line">
          <SearchField
            label="区域"
            hint="如成都-新都"
            value={filters.area.text}
            onTap={() => setPicking(true)}
          />
          <SearchField
            label="编号"
            hint="如xxx井盖"
            value={filters.number}
            onChange={(number) => model.filter({ number })}
          />
        </div>
        <button
          type="button"
          className="data-search__button"
          onClick={() => {
            // Scrolling comes before the search, so the new rows are read from the top and not
            // from wherever the old list stood.
            list.current?.scrollToTop();
            void model.search();
          }}
        >
          数据查询
        </button>
      </div>
      <div className="history-page__heads" aria-hidden="true">
        <span>预警类型</span>
        <span>名称</span>
        <span>位置</span>
        <span>时间</span>
        <span>编号</span>
      </div>
      <PagedList
        state={model.list}
        handle={list}
        className="history-page__rows"
        ariaLabel="历史数据"
        estimateRowHeight={40}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
        renderRow={(item) => <HistoryItemCell item={item} />}
      />
      <AreaPicker
        visible={picking}
        initial={filters.area.last}
        onConfirm={(pick) => model.filter({ area: confirmArea(model.filters.area, pick) })}
        onClear={() => model.filter({ area: clearArea(model.filters.area) })}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
