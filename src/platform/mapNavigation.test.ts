import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from './mapNavigation';
import { appRouteUrls, webRouteUrl } from './mapNavigationUrls';
import { openUrl } from './openUrl';

vi.mock('./openUrl', () => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));

const cover = { lat: 30.65, lng: 104.06, name: '人民南路1号井' };
const [androidAmap, geo] = appRouteUrls('android', cover);
const [iosAmap] = appRouteUrls('ios', cover);
const web = webRouteUrl(cover);

/** The shell's answers: which addresses an app claims, and which of those really open. */
function shell(platform: string, claimed: readonly string[], opens: readonly string[] = claimed): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.mocked(AppLauncher.canOpenUrl).mockImplementation(async ({ url }) => ({ value: claimed.includes(url) }));
  vi.mocked(AppLauncher.openUrl).mockImplementation(async ({ url }) => ({ completed: opens.includes(url) }));
}

/**
 * Launcher calls come first and openUrl calls last, whatever their real order; that matches
 * navigateTo, which turns to openUrl only after the app addresses. An attempt that did not
 * complete is listed too.
 */
function opened(): string[] {
  return [
    ...vi.mocked(AppLauncher.openUrl).mock.calls.map(([{ url }]) => url),
    ...vi.mocked(openUrl).mock.calls.map(([url]) => url),
  ];
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('navigateTo', () => {
  it.each([
    {
      case: 'Android with AMap',
      platform: 'android',
      claimed: [androidAmap!, geo!],
      expected: [androidAmap],
    },
    { case: 'Android without AMap', platform: 'android', claimed: [geo!], expected: [geo] },
    { case: 'Android with no map app', platform: 'android', claimed: [], expected: [web] },
    { case: 'iOS with AMap', platform: 'ios', claimed: [iosAmap!], expected: [iosAmap] },
    { case: 'iOS without AMap', platform: 'ios', claimed: [], expected: [web] },
  ])('$case: opens $expected', async ({ platform, claimed, expected }) => {
    shell(platform, claimed);
    await navigateTo(cover);
    expect(opened()).toEqual(expected);
  });

  it('goes on to the next address when an app claims one and then does not open it, or the call fails', async () => {
    shell('android', [androidAmap!, geo!], []);
    await navigateTo(cover);
    expect(opened()).toEqual([androidAmap, geo, web]);

    // Without this, opened would still hold the three addresses from the first half.
    vi.clearAllMocks();
    shell('android', [geo!]);
    // Only the first query, the one for the AMap address, rejects. The loop catches it and goes on
    // to geo, so the AMap address never reaches openUrl.
    vi.mocked(AppLauncher.canOpenUrl).mockRejectedValueOnce(new Error('bridge'));
    await navigateTo(cover);
    expect(opened()).toEqual([geo]);
  });

  it('in a browser opens the web page at once, in the same task as the tap, and asks no app', () => {
    shell('web', [androidAmap!, iosAmap!, geo!]);
    // Deliberately not awaited: an await ahead of openUrl in the browser path would leave opened
    // empty on the next line.
    void navigateTo(cover);
    expect(opened()).toEqual([web]);
    expect(AppLauncher.canOpenUrl).not.toHaveBeenCalled();
  });
});
