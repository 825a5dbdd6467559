// The "下载离线数据" row of the Mine page: the day's work kept on the device before leaving
// coverage, with when it was last kept and how much the device holds.
import { useEffect, useState, type ReactElement } from 'react';
import { useStore } from '../../Utils/useStore';
import { DaysWorkModel } from './daysWorkModel';

/** A download arrow into a tray (after Material's download symbol). */
function DownloadIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
    </svg>
  );
}

export function DaysWorkCell(): ReactElement {
  const [model] = useState(() => new DaysWorkModel());
  const { progress } = useStore(model);

  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  return (
    <button
      type="button"
      className="mine-menu-cell"
      aria-busy={progress !== undefined}
      onClick={() => void model.download()}
    >
      <span className="mine-menu-cell__icon">
        <DownloadIcon />
      </span>
      <span className="mine-menu-cell__title">下载离线数据</span>
      <span className="mine-menu-cell__trailing">{model.detail}</span>
    </button>
  );
}
