/*
 * Describes a cover's archive entry; only ID, ChipID and the two coordinates are required, so code
 * that shows the other texts must cope without them.
 */
import { defineRecord, integer, number, optional, text, type RecordValue } from '../record';

/** The archive entry of one cover ("Well/List", "activation/get"). */
export const WellInfo = defineRecord('WellInfo', {
  ID: integer,
  ChipID: text,
  BID: optional(text),
  Name: optional(text),
  WellType: optional(text),
  Material: optional(text),
  Size: optional(text),
  ProductDate: optional(text),
  InstallDate: optional(text),
  Address: optional(text),
  Lng: number,
  Lat: number,
});
export type WellInfo = RecordValue<typeof WellInfo.fields>;
