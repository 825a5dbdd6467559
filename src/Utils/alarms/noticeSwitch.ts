// The Mine page's "预警通知" switch: system notifications of new alarms, asked for only from there.
import { Stream } from '../../core/stream';
import { loadPreferences } from '../../platform/preferences';
import { noticePermission, requestNoticePermission } from '../../platform/systemNotices';

export const SYSTEM_NOTICES_KEY = 'alarm_notify';

/** Told the switch's new state after each switch (the background check's copy follows it). */
export const systemNoticesSwitched = new Stream<boolean>();

/** On when the user switched it on and the system still allows it. */
export async function systemNoticesOn(): Promise<boolean> {
  const store = await loadPreferences();
  return store.getBool(SYSTEM_NOTICES_KEY) === true && (await noticePermission()) === 'granted';
}

/** Switches the notifications; switching on asks the system. Resolves with the switch's new state. */
export async function switchSystemNotices(on: boolean): Promise<boolean> {
  const store = await loadPreferences();
  const granted = on && (await requestNoticePermission()) === 'granted';
  await store.set(SYSTEM_NOTICES_KEY, granted);
  systemNoticesSwitched.emit(granted);
  return granted;
}
