// The endpoints of the warning pages: "Alarm/AlarmList", "Sum/App/AreaAlarmDays" and "Inspect/Update".
import type { MonthRange } from '../../../core/yearMonth';
import { AlarmDay, type AreaAlarmDays } from '../../../Models/alarm_day';
import type { InspectData } from '../../../Models/DataPage/inspect_data';
import { WarningResult } from '../../../Models/Warning/warning_result';
import type { Params } from '../Api';
import { readJson } from '../answer';
import { monthParams } from '../monthParams';
import { readOutcome } from '../outcome';
import { endpoint } from './endpoint';

const ALARM_PAGE_SIZE = 10;

/** `page`, `limit`, then `dt0` / `dt1` for the chosen months; `code` of the answer is not looked at. */
export const alarmList = endpoint({
  path: 'Alarm/AlarmList',
  method: 'get',
  params: (page: number, range: MonthRange) => ({ page, limit: ALARM_PAGE_SIZE, ...monthParams(range) }),
  decode: (body) => WarningResult.fromJson(readJson(body)),
});

/** The period as a record, or none for a row without a text `Dt` or an integer `alarmCount`. */
function alarmDayOf(row: unknown): AlarmDay[] {
  try {
    return [AlarmDay.fromJson(row)];
  } catch {
    return [];
  }
}

/** None when the answer is ignored (not an object, `code` other than 0); rows that cannot be read are left out. */
function readAreaAlarmDays(body: string): AreaAlarmDays | undefined {
  const json = readJson(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { code, area, data } = json as Record<string, unknown>;
  if (code !== 0) return undefined;
  return {
    days: (Array.isArray(data) ? data : []).flatMap(alarmDayOf),
    area: typeof area === 'string' ? area : undefined,
  };
}

export const areaAlarmDays = endpoint({
  path: 'Sum/App/AreaAlarmDays',
  method: 'get',
  params: (address: string) => ({ address }),
  decode: readAreaAlarmDays,
});

/** What the inspector entered for an open record. */
export interface InspectionInput {
  /** "2021-09-03 08:00"; its date is sent. */
  readonly checkTime: string;
  readonly inspector: string;
  readonly remark: string;
  /** "已处理" is sent as 3, anything else as 1. */
  readonly status: string;
  readonly address?: string;
}

function inspectParams(record: InspectData, input: InspectionInput): Params {
  const blank = input.checkTime.indexOf(' ');
  return {
    ID: record.ID,
    Name: record.Name,
    Address: input.address ?? '',
    Desc: input.remark,
    ChipID: record.ChipID,
    InspDate: record.InspDate,
    WorkDate: blank < 0 ? input.checkTime : input.checkTime.slice(0, blank),
    Processor: input.inspector,
    Status: input.status === '已处理' ? '3' : '1',
  };
}

/** The answer says whether the inspection was recorded. */
export const inspectUpdate = endpoint({
  path: 'Inspect/Update',
  method: 'post',
  params: inspectParams,
  decode: (body, path) => readOutcome(path, body),
});
