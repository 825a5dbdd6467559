/** A server time (date, "T", time) as the views show it: every "T" a blank. */
export function serverTimeText(dt: string): string {
  return dt.replaceAll('T', ' ');
}
