import { defineRecord, integer, number, text, type RecordValue } from './record';
import { readingFields } from './sensorKinds';

/** The latest reading of one chip ("Map/Data"). */
export const AlarmDetail = defineRecord('AlarmDetail', {
  ID: integer,
  ChipID: text,
  ...readingFields(),
  Lng: number,
  Lat: number,
  Dt: text,
});
export type AlarmDetail = RecordValue<typeof AlarmDetail.fields>;

/** A "Map/Data" answer: the chip's latest reading with its alarm flags (`alarmText`), or a refusal. */
export interface AlarmDetailAnswer {
  readonly reading: AlarmDetail;
  readonly alarmText: string | undefined;
}
