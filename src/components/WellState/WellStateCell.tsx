import type { ReactElement } from 'react';
import type { WellStateItem } from './setupStateItems';
import './WellStateCell.css';

// Relative to the page, like every picture of the app (the build is served from any folder).
const CELL_BACKGROUND = { backgroundImage: 'url("images/icon_well_cell_bg.png")' } as const;

/** One sensor tile: icon, "label:value", and the normal / abnormal state. */
export function WellStateCell({ item }: { item: WellStateItem }): ReactElement {
  const state = item.abnormal ? 'abnormal' : 'normal';
  return (
    <div
      className={`well-state-cell well-state-cell--${state}`}
      data-testid="well-state-cell"
      style={CELL_BACKGROUND}
    >
      <img className="well-state-cell__icon" src={`images/${item.icon}`} width={32} height={32} alt="" />
      <span className="well-state-cell__reading">
        {item.label}:{item.value}
      </span>
      <span className="well-state-cell__state">{item.abnormal ? '数据异常' : '数据正常'}</span>
      {/* Kept in place when normal so the state texts line up. */}
      <svg className="well-state-cell__info" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path d="M8 7v4.5M8 4.4v.2" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The six tiles as a vertical list, in the order they were built. */
export function WellStateList({ items }: { items: readonly WellStateItem[] }): ReactElement {
  return (
    <ul className="well-state-list" aria-label="传感器数据">
      {items.map((item) => (
        <li key={item.icon} className="well-state-list__row">
          <WellStateCell item={item} />
        </li>
      ))}
    </ul>
  );
}
