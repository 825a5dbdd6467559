// Glyphs for the bottom bar, drawn after the Material icons home, add_alert (rounded),
// list_alt (outlined) and person_outline.
import type { ReactElement } from 'react';

/**
 * Shared by all four icons. The view box matches the 24 by 24 size, so one path unit is one CSS
 * pixel at this size; `aria-hidden` keeps the glyph from screen readers, so a control's name must
 * come from elsewhere.
 */
const box = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

export function HomeIcon(): ReactElement {
  return (
    <svg {...box}>
      <path fill="currentColor" d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
    </svg>
  );
}

export function AlertIcon(): ReactElement {
  return (
    <svg {...box}>
      <path
        fill="currentColor"
        d="M10.01 21.01c0 1.1.89 1.99 1.99 1.99s1.99-.89 1.99-1.99h-3.98zM18.88 16.82V11c0-3.25-2.25-5.97-5.29-6.69v-.72C13.59 2.71 12.88 2 12 2s-1.59.71-1.59 1.59v.72C7.37 5.03 5.12 7.75 5.12 11v5.82L3 18.94V20h18v-1.06l-2.12-2.12zM16 13.01h-3v3h-2v-3H8V11h3V8h2v3h3v2.01z"
      />
    </svg>
  );
}

/**
 * The inner square runs in the opposite direction to the outer frame, so the default nonzero fill
 * rule leaves it empty; reversing either one would fill the frame solid and hide the rows.
 */
export function ListIcon(): ReactElement {
  return (
    <svg {...box}>
      <path
        fill="currentColor"
        d="M19 5v14H5V5h14m1.1-2H3.9c-.5 0-.9.4-.9.9v16.2c0 .4.4.9.9.9h16.2c.4 0 .9-.5.9-.9V3.9c0-.5-.5-.9-.9-.9zM11 7h6v2h-6V7zm0 4h6v2h-6v-2zm0 4h6v2h-6zM7 7h2v2H7zm0 4h2v2H7zm0 4h2v2H7z"
      />
    </svg>
  );
}

export function PersonIcon(): ReactElement {
  return (
    <svg {...box}>
      <path
        fill="currentColor"
        d="M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}
