import type { ReactElement } from 'react';
import './PageLoading.css';

/** Shown while a page's code is loading. Drawn in CSS alone, so it costs the first screen nothing. */
export function PageLoading(): ReactElement {
  return (
    <div className="page page-loading" aria-busy="true">
      <span className="page-loading__spinner" />
    </div>
  );
}
