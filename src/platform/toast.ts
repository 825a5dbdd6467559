import { Toast } from 'antd-mobile';

/** A short message at the centre of the screen. */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'center' });
}
