// `dt0`/`dt1` are whole months: "2021-7" to "2021-9" runs from 1 July up to the end of September.
// The same range reads the readings' times (`dt`) and the months ("2021-07") of the monthly counts.

import { addMonths, monthStart, type YearMonth } from './clock';
import { optionalMonth, type Params } from './params';
import type { SqlFilter } from './sqlFilter';

export interface MonthRange {
  readonly from?: YearMonth;
  readonly to?: YearMonth;
}

export function readMonthRange(params: Params): MonthRange {
  return { from: optionalMonth(params, 'dt0'), to: optionalMonth(params, 'dt1') };
}

/** "2021-07": a month as the monthly counts key it, the first seven characters of a `dt`. */
export function monthKey(ym: YearMonth): string {
  return monthStart(ym).slice(0, 7);
}

function rangeFilter(range: MonthRange, column: string, bound: (ym: YearMonth) => string): SqlFilter {
  const parts: string[] = [];
  const args: string[] = [];
  if (range.from !== undefined) {
    parts.push(`${column} >= ?`);
    args.push(bound(range.from));
  }
  if (range.to !== undefined) {
    parts.push(`${column} < ?`);
    args.push(bound(addMonths(range.to, 1)));
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', args };
}

/** On a time column such as `r.dt`. */
export function timeFilter(range: MonthRange, column: string): SqlFilter {
  return rangeFilter(range, column, monthStart);
}

/** On a month column of the monthly counts. */
export function monthFilter(range: MonthRange, column: string): SqlFilter {
  return rangeFilter(range, column, monthKey);
}
