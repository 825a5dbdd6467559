/*
 * Draws a page header from its props alone and keeps no state; leaving the page is up to the
 * caller's onBack.
 */
import type { ReactElement } from 'react';
import './NaviView.css';

/** The common page header: title over the decorative picture, and an optional back chevron. */
export function NaviView({ title, onBack }: { title: string; onBack?: () => void }): ReactElement {
  // Without onBack no button is rendered at all. The picture and the chevron are hidden from
  // screen readers, so the button needs its own label.
  return (
    <header className="navi-view">
      <h1 className="navi-view__title">{title}</h1>
      <img className="navi-view__image" src="images/icon_navi_image.png" alt="" aria-hidden="true" />
      {onBack && (
        <button type="button" className="navi-view__back" aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 12 20" width="12" height="20" aria-hidden="true">
            <path
              d="M10 2 2 10l8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </header>
  );
}
