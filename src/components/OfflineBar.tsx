// The thin bar over a page drawn from the device's copy of its last answers.
import type { ReactElement } from 'react';
import { offlineText } from '../core/fetchedTime';
import './OfflineBar.css';

/** Draws nothing while the page shows live answers (`fetchedAt` absent). */
export function OfflineBar({ fetchedAt }: { readonly fetchedAt: number | undefined }): ReactElement | null {
  if (fetchedAt === undefined) return null;
  return (
    <div className="offline-bar" role="status">
      {offlineText(fetchedAt)}
    </div>
  );
}
