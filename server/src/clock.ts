// The monitoring server writes its times as Beijing wall-clock texts ("2021-09-01T08:30:15"),
// which also sort and compare correctly as plain text.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/** Beijing wall-clock text of an instant (milliseconds since the epoch). */
export function beijingText(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19);
}

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export function yearMonthOf(ms: number): YearMonth {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export function addMonths(ym: YearMonth, delta: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "2021-9": the month form the app sends and the alarm-days rows carry. */
export function monthLabel(ym: YearMonth): string {
  return `${ym.year}-${ym.month}`;
}

/** First instant of the month as a Beijing text, the lower bound of a month range. */
export function monthStart(ym: YearMonth): string {
  return `${String(ym.year).padStart(4, '0')}-${String(ym.month).padStart(2, '0')}-01T00:00:00`;
}

/** Reads "2021-7" (or "2021-07"); undefined when the text is not a year and a month. */
export function parseYearMonth(value: string): YearMonth | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(value.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : undefined;
}

/** The last `count` months up to and including the month of `nowMs`, oldest first. */
export function recentMonths(nowMs: number, count: number): YearMonth[] {
  const current = yearMonthOf(nowMs);
  return Array.from({ length: count }, (_, i) => addMonths(current, i - count + 1));
}
