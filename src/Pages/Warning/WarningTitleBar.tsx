import type { ReactElement, ReactNode } from 'react';
import './warning.css';

/** The bar over a warning list or form: stretched background, the "more" mark and a bold title. */
export function WarningTitleBar({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="warning-title-bar">
      <img className="warning-title-bar__background" src="images/icon_warning_title.png" alt="" />
      <img className="warning-title-bar__more" src="images/icon_warning_more.png" alt="" />
      <h2 className="warning-title-bar__title">{children}</h2>
    </div>
  );
}
