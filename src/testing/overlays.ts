import { Dialog, Toast } from 'antd-mobile';

/**
 * Closes antd-mobile's toasts and dialogs between tests. jsdom never ends their closing animation,
 * so what is left of them is taken out of the document as well.
 */
export function clearOverlays(): void {
  Toast.clear();
  Dialog.clear();
  for (const node of document.querySelectorAll('.adm-dialog, .adm-toast-mask')) node.closest('body > *')?.remove();
}
