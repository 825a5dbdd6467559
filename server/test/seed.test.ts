/*
 * Checks the demo data that seedDatabase writes, by reading it back with SQL. Each test fills its
 * own in-memory database through seeded, at a fixed time, so results depend only on the seed
 * number and the cover count. The tests cover repeatability, the fixed chips, agreement of alarm
 * flags with readings, and the spread over time, cities and inspection states.
 */
import { describe, expect, it } from 'vitest';
import { beijingText } from '../src/clock';
import { openDatabase, type Db } from '../src/database';
import {
  DEMO_ALARM_CHIP,
  DEMO_KNOWN_CHIPS,
  DEMO_KNOWN_DEVICES,
  DEMO_NORMAL_CHIP,
  DEMO_UNACTIVATED_CHIPS,
  DEMO_UNACTIVATED_DEVICES,
  seedDatabase,
} from '../src/seed';
import { flagsOf, type Reading } from '../src/sensors';

/**
 * Months count from zero, so this is 15 June 2024, 04:00 UTC, which is noon in Beijing. A fixed
 * time keeps the date limits below independent of the day of the run.
 */
const NOW = Date.UTC(2024, 5, 15, 4, 0, 0);

function seeded(seed: number, covers = 80): Db {
  const db = openDatabase(':memory:');
  seedDatabase(db, { seed, covers, adminPassword: 'a1b2c3', inspectorPassword: 'd4e5f6', nowMs: NOW });
  return db;
}

const chips = (db: Db): string[] =>
  (db.prepare('SELECT chip_id AS c FROM wells ORDER BY id').all() as { c: string }[]).map((r) => r.c);

describe('seed', () => {
  it('is deterministic for a seed number and differs between seeds', () => {
    // Two separate databases with seed 1 must agree row for row; seed 2 must give other chips.
    const [a, b, c] = [seeded(1), seeded(1), seeded(2)];
    expect(chips(a)).toEqual(chips(b));
    expect(a.prepare('SELECT * FROM readings ORDER BY id LIMIT 500').all()).toEqual(
      b.prepare('SELECT * FROM readings ORDER BY id LIMIT 500').all(),
    );
    expect(chips(a)).not.toEqual(chips(c));
  });

  it('always holds the chips the e2e tests rely on, in their states', () => {
    // Only 8 covers are asked for, so the fixed chips must be present even in a very small data
    // set.
    const db = seeded(99, 8);
    const state = db.prepare(
      'SELECT w.activated AS a, w.latest_reading_id AS r, COALESCE(x.is_alarm, 0) AS alarm FROM wells w LEFT JOIN readings x ON x.id = w.latest_reading_id WHERE chip_id = ?',
    );
    for (const chip of [...DEMO_KNOWN_CHIPS, ...DEMO_KNOWN_DEVICES])
      expect(state.get(chip)).toMatchObject({ a: 1 });
    expect(state.get(DEMO_NORMAL_CHIP)).toMatchObject({ alarm: 0 });
    expect(state.get(DEMO_ALARM_CHIP)).toMatchObject({ alarm: 1 });
    // An unactivated cover has no latest reading: the left join finds no row, r stays null and
    // COALESCE turns the missing alarm into 0.
    for (const chip of [...DEMO_UNACTIVATED_CHIPS, ...DEMO_UNACTIVATED_DEVICES])
      expect(state.get(chip)).toEqual({ a: 0, r: null, alarm: 0 });
    for (const chip of chips(db)) expect(chip).toMatch(/^(ID[0-9A-F]{16}|QX07\d{10})$/);
  });

  it('writes alarm flags that agree with every reading', () => {
    const db = seeded(3);
    const rows = db.prepare('SELECT * FROM readings').all() as (Reading & Record<string, number>)[];
    for (const r of rows) {
      // The order must match that of flagsOf, since the arrays are compared by position.
      const flags = [r.f_temp, r.f_dist, r.f_batv, r.f_wet, r.f_gas, r.f_shake];
      expect(flags).toEqual([...flagsOf(r)]);
      // A single flag above zero is enough: 0, 0, 1, 0, 0, 0 needs is_alarm 1, and six zeros need
      // 0.
      expect(r.is_alarm).toBe(flags.some((f) => f > 0) ? 1 : 0);
    }
  });

  it('spreads months of history up to now over Chengdu and Beijing, with open and done inspections', () => {
    const db = seeded(4);
    const span = db
      .prepare('SELECT min(dt) AS first, max(dt) AS last FROM readings WHERE is_alarm = 1')
      .get() as { first: string; last: string };
    // These are text comparisons, which work as long as beijingText sorts in time order. The first
    // alarm must lie before 17 January 2024, 150 days back, and the last within the final 7 days
    // but not after NOW.
    expect(span.first < beijingText(NOW - 150 * 86_400_000)).toBe(true);
    expect(span.last > beijingText(NOW - 7 * 86_400_000)).toBe(true);
    expect(span.last <= beijingText(NOW)).toBe(true);
    const cities = db
      .prepare('SELECT city, count(*) AS n FROM wells WHERE activated = 1 GROUP BY city')
      .all() as { city: string; n: number }[];
    expect(cities.map((c) => c.city).sort()).toEqual(['北京市', '成都市']);
    const statuses = db.prepare('SELECT status, count(*) AS n FROM inspections GROUP BY status').all() as {
      status: string;
      n: number;
    }[];
    expect(statuses.map((s) => s.status).sort()).toEqual(['已处理', '未处理']);
  });
});
