// The covers a filter matches, as a JSON list of their ids for `json_each`. Matching an area or a
// name tests every cover, so reads.ts keeps each list until a cover's own data changes.

import type { SqlFilter } from './sqlFilter';

/** `[3,19,36]` */
export type CoverIds = string;

/** The rows whose `column` names one of the covers. */
export function among(column: string, ids: CoverIds): SqlFilter {
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, args: [ids] };
}
