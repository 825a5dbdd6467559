import { serverTimeText } from '../../core/serverTime';

/** `Dt` without its seconds (the last three characters), every "T" a blank: 2021-09-01 08:30. */
export function alarmTimeText(dt: string): string {
  return serverTimeText(dt.slice(0, Math.max(0, dt.length - 3)));
}
