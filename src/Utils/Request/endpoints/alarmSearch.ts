// The search results' endpoint: "Sum/App/AreaAlarmDays", the alarms per day of an area.
import { AlarmDay, type AreaAlarmDays } from '../../../Models/alarm_day';
import { readJson, refused, type Refusal } from '../answer';
import { endpoint } from './endpoint';

/** The period as a record, or none for a row without a text `Dt` or an integer `alarmCount`. */
function alarmDayOf(row: unknown): AlarmDay[] {
  try {
    return [AlarmDay.fromJson(row)];
  } catch {
    return [];
  }
}

/** A refusal when the answer is ignored (not an object, `code` other than 0); rows that cannot be read are left out. */
function readAreaAlarmDays(body: string): AreaAlarmDays | Refusal {
  const json = readJson(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return refused(undefined);
  const { code, area, data, msg } = json as Record<string, unknown>;
  if (code !== 0) return refused(typeof msg === 'string' ? msg : undefined);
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
