import type { InputHTMLAttributes, ReactElement } from 'react';
import './warning.css';

/** A rounded field: its label, "：", then a one-line text. */
export function SearchField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>): ReactElement {
  return (
    <label className="search-field">
      <span className="search-field__label">{label}：</span>
      <input className="search-field__input" type="text" {...input} />
    </label>
  );
}
