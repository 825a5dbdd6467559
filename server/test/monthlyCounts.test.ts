/*
 * Checks that the per-month tables the database maintains agree with a full recount of the
 * readings. Both sides are brought to the same row shape and order, so one deep comparison covers
 * keys, totals and extremes. The comparison is made after seeding, after simulated readings that
 * cross into a new month, and after opening a database that was set back to the first schema. Each
 * test registers its cleanups as it acquires resources, and they run in reverse.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ALARM_KINDS } from '../src/alarmKinds';
import { isSeeded, openDatabase, type Db } from '../src/database';
import { seedDatabase } from '../src/seed';
import { startSimulator } from '../src/simulator';

/**
 * Months count from 0 here, so this is 28 June 2024, 04:00 UTC. Five days later is 3 July, which
 * is how the first test crosses into '2024-07'.
 */
const NOW = Date.UTC(2024, 5, 28, 4, 0, 0);
const DAY_MS = 86_400_000;

type Row = Record<string, number | string>;

function seed(db: Db, nowMs = NOW): void {
  seedDatabase(db, { seed: 11, covers: 40, adminPassword: 'a1b2c3', inspectorPassword: 'd4e5f6', nowMs });
}

/** The counts as they are kept, and as counting every reading gives them. */
function kept(db: Db): { readingMonths: Row[]; alarmMonths: Row[] } {
  // Yields a `_min` and a `_max` column for each alarm kind, the same names `counted` builds for
  // its rows, so the two results can be compared key by key.
  const columns = ALARM_KINDS.flatMap((k) => [`${k.key}_min`, `${k.key}_max`]).join(', ');
  return {
    readingMonths: db
      .prepare('SELECT well_id, ym, readings, alarms FROM reading_months ORDER BY well_id, ym')
      .all() as Row[],
    alarmMonths: db
      .prepare(`SELECT ym, kinds, alarms, ${columns} FROM alarm_months ORDER BY ym, kinds`)
      .all() as Row[],
  };
}

function counted(db: Db): { readingMonths: Row[]; alarmMonths: Row[] } {
  const readings = db.prepare('SELECT * FROM readings ORDER BY id').all() as Row[];
  const perWell = new Map<string, Row>();
  const perKinds = new Map<string, Row>();
  for (const r of readings) {
    // The first seven characters of the timestamp are the month: '2024-06-28 …' gives '2024-06'.
    const ym = String(r.dt).slice(0, 7);
    const alarm = r.is_alarm === 1 ? 1 : 0;
    const w = perWell.get(`${r.well_id}|${ym}`) ?? { well_id: r.well_id, ym, readings: 0, alarms: 0 };
    perWell.set(`${r.well_id}|${ym}`, {
      ...w,
      readings: Number(w.readings) + 1,
      alarms: Number(w.alarms) + alarm,
    });
    // Readings without an alarm count towards their well's month but take no part in the alarm
    // rows.
    if (alarm === 0) continue;
    // Each raised flag sets the bit of its position in ALARM_KINDS: flags at positions 0 and 2
    // give 1 | 4 = 5. Alarms with the same combination in the same month share one row, so the
    // order of ALARM_KINDS matters.
    const kinds = ALARM_KINDS.reduce((set, k, i) => (Number(r[k.flag]) > 0 ? set | (1 << i) : set), 0);
    const before = perKinds.get(`${ym}|${kinds}`);
    const next: Row = { ym, kinds, alarms: Number(before?.alarms ?? 0) + 1 };
    // Covers the values of all kinds, including those whose flag is not raised. The infinite
    // defaults make the first alarm of a group supply both its minimum and its maximum.
    for (const k of ALARM_KINDS) {
      const value = Number(r[k.value]);
      next[`${k.key}_min`] = Math.min(value, Number(before?.[`${k.key}_min`] ?? Infinity));
      next[`${k.key}_max`] = Math.max(value, Number(before?.[`${k.key}_max`] ?? -Infinity));
    }
    perKinds.set(`${ym}|${kinds}`, next);
  }
  // Repeats the ORDER BY of `kept`, because toEqual compares arrays position by position. Padded
  // months sort correctly as text.
  const byKey = (a: Row, b: Row, keys: string[]): number => {
    for (const key of keys) if (a[key] !== b[key]) return a[key] < b[key] ? -1 : 1;
    return 0;
  };
  return {
    readingMonths: [...perWell.values()].sort((a, b) => byKey(a, b, ['well_id', 'ym'])),
    alarmMonths: [...perKinds.values()].sort((a, b) => byKey(a, b, ['ym', 'kinds'])),
  };
}

describe('monthly counts', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // Reverse order stops the simulator before its database closes, and closes the database before
    // its directory is removed. `splice(0)` also empties the list for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  it('are those of the readings after the seed, and stay so as readings arrive in this month and the next', () => {
    const db = openDatabase(':memory:');
    cleanups.push(() => db.close());
    seed(db);
    expect(kept(db)).toEqual(counted(db));
    let now = NOW;
    // The interval of an hour keeps the timer out of the test; readings come from the explicit
    // `tick` calls, at whatever time `now` holds.
    const simulator = startSimulator(db, () => now, { intervalMs: 3_600_000, write: () => undefined });
    cleanups.push(() => simulator.stop());
    // A cover activated now has no month yet; the simulator gives it its first reading.
    db.prepare(
      "UPDATE wells SET activated = 1, province = '四川省', city = '成都市', district = '新都区' WHERE activated = 0",
    ).run();
    for (let i = 0; i < 40; i++) simulator.tick();
    now += 5 * DAY_MS;
    for (let i = 0; i < 40; i++) simulator.tick();
    const after = kept(db);
    // Shows that the new month really received readings; otherwise the comparison below would not
    // cover the change of month.
    expect(after.readingMonths.some((r) => r.ym === '2024-07')).toBe(true);
    expect(after).toEqual(counted(db));
  });

  it('are built when a database seeded under the first schema is opened, and kept from then on', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-counts-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // Kept on disk, unlike in the other test, because it has to survive being closed and opened
    // again.
    const old = openDatabase(dir);
    seed(old);
    // What the first schema had: no counts and no triggers.
    for (const { name } of old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
    }[]) {
      old.exec(`DROP TRIGGER ${name}`);
    }
    // With the tables gone and the version set back to '1', the next `openDatabase` has to
    // recreate both the counts and the triggers.
    old.exec(
      "DROP TABLE reading_months; DROP TABLE alarm_months; UPDATE meta SET value = '1' WHERE key = 'schema_version'",
    );
    old.close();

    const db = openDatabase(dir);
    cleanups.push(() => db.close());
    expect(isSeeded(db)).toBe(true);
    expect(kept(db)).toEqual(counted(db));
    // Two empty results would also be equal, so this makes sure there was something to compare.
    expect(kept(db).readingMonths.length).toBeGreaterThan(0);
    const simulator = startSimulator(db, () => NOW + DAY_MS, {
      intervalMs: 3_600_000,
      write: () => undefined,
    });
    cleanups.push(() => simulator.stop());
    // 29 June is still in the seeded month, so these readings must add to rows built during the
    // upgrade, which needs working triggers.
    for (let i = 0; i < 20; i++) simulator.tick();
    expect(kept(db)).toEqual(counted(db));
  });
});
