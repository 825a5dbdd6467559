// The small count at the corner of an icon: what waits behind it.
import type { ReactElement } from 'react';
import './CountBadge.css';

/** Shows nothing at 0; above 99 shows "99+". `label` names what is counted, for screen readers. */
export function CountBadge({
  count,
  label,
}: {
  readonly count: number;
  readonly label: string;
}): ReactElement | null {
  if (count <= 0) return null;
  return (
    <span className="count-badge" aria-label={`${label} ${count}`}>
      {count > 99 ? '99+' : count}
    </span>
  );
}
