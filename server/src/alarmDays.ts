// Alarms per month, the rows of the alarm-days charts: one row per month, oldest first, "2021-9".

import { monthLabel, recentMonths } from './clock';
import { among, type CoverIds } from './coverIds';
import type { Db } from './database';
import { monthKey } from './monthRange';
import { prepared } from './statements';

export const ALARM_DAY_MONTHS = 6;

export interface AlarmDayRow {
  readonly Dt: string;
  readonly alarmCount: number;
}

/** Counts the alarms in each of the recent months, of every cover or of the covers listed. */
export function alarmDays(db: Db, covers: CoverIds | undefined, nowMs: number): AlarmDayRow[] {
  const months = recentMonths(nowMs, ALARM_DAY_MONTHS);
  const since = monthKey(months[0]);
  const rows = (
    covers === undefined
      ? prepared(db, 'SELECT ym, sum(alarms) AS n FROM alarm_months WHERE ym >= ? GROUP BY ym').all(since)
      : prepared(
          db,
          `SELECT ym, sum(alarms) AS n FROM reading_months WHERE ym >= ? AND ${among('well_id', covers).sql} GROUP BY ym`,
        ).all(since, covers)
  ) as { ym: string; n: number }[];
  const byMonth = new Map(rows.map((r) => [r.ym, r.n]));
  return months.map((m) => ({ Dt: monthLabel(m), alarmCount: byMonth.get(monthKey(m)) ?? 0 }));
}
