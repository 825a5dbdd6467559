import { Dialog, Toast } from 'antd-mobile';
import { unmountAntdRoots } from '../platform/antdRender';

/**
 * Closes antd-mobile's toasts and dialogs between tests. Their closing ends a frame later, after
 * the test, so what is left of them is unmounted and taken out of the document as well: a render of theirs
 * that came after the test file's document is gone would fail the run.
 */
export function clearOverlays(): void {
  Toast.clear();
  Dialog.clear();
  unmountAntdRoots();
  for (const node of document.querySelectorAll('.adm-dialog, .adm-toast-mask'))
    node.closest('body > *')?.remove();
}
