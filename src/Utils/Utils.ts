// The app-wide login state and the helpers many pages share.
import { createElement, type ReactElement } from 'react';
import { NaviView } from '../components/NaviView';
import { log } from '../core/logger';
import { settings } from '../core/settings';
import { Stream } from '../core/stream';
import { User } from '../Models/user';
import { appVersion } from '../platform/appVersion';
import { MethodChannel } from '../platform/hostChannels';
import { CALL_CHANNEL } from '../platform/hostChannels.definitions';
import { amapLocation, createLocationClient, type PositionRecord } from '../platform/location';
import { loadPreferences, TOKEN_KEY, USER_KEY, type PreferenceStore } from '../platform/preferences';
import { isNative } from '../platform/runtime';
import { showToast } from '../platform/toast';
import type { PageContext } from './router/navigation';

// The stored login: the token (whose key the preference store routes to the secure store) and the
// user's JSON text. Stored devices hold these keys: they never change.
export { TOKEN_KEY, USER_KEY };
/** The newest alarm shown to the login; a new login starts without it, so it announces nothing old. */
export const ALARM_MARK_KEY = 'alarm_mark';
/** When the login's day's work was last kept on the device. */
export const DAYS_WORK_KEY = 'days_work';

export class Utils {
  static token: string | undefined;
  static loginUser: User | undefined;

  /** The login's user as the device's stores key their rows (kept answers, outbox, alarm mark). */
  static get loginUserKey(): string | undefined {
    const id = Utils.loginUser?.ID;
    return id === undefined ? undefined : String(id);
  }
  static packageInfo: { version: string } | undefined;
  static _preferences: PreferenceStore | undefined;
  /** The app's navigation stack, for the one opening that comes from no page: a refused login. Set by the app root. */
  static navigator: Pick<PageContext, 'pushAndRemoveAll'> | undefined;

  /** Stores a text; the caller does not wait. The token's value never reaches the log. */
  static saveToPreference(key: string, value: string): void {
    void loadPreferences()
      .then((store) => store.set(key, value))
      .then((ok) => log(ok ? `save to local：${key}--${key === TOKEN_KEY ? '' : value}` : 'save fail'));
  }

  /** Answers at once from the loaded store; before it is loaded, absent (and the load starts). */
  static getPreference(key: string): string | undefined {
    const store = Utils._preferences;
    if (store) return store.getString(key);
    void loadPreferences().then((loaded) => {
      Utils._preferences = loaded;
      const value = loaded.get(key);
      log(`获取到${key}：${key === TOKEN_KEY ? '' : String(value)}`);
    });
    return undefined;
  }

  /** The restore of the stored login, once started: the splash decides once it is over. */
  static restoring: Promise<void> | undefined;

  /** Restores the stored login; callers do not wait for it. */
  static getLocalToken(): Promise<void> {
    const restoring = Utils.restoreLogin();
    Utils.restoring = restoring;
    return restoring;
  }

  private static async restoreLogin(): Promise<void> {
    Utils._preferences = await loadPreferences();
    const token = Utils.getPreference(TOKEN_KEY);
    if (token === undefined) {
      log('获取token失败');
      return;
    }
    Utils.token = token;
    const userText = Utils.getPreference(USER_KEY);
    log(`保存的用户信息：${userText ?? 'null'}`);
    if (userText === undefined) return;
    try {
      Utils.loginUser = User.fromJson(JSON.parse(userText) as unknown);
    } catch (error) {
      // A stored user we cannot read keeps the token alone, as if none were stored.
      log(`用户信息无法解析：${String(error)}`);
    }
  }

  /** A login the server accepted: held in memory and stored for the next start (not awaited). */
  static saveLogin(token: string, user: User, userJson: string): void {
    Utils.token = token;
    Utils.loginUser = user;
    Utils.storeLogin(token, userJson);
  }

  /** Stores a login for the next start; `userJson` is the user's record as the server sent it. */
  static storeLogin(token: string, userJson: string): void {
    Utils.saveToPreference(TOKEN_KEY, token);
    Utils.saveToPreference(USER_KEY, userJson);
  }

  /** Told once a login is forgotten: copies of it kept elsewhere (the background check's) go too. */
  static readonly loginEnded = new Stream();

  /** Forgets the login in memory and on the device (logout, a refused token). */
  static removeLoginInfo(): void {
    Utils.token = undefined;
    Utils.loginUser = undefined;
    Utils.loginEnded.emit();
    const store = Utils._preferences;
    const forget = (from: PreferenceStore): void => {
      for (const key of [TOKEN_KEY, USER_KEY, ALARM_MARK_KEY, DAYS_WORK_KEY]) void from.remove(key);
    };
    // Before the restore has finished, remove from the store once it is loaded.
    if (store) forget(store);
    else void loadPreferences().then(forget);
    // The shells' transport keeps the login's last tagged answers in memory: they go too.
    if (isNative())
      void import('../platform/httpValidators').then(({ nativeRequest }) => nativeRequest.forget());
  }

  /**
   * The server no longer accepts the token `sent`: the login is forgotten as logout forgets it and
   * the login page opens with `msg`. Only the first refusal acts; the others, sent with the same
   * token, find it gone, and a login made since stays.
   */
  static loginRefused(sent: string | undefined, msg: string): void {
    if (Utils.token === undefined || Utils.token !== sent) return;
    Utils.removeLoginInfo();
    Utils.navigator?.pushAndRemoveAll('/login');
    showToast(msg);
  }

  /** The common page header; its arrow is the back action, which the page's guard may refuse. */
  static naviView(title: string, showBack: boolean, context: PageContext): ReactElement {
    return createElement(NaviView, { title, onBack: showBack ? () => context.back() : undefined });
  }

  /** Asks for the location permission (unless turned off) and returns a new client's position stream. */
  static startLocation(): Stream<PositionRecord> {
    const store = Utils._preferences;
    const permission = store?.getBool('map_Permission');
    if (permission === undefined || permission) {
      if (store) void store.set('map_Permission', true);
      new MethodChannel(CALL_CHANNEL).send('requestLocation');
    }
    const client = createLocationClient();
    setTimeout(() => client.startLocation(), 1000);
    return client.stream;
  }

  static initMapkey(): void {
    amapLocation.setApiKey(settings().amapAndroidKey, settings().amapIosKey);
    void appVersion()
      .then((version) => {
        Utils.packageInfo = { version };
      })
      .catch(() => undefined);
  }
}
