/** A date and an hour as the picker gives them: month 1–12, hour 0–23. */
export interface DateHour {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
}

export function dateHourOf(date: Date): DateHour {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours() };
}
