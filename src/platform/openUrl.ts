// Opens a web address with the system's handler: a new browser tab, or the in-app browser of the
// native shells. The app does not wait for it, and a page that cannot be opened shows nothing.
import { Browser } from '@capacitor/browser';
import { log } from '../core/logger';
import { isNative } from './runtime';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function openUrl(url: string): void {
  if (!isWebAddress(url)) {
    log(`无法打开：${url}`);
    return;
  }
  if (isNative()) {
    Browser.open({ url }).catch((error: unknown) => log(`无法打开：${url} ${String(error)}`));
    return;
  }
  try {
    window.open(url, '_blank', 'noopener');
  } catch (error) {
    log(`无法打开：${url} ${String(error)}`);
  }
}
