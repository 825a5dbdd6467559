import { Toast } from 'antd-mobile';

/** A short message at the centre of the screen. */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'center' });
}

/** A modal loading indicator; returns the function that closes it. */
export function showLoading(text?: string): () => void {
  const handler = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  return () => handler.close();
}

const LONG_TOAST_MS = 3500;

/** A message that stays longer, for work under way. */
export function showLongToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: LONG_TOAST_MS });
}

/** Takes the toast on screen away. */
export function cancelToast(): void {
  Toast.clear();
}
