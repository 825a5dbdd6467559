// Month ranges as the search forms pick them: labels and bounds.
import type { MonthRange, YearMonth } from '../../core/yearMonth';

/** The earliest month any month picker offers. */
export const EARLIEST_MONTH: YearMonth = { year: 2015, month: 1 };

/** The latest month any month picker offers: December of the current year. */
export function latestMonth(now: Date = new Date()): YearMonth {
  return { year: now.getFullYear(), month: 12 };
}

/** "2021年7月": numbers without leading zeros. */
export function monthLabel(value: YearMonth): string {
  return `${value.year}年${value.month}月`;
}

export function compareYearMonth(a: YearMonth, b: YearMonth): number {
  return a.year !== b.year ? a.year - b.year : a.month - b.month;
}

export function yearMonthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function dateOf(value: YearMonth): Date {
  return new Date(value.year, value.month - 1, 1);
}

/** The months the start picker may offer: up to the end month when one is chosen. */
export function startBounds(range: MonthRange, now?: Date): { min: YearMonth; max: YearMonth } {
  return { min: EARLIEST_MONTH, max: range.end ?? latestMonth(now) };
}

/** The months the end picker may offer: from the start month when one is chosen. */
export function endBounds(range: MonthRange, now?: Date): { min: YearMonth; max: YearMonth } {
  return { min: range.start ?? EARLIEST_MONTH, max: latestMonth(now) };
}
