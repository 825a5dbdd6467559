/** A year and a month 1 to 12, as the month pickers give it. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** A search form's months; either end may be left open. */
export interface MonthRange {
  readonly start?: YearMonth;
  readonly end?: YearMonth;
}

/** The server's form: the year, "-" and the month without a leading zero ("2021-7"). */
export function yearMonthText(value: YearMonth): string {
  return `${value.year}-${value.month}`;
}

export function isYearMonth(value: unknown): value is YearMonth {
  if (typeof value !== 'object' || value === null) return false;
  const { year, month } = value as Record<string, unknown>;
  return (
    Number.isInteger(year) && Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 12
  );
}
