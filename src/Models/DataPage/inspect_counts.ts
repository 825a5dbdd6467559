import { defineRecord, integer, type RecordValue } from '../record';

/** The inspection counts of "Inspect/Count" (no envelope): all records, those inspected (3) and those waiting (1). */
export const InspectCounts = defineRecord('InspectCounts', {
  count: integer,
  status3: integer,
  status1: integer,
});
export type InspectCounts = RecordValue<typeof InspectCounts.fields>;
