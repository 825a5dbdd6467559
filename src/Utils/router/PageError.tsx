import type { ReactElement } from 'react';

/** What a page shows after it failed to draw. */
export function PageError({ onBack }: { onBack?: () => void }): ReactElement {
  return (
    <div className="page page-error" role="alert">
      <p>页面出错了</p>
      {onBack && (
        <button type="button" className="app-button" onClick={onBack}>
          返回
        </button>
      )}
    </div>
  );
}
