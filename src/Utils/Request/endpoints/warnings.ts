// The warning list's endpoint: "Alarm/AlarmList". The search results' and the inspection entry's
// endpoints live apart (alarmSearch.ts, inspection.ts), so the list's tab loads neither.
import type { MonthRange } from '../../../core/yearMonth';
import { WarningResult } from '../../../Models/Warning/warning_result';
import { readJson } from '../answer';
import { monthParams } from '../monthParams';
import { endpoint } from './endpoint';

const ALARM_PAGE_SIZE = 10;

/** `page`, `limit`, then `dt0` / `dt1` for the chosen months; `code` of the answer is not looked at. */
export const alarmList = endpoint({
  path: 'Alarm/AlarmList',
  method: 'get',
  params: (page: number, range: MonthRange) => ({ page, limit: ALARM_PAGE_SIZE, ...monthParams(range) }),
  decode: (body) => WarningResult.fromJson(readJson(body)),
  keep: { when: (page) => page === 1 },
});
