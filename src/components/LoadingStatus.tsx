// "Work is under way" over a view that has nothing to show yet: the pages' spinner and a word.
import type { ReactElement } from 'react';
import '../Utils/router/PageLoading.css';
import './LoadingStatus.css';

export function LoadingStatus({ text, className }: { text: string; className?: string }): ReactElement {
  return (
    <div className={`loading-status${className ? ` ${className}` : ''}`} role="status">
      <span className="page-loading__spinner" aria-hidden="true" />
      {text}
    </div>
  );
}
