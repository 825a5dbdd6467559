// The system bars of the native shells: light status-bar icons over the app's dark pages. The
// transparent navigation bar with light icons comes from the Android theme, set before any page is
// drawn. In a browser nothing happens and the plugin's code is never loaded.
import { errorText } from '../core/errorText';
import { log } from '../core/logger';
import { isNative } from './runtime';

/** Styles the status bar in the Android and iOS shells; never rejects. */
export async function styleSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Dark" is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark });
  } catch (error) {
    log(`状态栏样式设置失败：${errorText(error)}`);
  }
}
