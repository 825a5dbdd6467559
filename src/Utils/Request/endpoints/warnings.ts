// The warning list's endpoint: "Alarm/AlarmList". The search results' and the inspection entry's
// endpoints live apart (alarmSearch.ts, inspection.ts), so the list's tab loads neither.
import type { MonthRange } from '../../../core/yearMonth';
import { WarningResult } from '../../../Models/Warning/warning_result';
import { readJson } from '../answer';
import { monthParams } from '../monthParams';
import { endpoint } from './endpoint';

const ALARM_PAGE_SIZE = 10;

const alarmPage = {
  path: 'Alarm/AlarmList',
  method: 'get',
  params: (page: number, range: MonthRange) => ({ page, limit: ALARM_PAGE_SIZE, ...monthParams(range) }),
  decode: (body: string) => WarningResult.fromJson(readJson(body)),
} as const;

/** `page`, `limit`, then `dt0` / `dt1` for the chosen months; `code` of the answer is not looked at. */
export const alarmList = endpoint({ ...alarmPage, keep: { when: (page) => page === 1 } });

/** The same request for the check for new alarms: no device copy, and an answer that does not read is as silent as none. */
export const alarmCheck = endpoint({ ...alarmPage, quiet: true });
