// The search forms' field: a rounded box with the label, a full-width colon and a one-line text.
import type { ReactElement } from 'react';
import './SearchField.css';

export interface SearchFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  /** A read-only field opens something else when tapped (the area picker); no keyboard shows. */
  readonly onTap?: () => void;
}

export function SearchField({ label, hint, value, onChange, onTap }: SearchFieldProps): ReactElement {
  return (
    <label className="search-field">
      <span className="search-field__label">{label}：</span>
      <input
        className="search-field__input"
        type="text"
        value={value}
        placeholder={hint}
        aria-label={label}
        readOnly={onTap !== undefined}
        inputMode={onTap !== undefined ? 'none' : undefined}
        onChange={(event) => onChange?.(event.target.value)}
        onClick={onTap}
      />
    </label>
  );
}
