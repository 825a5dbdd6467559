// How far a check for new alarms reads: the list page by page from the newest, as far as the last
// alarm announced. The app's check and the background runner's read alike.
import type { WarningItem, WarningResult } from '../../Models/Warning/warning_result';
import { MOST_TOLD } from './alarmNoticeText';
import { newerAlarms, type NewestMark } from './newestAlarm';

/** One page of the alarm list, or undefined when it could not be read. */
export type AlarmPageReader = (page: number) => Promise<Pick<WarningResult, 'data' | 'count'> | undefined>;

/**
 * The alarms page by page from the newest, until a page reaches an alarm already announced, the
 * list ends or more than `MOST_TOLD` are new; undefined when a page fails (the next check tries
 * again from the start). Before anything was announced, the first page alone sets the mark.
 */
export async function readBackAlarms(
  readPage: AlarmPageReader,
  mark: NewestMark | undefined,
): Promise<WarningItem[] | undefined> {
  const read: WarningItem[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await readPage(page);
    if (answer === undefined) return undefined;
    const { data, count } = answer;
    read.push(...data);
    const fresh = newerAlarms(read, mark).length;
    const reachedOld = fresh < read.length;
    if (!mark || reachedOld || data.length === 0 || read.length >= count || fresh > MOST_TOLD) return read;
  }
}
