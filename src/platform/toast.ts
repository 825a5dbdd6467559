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
