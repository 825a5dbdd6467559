import type { ReactElement } from 'react';
import type { MineMenuItem } from './mineModel';

/** The shield of the privacy entry (after Material's security symbol). */
function ShieldIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z"
      />
    </svg>
  );
}

export function MineMenuCell({
  item,
  onTap,
}: {
  item: MineMenuItem;
  onTap: (item: MineMenuItem) => void;
}): ReactElement {
  return (
    <button type="button" className="mine-menu-cell" onClick={() => onTap(item)}>
      <span className="mine-menu-cell__icon">
        {'picture' in item.icon ? (
          <img src={item.icon.picture} alt="" width={24} height={24} />
        ) : (
          <ShieldIcon />
        )}
      </span>
      <span className="mine-menu-cell__title">{item.title}</span>
      {item.trailing === undefined ? (
        <img className="mine-menu-cell__more" src="images/icon_mine_more.png" alt="" width={16} height={16} />
      ) : (
        <span className="mine-menu-cell__trailing">{item.trailing}</span>
      )}
    </button>
  );
}
