/*
 * Describes the statistics answer as one flat record of integers, with msg as the only text and
 * the only optional field. Shake has just a total, while the other measures also have a minimum
 * and a maximum.
 */
import { defineRecord, integer, optional, text, type RecordValue } from '../record';

/** Alarm statistics: the whole "Sum/AlarmTimes" answer, envelope keys included. */
export const StatisticsInfo = defineRecord('StatisticsInfo', {
  code: integer,
  msg: optional(text),
  count: integer,
  totalAlarmLine: integer,
  totalAlarmTimes: integer,
  queryAlarmTimes: integer,
  TempMin: integer,
  TempMax: integer,
  TempTotal: integer,
  DistMin: integer,
  DistMax: integer,
  DistTotal: integer,
  BatVMin: integer,
  BatVMax: integer,
  BatVTotal: integer,
  WetMin: integer,
  WetMax: integer,
  WetTotal: integer,
  GasMin: integer,
  GasMax: integer,
  GasTotal: integer,
  ShakeTotal: integer,
});
export type StatisticsInfo = RecordValue<typeof StatisticsInfo.fields>;
