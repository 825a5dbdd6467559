/*
 * Defines an inspection record once as a runtime description and derives the static type from it,
 * so the two cannot drift apart.
 */
import { defineRecord, integer, number, text, type RecordValue } from '../record';

/** One inspection record ("Inspect/List"; the argument of "/warningCheck"). */
export const InspectData = defineRecord('InspectData', {
  ID: integer,
  ChipID: text,
  Lng: number,
  Lat: number,
  Name: text,
  Address: text,
  Desc: text,
  Status: text,
  InspDate: text,
  WorkDate: text,
  Processor: text,
});
/**
 * Shares its name with the constant above, so one import gives both the definition and the type.
 */
export type InspectData = RecordValue<typeof InspectData.fields>;
