// The covers a filter matches, as a JSON list of their ids for `json_each`. Matching an area or a
// name tests every cover; the same few areas are asked again and again, so a list is kept until
// the next write.

import type { Db } from './database';
import type { SqlFilter } from './sqlFilter';
import { prepared } from './statements';
import { keptUntilWrite } from './untilWrite';

/** `[3,19,36]` */
export type CoverIds = string;

export function coverIdLookup(db: Db): (covers: SqlFilter) => CoverIds {
  const lists = keptUntilWrite<CoverIds>(db);
  return (covers) =>
    lists.get(JSON.stringify(covers), () => {
      const rows = prepared(db, `SELECT w.id FROM wells w WHERE ${covers.sql} ORDER BY w.id`).all(
        ...covers.args,
      ) as { id: number }[];
      return JSON.stringify(rows.map((w) => w.id));
    });
}

/** The rows whose `column` names one of the covers. */
export function among(column: string, ids: CoverIds): SqlFilter {
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, args: [ids] };
}
