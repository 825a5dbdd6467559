import { App } from '@capacitor/app';
import { isNative } from './runtime';

/** The app's own version text. */
export async function appVersion(): Promise<string> {
  if (isNative()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
