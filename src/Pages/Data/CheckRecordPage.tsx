/*
 * Shows inspection records from `CheckRecordModel`, combined with what the outbox still keeps for
 * them. The model owns the filters, the counts and the paged list; the page only passes user
 * actions to it and draws its state. Outbox items are matched to records by id, so a row can show
 * an inspection that has not reached the server. The list is searched again after an inspection is
 * delivered, or when the inspection page returns `true`.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { InspectCounts } from '../../Models/DataPage/inspect_counts';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { PagedList } from '../../components/PagedList';
import { palette } from '../../theme/palette';
import type { StatusFilter } from '../../Utils/Request/endpoints/data';
import type { PageContext } from '../../Utils/router/navigation';
import { useOutbox } from '../../Utils/offline/outboxView';
import { useStore } from '../../Utils/useStore';
import { CheckRecordModel, isOpen } from './checkRecordModel';
import './CheckRecordPage.css';

/**
 * Each box shows the count found under `key` and, when tapped, filters the list by `status`. The
 * two must describe the same records, or the number would not fit the list it opens.
 */
const COUNT_BOXES: readonly {
  title: string;
  key: keyof InspectCounts;
  colour: string;
  status: StatusFilter;
}[] = [
  { title: '检查记录', key: 'count', colour: palette.accent, status: 0 },
  { title: '已检查', key: 'status3', colour: palette.normal, status: 3 },
  { title: '待检查', key: 'status1', colour: palette.alarm, status: 1 },
];

function CheckRecordItemCell({
  record,
  queued,
  onTap,
}: {
  record: InspectData;
  /** An inspection of it the outbox keeps: waiting to go, or held for the user. */
  queued: 'waiting' | 'held' | undefined;
  onTap: () => void;
}): ReactElement {
  const open = isOpen(record);
  // The outbox comes before the record's own state: a record that is still open but has a waiting
  // inspection shows "待上传", not "待检查". Only without a queued inspection does `isOpen` decide. The
  // label further down follows the same order, so a new state has to be added in both places.
  const state = queued === 'held' ? 'held' : queued ? 'queued' : open ? 'open' : 'done';
  return (
    <button type="button" className="check-record-item-cell" onClick={onTap}>
      <span className="check-record-item-cell__lines">
        <span>预警类型：{record.Desc}</span>
        <span>所在位置：{record.Address}</span>
        <span>预警时间：{record.InspDate}</span>
        <span>检查时间：{record.WorkDate}</span>
        <span>检查人员：{record.Processor}</span>
      </span>
      <span className={`check-record-item-cell__state check-record-item-cell__state--${state}`}>
        <span
          className="check-record-item-cell__mark"
          style={{
            maskImage: 'url("images/icon_record_cell_done.png")',
            WebkitMaskImage: 'url("images/icon_record_cell_done.png")',
          }}
          aria-hidden="true"
        />
        {queued === 'held' ? '需处理' : queued ? '待上传' : open ? '待检查' : '已检查'}
      </span>
    </button>
  );
}

/** Inspection records: the counts as filters, a keyword search and the records, open ones to inspect. */
export default function CheckRecordPage({ context }: { context: PageContext }): ReactElement {
  // The initializer function runs once per mounted page, so renders share one model and its
  // filters and loaded rows survive them.
  const [model] = useState(() => new CheckRecordModel());
  // The list is a store of its own, apart from the model's filters and counts. The result is
  // unused; the call is there to render the page again when the list changes.
  useStore(model.list);
  const { filters, counts } = useStore(model);
  const outbox = useOutbox();
  // Keyed by the outbox item's `subject`, which is text, hence the `String(record.ID)` at the
  // lookup: a numeric key would never match. Every state other than "held" counts as waiting, and
  // without an outbox the map is empty, so rows show their own state.
  const queued = new Map(
    outbox?.items
      .filter((item) => item.kind === 'inspection')
      .map((item) => [item.subject, item.state === 'held' ? 'held' : 'waiting'] as const) ?? [],
  );

  useEffect(() => {
    void model.loadData();
    return () => model.dispose();
  }, [model]);

  // An inspection that reached the server changes its record there: the list is read again.
  useEffect(() => {
    // Other kinds of delivery leave the list alone. The outbox may be undefined at first; the
    // effect runs again once it is there and then subscribes.
    const delivery = outbox?.delivered.listen((item) => {
      if (item.kind === 'inspection') void model.search();
    });
    // Ends the subscription when the outbox changes or the page goes, so one delivery does not
    // start several searches.
    return () => delivery?.cancel();
  }, [outbox, model]);

  // A record that is already inspected ignores the tap. The outbox is not consulted, so an open
  // record with a waiting or held inspection can still be opened.
  const openRecord = async (record: InspectData): Promise<void> => {
    if (!isOpen(record)) return;
    const result = await context.push('/warningCheck', record);
    // Only an exact `true` reloads the list; leaving the inspection page with any other result
    // keeps the rows as they are.
    if (result === true) await model.search();
  };

  return (
    <div className="page check-record-page" onPointerDown={dismissKeyboard}>
      <form
        className="check-record-page__search"
        role="search"
        style={{ backgroundImage: 'url("images/icon_record_search_border.png")' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          // Taking the focus off the field also closes the on-screen keyboard, which would
          // otherwise stay over the results.
          (document.activeElement as HTMLElement | null)?.blur();
          void model.submitSearch();
        }}
      >
        <svg
          className="check-record-page__magnifier"
          viewBox="0 0 20 20"
          width="16"
          height="16"
          aria-hidden="true"
        >
          <circle cx="8.5" cy="8.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="m13 13 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          className="check-record-page__keyword"
          type="search"
          enterKeyHint="search"
          aria-label="搜索关键词"
          placeholder="请输入搜索关键词/如位置或姓名"
          value={filters.keyword}
          onChange={(event) => model.filter({ keyword: event.target.value })}
        />
      </form>
      <div className="record-count-view">
        {COUNT_BOXES.map(({ title, key, colour, status }) => (
          <button
            key={key}
            type="button"
            className="record-count-view__box"
            style={{ color: colour, backgroundImage: 'url("images/icon_data_cell_bg.png")' }}
            onClick={() => void model.filterBy(status)}
          >
            <span className="record-count-view__number">{counts[key]}次</span>
            <span className="record-count-view__title">{title}</span>
          </button>
        ))}
      </div>
      <h2 className="check-record-page__section">数据记录</h2>
      <PagedList
        state={model.list}
        ariaLabel="检查记录"
        estimateRowHeight={132}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
        rowKey={(record) => record.ID}
        renderRow={(record) => (
          <CheckRecordItemCell
            record={record}
            queued={queued.get(String(record.ID))}
            onTap={() => void openRecord(record)}
          />
        )}
      />
    </div>
  );
}
