import { useRef, type ReactElement } from 'react';
import { navigateTo } from '../platform/mapNavigation';
import { routeDestination } from '../platform/mapNavigationUrls';
import { showToast } from '../platform/toast';
import './NavigateButton.css';

const NO_POSITION_NOTICE = '暂无井盖位置';

/**
 * "导航到此": a route to the cover in the phone's map app. A record without a position keeps the
 * button, dimmed, and a tap says why, so the action is found in the same place on every page.
 */
export function NavigateButton({
  position,
  name,
  className,
}: {
  position: { readonly Lat: number; readonly Lng: number };
  name: string;
  className?: string;
}): ReactElement {
  const destination = routeDestination(position, name);
  // A second tap while the map app is being looked up would open it twice.
  const opening = useRef(false);

  const onClick = (): void => {
    if (!destination) {
      showToast(NO_POSITION_NOTICE);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    void navigateTo(destination).finally(() => {
      opening.current = false;
    });
  };

  return (
    <button
      type="button"
      className={['app-button', 'navigate-button', className].filter(Boolean).join(' ')}
      aria-disabled={destination ? undefined : true}
      onClick={onClick}
    >
      <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
        <path
          d="M18 2 2 9l7 2 2 7z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
      导航到此
    </button>
  );
}
