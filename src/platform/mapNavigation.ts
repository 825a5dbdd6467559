// Opens a route to a cover. In the native shells: the AMap app, else (Android) the system's geo:
// handler; in a browser, and whenever no app opened, AMap's web route page through openUrl. Only
// addresses built here from a destination are opened: none comes from outside.
//
// The shells must declare the schemes they ask about, or each reads as not installed and the route
// falls back: on Android 11+ `<queries>` intents for `amapuri` and `geo` in AndroidManifest.xml, on
// iOS `iosamap` in LSApplicationQueriesSchemes of Info.plist.
import { Capacitor } from '@capacitor/core';
import { log } from '../core/logger';
import { appRouteUrls, webRouteUrl, type RouteDestination, type ShellPlatform } from './mapNavigationUrls';
import { openUrl } from './openUrl';

function shellPlatform(): ShellPlatform | undefined {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

/** Tries each address in turn; true once one of them opened its app. */
async function openInApp(urls: readonly string[]): Promise<boolean> {
  // The plugin's code comes with the first route, never with the pages that merely show the action.
  const { AppLauncher } = await import('@capacitor/app-launcher');
  for (const url of urls) {
    try {
      if (!(await AppLauncher.canOpenUrl({ url })).value) continue;
      if ((await AppLauncher.openUrl({ url })).completed) return true;
    } catch (error) {
      log(`无法打开：${url} ${String(error)}`);
    }
  }
  return false;
}

/** Opens the phone's map app, or AMap's web page, with a route to the destination. Never rejects. */
export async function navigateTo(destination: RouteDestination): Promise<void> {
  const platform = shellPlatform();
  if (platform !== undefined) {
    try {
      if (await openInApp(appRouteUrls(platform, destination))) return;
    } catch (error) {
      log(`无法打开地图：${String(error)}`);
    }
  }
  openUrl(webRouteUrl(destination));
}
