// The dialog after a successful activation: a close icon that leads back, and a link to the archive.
import { Dialog } from '../../platform/antdOverlays';
import './activeSuccessDialog.css';

export interface ActiveSuccessActions {
  /** The close icon: back to where the page was opened from. */
  onBack(): void;
  /** "前往查看  >": on to the cover archive. */
  onRecords(): void;
}

/** Shows the dialog; a tap outside the card closes it and nothing else. Returns its close. */
export function showActiveSuccess(actions: ActiveSuccessActions): () => void {
  const then = (next: () => void) => () => {
    handler.close();
    next();
  };
  const handler = Dialog.show({
    className: 'active-success',
    'aria-label': '激活成功',
    closeOnMaskClick: true,
    content: (
      <div className="active-success__card">
        <button
          type="button"
          className="active-success__close"
          aria-label="关闭"
          onClick={then(actions.onBack)}
        >
          <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
            <path d="M3 3l10 10M13 3 3 13" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
        <p className="active-success__title">激活成功</p>
        <button type="button" className="active-success__link" onClick={then(actions.onRecords)}>
          前往查看{'  '}&gt;
        </button>
      </div>
    ),
  });
  return () => handler.close();
}
