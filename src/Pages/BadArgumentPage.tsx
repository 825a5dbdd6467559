import type { ReactElement } from 'react';
import type { PageContext } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

/** Shown when a page is opened without the argument it needs; no caller in the app does this. */
export function BadArgumentPage({ context }: { context: PageContext }): ReactElement {
  return (
    <div className="page">
      {Utils.naviView('', true, context)}
      <div className="placeholder-page">页面参数错误</div>
    </div>
  );
}
