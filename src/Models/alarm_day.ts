import { defineRecord, integer, text, type RecordValue } from './record';

/** The alarms of one period ("Sum/App/AlarmDays", "Sum/App/AreaAlarmDays"); `Dt` ends in the month, e.g. "2021-03". */
export const AlarmDay = defineRecord('AlarmDay', { Dt: text, alarmCount: integer });
export type AlarmDay = RecordValue<typeof AlarmDay.fields>;

/** An accepted "Sum/App/AreaAlarmDays" answer: its periods and, when it names one, the area it counted. */
export interface AreaAlarmDays {
  readonly days: AlarmDay[];
  readonly area: string | undefined;
}
