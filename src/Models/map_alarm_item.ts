import { defineRecord, integer, number, text, type RecordValue } from './record';

/** One cover on the home map ("Map/List"). */
export const AlarmData = defineRecord('AlarmData', {
  ChipID: text,
  Lng: number,
  Lat: number,
  IsAlarm: integer,
});
export type AlarmData = RecordValue<typeof AlarmData.fields>;
