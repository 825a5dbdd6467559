// The "预警通知" row of the Mine page: system notifications of new alarms, off until the user
// switches them on here (the system's question comes only then).
import { useEffect, useState, type ReactElement } from 'react';
import { useStore } from '../../Utils/useStore';
import { NoticeSwitchModel } from './noticeSwitchModel';

/** The bell of the row (after Material's notifications symbol). */
function BellIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
      />
    </svg>
  );
}

export function NoticeSwitchCell(): ReactElement {
  const [model] = useState(() => new NoticeSwitchModel());
  const { on, busy } = useStore(model);

  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="mine-menu-cell"
      disabled={busy}
      onClick={() => void model.toggle()}
    >
      <span className="mine-menu-cell__icon">
        <BellIcon />
      </span>
      <span className="mine-menu-cell__title">预警通知</span>
      <span className={`notice-switch${on ? ' notice-switch--on' : ''}`} aria-hidden="true" />
    </button>
  );
}
