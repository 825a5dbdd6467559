/*
 * Declares the record for the alarm statistics answer and derives its type from the same fields,
 * with those of the sensor kinds spread in from `statisticsFields`.
 */
import { defineRecord, integer, optional, text, type RecordValue } from '../record';
import { statisticsFields } from '../sensorKinds';

/** Alarm statistics: the whole "Sum/AlarmTimes" answer, envelope keys included. */
export const StatisticsInfo = defineRecord('StatisticsInfo', {
  code: integer,
  msg: optional(text),
  count: integer,
  totalAlarmLine: integer,
  totalAlarmTimes: integer,
  queryAlarmTimes: integer,
  ...statisticsFields(),
});
export type StatisticsInfo = RecordValue<typeof StatisticsInfo.fields>;
