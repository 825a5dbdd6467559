import { defineRecord, integer, type RecordValue } from './record';

/** The cover totals, `data` of "Sum/MainWell". */
export const WellTotals = defineRecord('WellTotals', { TotalWellCount: integer, OnlineWellCount: integer });
export type WellTotals = RecordValue<typeof WellTotals.fields>;

/** The totals as the home page shows them: the text form of each number the server sent. */
export type WellTotalsText = { readonly [K in keyof WellTotals]: string };
