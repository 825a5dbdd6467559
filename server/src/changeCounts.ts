// The change counts of changeLog.ts as the kept answers read them: what changed, by kind of data,
// since an answer was built.

import type { Db } from './database';
import { prepared } from './statements';

export interface ChangeCounts {
  readonly wells: number;
  readonly covers: number;
  readonly readings: number;
  readonly inspections: number;
  readonly rebuilds: number;
}

export type ChangeKind = Exclude<keyof ChangeCounts, 'rebuilds'>;

/** A label of the counts of `kinds`: equal labels, nothing of those kinds changed in between. */
export function versionOf(counts: ChangeCounts, kinds: readonly ChangeKind[]): string {
  return [counts.rebuilds, ...kinds.map((k) => counts[k])].join(':');
}

/** The counts as they are now, read on `db` (within a read transaction, as of its start). */
export function readCounts(db: Db): ChangeCounts {
  return prepared(
    db,
    'SELECT wells, covers, readings, inspections, rebuilds FROM change_counts',
  ).get() as ChangeCounts;
}
