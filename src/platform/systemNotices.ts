// Notifications of the system: the shells' local notifications, or the browser's Notification
// API. Each carries an id; a tap on it calls back with that id while the app runs.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../core/logger';
import { isNative } from './runtime';

export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  /** A positive integer, unique while the app runs. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

type TapListener = (id: number) => void;

let tapListener: TapListener | undefined;
let nativeListening = false;

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function fromBrowser(permission: NotificationPermission): NoticePermission {
  return permission === 'default' ? 'prompt' : permission;
}

function fromNative(state: string): NoticePermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

async function nativePlugin(): Promise<LocalNotificationsPlugin> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  if (!nativeListening) {
    nativeListening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      tapListener?.(action.notification.id),
    );
  }
  return LocalNotifications;
}

/** What the user allowed so far; asking nothing. */
export async function noticePermission(): Promise<NoticePermission> {
  if (isNative()) return fromNative((await (await nativePlugin()).checkPermissions()).display);
  const api = browserNotification();
  return api ? fromBrowser(api.permission) : 'unsupported';
}

/** Asks the user (the system shows its own question once). */
export async function requestNoticePermission(): Promise<NoticePermission> {
  if (isNative()) return fromNative((await (await nativePlugin()).requestPermissions()).display);
  const api = browserNotification();
  return api ? fromBrowser(await api.requestPermission()) : 'unsupported';
}

/** Taps on the app's notices go here. */
export function onNoticeTap(listener: TapListener | undefined): void {
  tapListener = listener;
}

/** Shows a notice when the user allowed them; otherwise nothing. */
export async function showSystemNotice(notice: SystemNotice): Promise<void> {
  try {
    if (isNative()) {
      const plugin = await nativePlugin();
      await plugin.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] });
      return;
    }
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(notice.title, { body: notice.body, tag: `alarm-${notice.id}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      tapListener?.(notice.id);
    };
  } catch (error) {
    log(`系统通知失败：${String(error)}`);
  }
}
