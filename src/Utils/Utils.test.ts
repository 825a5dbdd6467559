/*
 * Tests the login state, stored preferences and positioning behind `Utils`, with the host replaced
 * by a recorder and the log captured. `Utils` keeps its state in static fields, so each test
 * begins by clearing those, `localStorage` and the loaded preferences. A restart is played by
 * calling `resetPreferencesForTests` and then `getLocalToken`, which has to bring the login back
 * from what was stored. Several calls under test return before their storing is done, so the tests
 * wait with `settle` or `vi.waitFor` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostBackend } from '../platform/hostChannels';
import { createLocationClient } from '../platform/location';
import { loadPreferences, resetPreferencesForTests } from '../platform/preferences';
import { captureLog } from '../testing/logCapture';
import { makeUser } from '../testing/builders';
import { TOKEN_KEY, USER_KEY, Utils } from './Utils';

let logged: ReturnType<typeof captureLog>;
const hostCalls: string[] = [];

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTests();
  Utils.token = undefined;
  Utils.loginUser = undefined;
  Utils._preferences = undefined;
  hostCalls.length = 0;
  setHostBackend({
    // `void` turns the array length from `push` into undefined, so the host appears to answer
    // nothing.
    invoke: async (channel, method) => void hostCalls.push(`${channel}#${method}`),
    subscribe: () => () => undefined,
  });
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  setHostBackend(undefined);
  // Done here so that real timers return even when the test that fakes them fails halfway.
  vi.useRealTimers();
});

/**
 * Lets pending promise chains run, then one turn of the timer queue. It needs real timers: under
 * `vi.useFakeTimers` its own `setTimeout` would not fire and the wait would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('login state', () => {
  it('finds no token on the first start', async () => {
    await Utils.getLocalToken();
    expect(Utils.token).toBeUndefined();
    expect(logged.lines).toContain('获取token失败');
  });

  it('saves a login under its keys, the token and the user only in the secure store, and restores it at the next start', async () => {
    const user = makeUser();
    const userJson = JSON.stringify(user);
    Utils.saveLogin('tok-abc', user, userJson);
    expect([Utils.token, Utils.loginUser]).toEqual(['tok-abc', user]);
    await settle();
    // The key names are spelled out because a renamed key would leave logins already on devices
    // unfound.
    expect([TOKEN_KEY, USER_KEY]).toEqual(['user_token', 'login_user']);
    // The token's line ends after the dashes: its value is kept out of the log, while the user's
    // JSON is written in full.
    expect(logged.lines).toEqual(['save to local：user_token--', `save to local：login_user--${userJson}`]);
    const plain = Object.values(localStorage).join('\n');
    expect(plain).not.toContain('tok-abc');
    expect(plain).not.toContain(user.FullName);
    // Memory is emptied first, so the values checked below can only come from the store.
    Utils.token = undefined;
    Utils.loginUser = undefined;
    resetPreferencesForTests();
    await Utils.getLocalToken();
    expect(Utils.token).toBe('tok-abc');
    expect(Utils.loginUser).toEqual(user);
    expect(logged.lines.join('\n')).not.toContain('tok-abc');
  });

  it('keeps the token alone when the stored user cannot be read', async () => {
    // The text is valid JSON but holds only an `ID`, too little to be read as a user; the token
    // must survive that.
    Utils.storeLogin('tok-abc', '{"ID":1}');
    await settle();
    resetPreferencesForTests();
    await Utils.getLocalToken();
    expect(Utils.token).toBe('tok-abc');
    expect(Utils.loginUser).toBeUndefined();
  });

  it('answers absent before the store is loaded, and the value afterwards', async () => {
    localStorage.setItem('korvane.isFirstInstall', JSON.stringify('no'));
    // The first call answers at once with undefined. Nothing else in this test loads the store, so
    // that call must also set the loading going for the second one to find `no`.
    expect(Utils.getPreference('isFirstInstall')).toBeUndefined();
    await settle();
    expect(Utils.getPreference('isFirstInstall')).toBe('no');
  });

  it('moves a user record an older build kept in plain storage into the secure store', async () => {
    const user = makeUser();
    // Nothing sealed by an earlier login.
    await (await loadPreferences()).remove(USER_KEY);
    resetPreferencesForTests();
    Utils.saveToPreference(TOKEN_KEY, 'tok-abc');
    // `saveToPreference` is not awaited, so its log line serves as the sign that the token was
    // handled before the restart.
    await vi.waitFor(() => expect(logged.lines).toContain('save to local：user_token--'));
    // Encoded twice because the stored preference is itself a JSON text, and plain storage encodes
    // each value once more.
    localStorage.setItem('korvane.login_user', JSON.stringify(JSON.stringify(user)));
    resetPreferencesForTests();
    await Utils.getLocalToken();
    expect(Utils.loginUser).toEqual(user);
    expect(localStorage.getItem('korvane.login_user')).toBeNull();
    // With the plain entry gone, this second restart shows that the record was really moved and
    // not just read once.
    resetPreferencesForTests();
    await Utils.getLocalToken();
    expect(Utils.loginUser).toEqual(user);
  });

  it('forgets the login on removeLoginInfo, in memory and on the device', async () => {
    Utils.saveLogin('tok-abc', makeUser(), '{}');
    await settle();
    await Utils.getLocalToken();
    Utils.removeLoginInfo();
    await settle();
    expect([Utils.token, Utils.loginUser]).toEqual([undefined, undefined]);
    expect(localStorage.getItem('korvane.login_user')).toBeNull();
    resetPreferencesForTests();
    await Utils.getLocalToken();
    expect(Utils.token).toBeUndefined();
  });
});

describe('startLocation', () => {
  it('asks the host for the permission when the flag is unset, and stores true', async () => {
    // Loads the store first; without it `_preferences?.` would quietly give undefined in the check
    // below.
    await Utils.getLocalToken();
    Utils.startLocation();
    await settle();
    expect(hostCalls).toEqual(['com.tavrel/call#requestLocation']);
    expect(Utils._preferences?.getBool('map_Permission')).toBe(true);
  });

  it('does not ask when the flag is false, and still starts positioning after one second', async () => {
    await Utils.getLocalToken();
    // An unset flag leads to the host being asked, so false has to be stored explicitly to reach
    // the other branch.
    await Utils._preferences?.set('map_Permission', false);
    const watch = vi.fn();
    vi.stubGlobal('navigator', { geolocation: { watchPosition: watch } });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    // Faked only after the awaited steps and before `startLocation`, so that its one-second delay
    // is scheduled on the fake clock.
    vi.useFakeTimers();
    const first = Utils.startLocation();
    const second = Utils.startLocation();
    expect(first).not.toBe(second);
    expect(watch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // Each call made its own client, so two watches start once the second has passed.
    expect(watch).toHaveBeenCalledTimes(2);
    expect(hostCalls).toEqual([]);
    vi.unstubAllGlobals();
  });
});

describe('location client', () => {
  // The watch is shared by the listeners of one client. Cancelling the first of two must leave it
  // running; cancelling the second clears it once, with the id 7 that `watchPosition` returned.
  it('releases the position watch when its last listener cancels', () => {
    const clear = vi.fn();
    vi.stubGlobal('navigator', { geolocation: { watchPosition: vi.fn(() => 7), clearWatch: clear } });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    const client = createLocationClient();
    const first = client.stream.listen(() => undefined);
    const second = client.stream.listen(() => undefined);
    client.startLocation();
    first.cancel();
    expect(clear).not.toHaveBeenCalled();
    second.cancel();
    expect(clear).toHaveBeenCalledExactlyOnceWith(7);
    vi.unstubAllGlobals();
  });
});
