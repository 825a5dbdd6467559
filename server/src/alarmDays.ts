// Alarms per month, the rows of the alarm-days charts: one row per month, oldest first, "2021-9".

import { monthLabel, recentMonths } from './clock';
import type { Db } from './database';
import type { SqlFilter } from './sqlFilter';
import { monthKey } from './monthRange';
import { prepared } from './statements';

export const ALARM_DAY_MONTHS = 6;

export interface AlarmDayRow {
  readonly Dt: string;
  readonly alarmCount: number;
}

/** Counts the alarms in each of the recent months, of every cover or of those matching `covers` (alias `w`). */
export function alarmDays(db: Db, covers: SqlFilter | undefined, nowMs: number): AlarmDayRow[] {
  const months = recentMonths(nowMs, ALARM_DAY_MONTHS);
  const query =
    covers === undefined
      ? { sql: 'SELECT ym, sum(alarms) AS n FROM alarm_months WHERE ym >= ? GROUP BY ym', args: [] }
      : {
          sql: `SELECT ym, sum(alarms) AS n FROM reading_months
                WHERE ym >= ? AND well_id IN (SELECT w.id FROM wells w WHERE ${covers.sql}) GROUP BY ym`,
          args: covers.args,
        };
  const rows = prepared(db, query.sql).all(monthKey(months[0]), ...query.args) as { ym: string; n: number }[];
  const byMonth = new Map(rows.map((r) => [r.ym, r.n]));
  return months.map((m) => ({ Dt: monthLabel(m), alarmCount: byMonth.get(monthKey(m)) ?? 0 }));
}
