// The `dt0` / `dt1` parameters of the lists searched by month.
import { yearMonthText, type MonthRange } from '../../core/yearMonth';

/** `dt0` for a chosen start month and `dt1` for a chosen end month; nothing for a month not chosen. */
export function monthParams(range: MonthRange): { dt0?: string; dt1?: string } {
  return {
    ...(range.start ? { dt0: yearMonthText(range.start) } : {}),
    ...(range.end ? { dt1: yearMonthText(range.end) } : {}),
  };
}
