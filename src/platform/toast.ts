import { log } from '../core/logger';
import type { Toast } from './toastView';

type ToastApi = typeof Toast;

let api: ToastApi | undefined;
let loading: Promise<ToastApi> | undefined;

/**
 * antd-mobile's Toast brings its animation library (some 15 KiB gzip), which no first screen
 * needs: it is read with the first toast, or earlier through this once the start has settled.
 */
export function loadToast(): Promise<ToastApi> {
  loading ??= import('./toastView').then(
    ({ Toast }) => (api = Toast),
    (error: unknown) => {
      // A later toast tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** At once once the code is there; until then in the order asked. */
function withToast(then: (toast: ToastApi) => void): void {
  if (api) return then(api);
  void loadToast().then(then, (error: unknown) => log(`toast not shown: ${String(error)}`));
}

/** How long a notice stays on screen at least, whatever another page asks for meanwhile. */
export const NOTICE_HOLD_MS = 2000;

/**
 * A message the user must be able to read: shown for `holdMs` at least, during which other toasts
 * (a page below failing to refresh, say) wait their turn instead of covering it.
 */
export function showNotice(text: string, holdMs = NOTICE_HOLD_MS): void {
  withToast((toast) => toast.hold({ content: text, position: 'center', duration: holdMs + 1000 }, holdMs));
}

/** A short message at the centre of the screen. */
export function showToast(text: string): void {
  withToast((toast) => toast.show({ content: text, position: 'center' }));
}

/** A modal loading indicator; returns the function that closes it. */
export function showLoading(text?: string): () => void {
  let closed = false;
  let close: (() => void) | undefined;
  withToast((toast) => {
    if (closed) return;
    const handler = toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
    close = () => handler.close();
  });
  return () => {
    closed = true;
    close?.();
  };
}

const LONG_TOAST_MS = 3500;

/** A message that stays longer, for work under way. */
export function showLongToast(text: string): void {
  withToast((toast) => toast.show({ content: text, position: 'center', duration: LONG_TOAST_MS }));
}

/** Takes the toast on screen away. */
export function cancelToast(): void {
  withToast((toast) => toast.clear());
}
