/*
 * Shows the cover records as a paged list of buttons above two search fields. The WellRecordModel
 * holds filters and rows: typing updates its filters, the button starts the search, and the list's
 * pull gestures call its onRefresh and onLoading. Clicking a record pushes the detail route with
 * its chip number.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { WellInfo } from '../../Models/DataPage/well_info';
import { PagedList } from '../../components/PagedList';
import { useStore } from '../../Utils/useStore';
import type { PageContext } from '../../Utils/router/navigation';
import { SearchField } from '../../components/SearchField';
import './DataSearch.css';
import { WellRecordModel } from './wellRecordModel';
import './WellRecordPage.css';

/**
 * Missing facts leave their label with nothing after it, while a missing type or name shows the
 * word for the field itself, so the prominent corner is not bare. The ?? operator replaces null
 * and undefined but lets an empty string through.
 */
function WellDataItemCell({ well, onTap }: { well: WellInfo; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="well-data-item-cell"
      style={{ backgroundImage: 'url("images/icon_well_data_cell_bg.png")' }}
      onClick={onTap}
    >
      <span className="well-data-item-cell__facts">
        <span>材料:{well.Material ?? ''}</span>
        <span>尺寸:{well.Size ?? ''}</span>
        <span>安装位置:{well.Address ?? ''}</span>
      </span>
      <span className="well-data-item-cell__names">
        <span className="well-data-item-cell__type">{well.WellType ?? '型号'}</span>
        <span>{well.Name ?? '名称'}</span>
        <img src="images/icon_data_well_info.png" alt="" width={28} height={28} />
      </span>
    </button>
  );
}

/** The cover archive: search by name and model, page through the covers, open one. */
export default function WellRecordPage({ context }: { context: PageContext }): ReactElement {
  // Kept in state so that filters and loaded rows survive each render.
  const [model] = useState(() => new WellRecordModel());
  // Called for its effect: the page renders again when the list changes. The list is watched apart
  // from the model, whose filters are read below.
  useStore(model.list);
  const { filters } = useStore(model);

  // The model never changes, so this runs once per mount, and its clean-up disposes the model on
  // leaving the page.
  useEffect(() => {
    void model.loadData();
    return () => model.dispose();
  }, [model]);

  // The model's onRefresh and onLoading are handed over as bare functions, so they have to work
  // without being called on the model.
  return (
    <div className="page well-record-page">
      <div className="data-search">
        <div className="data-search__line">
          <SearchField
            label="名称"
            hint="如智能井盖"
            value={filters.name}
            onChange={(name) => model.filter({ name })}
          />
          <SearchField
            label="型号"
            hint="如RKLV-4650"
            value={filters.wellType}
            onChange={(wellType) => model.filter({ wellType })}
          />
        </div>
        <button type="button" className="data-search__button" onClick={() => void model.search()}>
          档案查询
        </button>
      </div>
      <PagedList
        state={model.list}
        ariaLabel="井盖档案"
        estimateRowHeight={96}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
        rowKey={(well) => well.ID}
        renderRow={(well) => (
          <WellDataItemCell well={well} onTap={() => void context.push('/well', well.ChipID)} />
        )}
      />
    </div>
  );
}
