/*
 * Checks that the totals and time counts kept by triggers equal what plain counting of the rows
 * gives. keptAndCounted() reads both sides in the same shape, so one comparison covers covers,
 * inspections and each time level. The data is changed through the simulator and through a second
 * connection, which shows that the upkeep lies in the database and not in the server's code. The
 * last test takes the schema back to its second version and opens the file again, which has to
 * rebuild the counts and keep them up from there.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE, isSeeded, openDatabase, type Db } from '../src/database';
import { seedDatabase } from '../src/seed';
import { startSimulator } from '../src/simulator';
import { TIME_LEVELS } from '../src/timeCounts';

/**
 * Months count from 0 here, so this is 28 June 2024, 04:00 UTC, or noon in UTC+8. The reading
 * written by hand below falls 30 seconds after it.
 */
const NOW = Date.UTC(2024, 5, 28, 4, 0, 0);
const DAY_MS = 86_400_000;

/** What the triggers keep, beside what counting the rows one by one gives. */
function keptAndCounted(db: Db): { kept: unknown; counted: unknown } {
  const all = (sql: string): unknown[] => db.prepare(sql).all();
  // Both sides use the same column names and order, as toEqual compares the rows as objects in
  // arrays. Over no rows sum() gives NULL, which COALESCE turns into the 0 a kept total would
  // hold, and a cover without a latest reading counts as one without an alarm. The time levels
  // group by the start of dt: a length of 13 turns '2024-06-28T12:00:30' into '2024-06-28T12'.
  // Times without readings give no group, so the kept tables may hold no rows of zeros either.
  return {
    kept: {
      covers: all('SELECT covers, online, alarms FROM cover_totals'),
      inspections: all('SELECT count, open, done FROM inspection_totals'),
      times: TIME_LEVELS.map(({ table, key }) =>
        all(`SELECT ${key} AS at, readings, alarms FROM ${table} ORDER BY ${key}`),
      ),
    },
    counted: {
      covers: all(
        `SELECT count(*) AS covers, COALESCE(sum(w.online), 0) AS online, COALESCE(sum(COALESCE(r.is_alarm, 0)), 0) AS alarms
         FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1`,
      ),
      inspections: all(
        "SELECT count(*) AS count, COALESCE(sum(status = '未处理'), 0) AS open, COALESCE(sum(status = '已处理'), 0) AS done FROM inspections",
      ),
      times: TIME_LEVELS.map(({ length }) =>
        all(
          `SELECT substr(dt, 1, ${length}) AS at, count(*) AS readings, sum(is_alarm = 1) AS alarms FROM readings GROUP BY 1 ORDER BY 1`,
        ),
      ),
    },
  };
}

describe('totals and time counts kept by the triggers', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  function seededFile(): { db: Db; dir: string; other: Db } {
    const dir = mkdtempSync(join(tmpdir(), 'demo-kept-'));
    const db = openDatabase(dir);
    seedDatabase(db, {
      seed: 13,
      covers: 60,
      adminPassword: 'a1b2c3',
      inspectorPassword: 'd4e5f6',
      nowMs: NOW,
    });
    // Another program on the same file writes without the server's own statements.
    const other = new Database(join(dir, DB_FILE));
    // Pushed first and therefore run last, after both connections to the file are closed.
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(() => db.close());
    cleanups.push(() => other.close());
    return { db, dir, other };
  }

  it('are those of counting the rows, after the seed and after every kind of write, whoever writes', () => {
    const { db, other } = seededFile();
    const check = (): void => {
      const { kept, counted } = keptAndCounted(db);
      expect(kept).toEqual(counted);
    };
    // Checked before any further write, so a mistake made while seeding is not blamed on the
    // writes below.
    check();
    let now = NOW;
    const simulator = startSimulator(db, () => now, { intervalMs: 0, write: () => undefined });
    for (let i = 0; i < 20; i++) simulator.tick();
    // Three days on, the clock reads 1 July, so the alarms fall into hours and minutes that have
    // no row yet, and the triggers have to add rows as well as raise counts.
    now += 3 * DAY_MS;
    for (let i = 0; i < 5; i++) simulator.raiseAlarm();
    check();
    // Covers activated, turned off, taken offline, deleted and added; latest readings moved; records
    // deleted and handled; a reading written by hand.
    other.exec(`
      UPDATE wells SET activated = 1, province = '四川省', city = '成都市', district = '新都区' WHERE activated = 0;
      UPDATE wells SET activated = 0 WHERE id IN (SELECT id FROM wells WHERE activated = 1 ORDER BY id LIMIT 3);
      UPDATE wells SET online = 1 - online WHERE id % 7 = 0;
      UPDATE wells SET latest_reading_id = (SELECT max(id) FROM readings WHERE is_alarm = 1) WHERE id IN (10, 11);
      DELETE FROM wells WHERE id = (SELECT max(id) FROM wells WHERE id NOT IN (SELECT well_id FROM readings));
      INSERT INTO wells (chip_id, name, activated, online, lng, lat) VALUES ('ID00000000000000AA', '新井盖', 1, 1, 104.1, 30.6);
      DELETE FROM inspections WHERE id IN (SELECT id FROM inspections ORDER BY id LIMIT 4);
      UPDATE inspections SET status = '已处理' WHERE id IN (SELECT id FROM inspections WHERE status = '未处理' LIMIT 5);
      INSERT INTO readings SELECT NULL, well_id, '2024-06-28T12:00:30', temperature, dist, batv, wet, gas, shake,
        f_temp, f_dist, f_batv, f_wet, f_gas, f_shake, is_alarm FROM readings WHERE id = 1;
    `);
    // Counts through the server's connection what the other one wrote, so both sides of the
    // comparison come from the same committed data.
    check();
    // A latest reading changed and another deleted: the totals follow them too (the time counts,
    // like the monthly ones, follow new readings only, as readings are never changed or deleted).
    other.exec(`
      UPDATE readings SET is_alarm = 1 - is_alarm WHERE id IN (SELECT latest_reading_id FROM wells WHERE id IN (20, 21, 22));
      DELETE FROM readings WHERE id = (SELECT latest_reading_id FROM wells WHERE activated = 1
        AND latest_reading_id NOT IN (SELECT reading_id FROM inspections WHERE reading_id IS NOT NULL) LIMIT 1);
    `);
    // The time counts are left out of this comparison: after an alarm flag is flipped and a
    // reading deleted, they no longer equal a count of the rows.
    const { kept, counted } = keptAndCounted(db) as Record<'kept' | 'counted', Record<string, unknown>>;
    expect([kept.covers, kept.inspections]).toEqual([counted.covers, counted.inspections]);
  });

  it('are built when a database seeded under the second schema is opened', () => {
    const { db, dir } = seededFile();
    // What the second schema had: the monthly counts, but no time counts, totals or change log.
    for (const { name } of db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name NOT IN ('readings_count_month', 'readings_count_alarm')",
      )
      .all() as { name: string }[]) {
      // all() has read every name before the first trigger is dropped, so no query is still open
      // on the schema while it changes.
      db.exec(`DROP TRIGGER ${name}`);
    }
    // The recorded version has to go back to 2 along with the tables, as it is what tells
    // openDatabase which schema the file has.
    db.exec(`
      DROP TABLE reading_hours; DROP TABLE reading_minutes; DROP TABLE cover_totals; DROP TABLE inspection_totals;
      DROP TABLE change_counts; DROP TABLE well_changes; DROP TABLE inspection_changes;
      UPDATE meta SET value = '2' WHERE key = 'schema_version';
    `);
    db.close();
    const reopened = openDatabase(dir);
    cleanups.push(() => reopened.close());
    expect(isSeeded(reopened)).toBe(true);
    // Compared before any new write, so this shows that opening the file counted the rows already
    // there.
    const { kept, counted } = keptAndCounted(reopened);
    expect(kept).toEqual(counted);
    // Further rounds show that the triggers are back too. Tables filled once but no longer kept up
    // would pass the comparison above and fail the one below.
    const simulator = startSimulator(reopened, () => NOW + DAY_MS, { intervalMs: 0, write: () => undefined });
    for (let i = 0; i < 10; i++) simulator.tick();
    expect(keptAndCounted(reopened).kept).toEqual(keptAndCounted(reopened).counted);
  });
});
