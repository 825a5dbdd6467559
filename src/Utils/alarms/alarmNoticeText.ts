// What a notice of new alarms says, in the app and from the background check alike.
import { getWarningType, type WarningItem } from '../../Models/Warning/warning_result';

/** A check reads back at most to this many new alarms; more are told as "99+". */
export const MOST_TOLD = 99;

/** "12", or "99+" beyond what is told in full: the notice's and the badge's number. */
export function countText(count: number): string {
  return count > MOST_TOLD ? `${MOST_TOLD}+` : String(count);
}

/** "温度 · 1号井盖", what a notice says of one alarm. */
export function alarmLine(alarm: WarningItem): string {
  const name = alarm.Name ?? '';
  return name === '' ? getWarningType(alarm) : `${getWarningType(alarm)} · ${name}`;
}

/** A system notification's title and text: one alarm with its kind, cover and address, or several in a line. */
export function systemNoticeText(alarms: readonly WarningItem[]): { title: string; body: string } {
  const [first] = alarms;
  if (alarms.length === 1 && first) {
    return { title: '新预警', body: `${alarmLine(first)}\n${first.Address ?? ''}` };
  }
  return { title: `${countText(alarms.length)} 条新预警`, body: alarms.map(alarmLine).join('；') };
}
