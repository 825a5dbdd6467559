// `dt0`/`dt1` are whole months: "2021-7" to "2021-9" runs from 1 July up to the end of September.

import { addMonths, monthStart } from './clock';
import { optionalMonth, type Params } from './params';
import type { SqlFilter } from './area';

export function monthRangeFilter(params: Params, column: string): SqlFilter {
  const from = optionalMonth(params, 'dt0');
  const to = optionalMonth(params, 'dt1');
  const parts: string[] = [];
  const args: string[] = [];
  if (from !== undefined) {
    parts.push(`${column} >= ?`);
    args.push(monthStart(from));
  }
  if (to !== undefined) {
    parts.push(`${column} < ?`);
    args.push(monthStart(addMonths(to, 1)));
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', args };
}
