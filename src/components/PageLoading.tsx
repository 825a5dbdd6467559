import { SpinLoading } from 'antd-mobile';
import type { ReactElement } from 'react';

/** Shown while a page's code is loading. */
export function PageLoading(): ReactElement {
  return (
    <div className="page page-loading" aria-busy="true">
      <SpinLoading color="primary" />
    </div>
  );
}
