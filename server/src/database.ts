// The demo database: one SQLite file under the data folder (or ':memory:'), with its schema.

import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { REBUILD_CHANGE_LOG } from './changeLog';
import { prepareDataFolder } from './dataFolder';
import { REBUILD_KEPT_TOTALS } from './keptTotals';
import { REBUILD_MONTHLY_COUNTS } from './monthlyCounts';
import { SENSOR_KINDS } from './sensors';
import { REBUILD_TIME_COUNTS } from './timeCounts';

export type Db = Database.Database;

export const DB_FILE = 'demo.sqlite';
// 2: the monthly counts beside the readings; 3: the hourly and minute counts, the kept totals and
// the change log. A set seeded under an older version gets what it lacks when opened.
export const SCHEMA_VERSION = '3';
const UPGRADABLE = new Set(['1', '2']);

const TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, province TEXT, city TEXT, county TEXT,
  contact TEXT, tel TEXT, inspects TEXT, alarm_cfgs TEXT, map_cfgs TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, user_name TEXT NOT NULL UNIQUE, full_name TEXT NOT NULL, tel TEXT, qq TEXT, email TEXT,
  org_id INTEGER NOT NULL REFERENCES orgs(id), password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wells (
  id INTEGER PRIMARY KEY, chip_id TEXT NOT NULL UNIQUE, bid TEXT, name TEXT, well_type TEXT, material TEXT, size TEXT,
  product_date TEXT, install_date TEXT, address TEXT, province TEXT, city TEXT, district TEXT,
  lng REAL, lat REAL, activated INTEGER NOT NULL DEFAULT 0, online INTEGER NOT NULL DEFAULT 0,
  battery REAL NOT NULL DEFAULT 4.1, latest_reading_id INTEGER
);
CREATE TABLE IF NOT EXISTS readings (
  id INTEGER PRIMARY KEY, well_id INTEGER NOT NULL REFERENCES wells(id), dt TEXT NOT NULL,
  ${SENSOR_KINDS.map((k) => `${k.value} REAL NOT NULL`).join(', ')},
  ${SENSOR_KINDS.map((k) => `${k.flag} INTEGER NOT NULL`).join(', ')}, is_alarm INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inspections (
  id INTEGER PRIMARY KEY, reading_id INTEGER REFERENCES readings(id), well_id INTEGER NOT NULL REFERENCES wells(id),
  name TEXT NOT NULL, address TEXT NOT NULL, "desc" TEXT NOT NULL, status TEXT NOT NULL,
  insp_date TEXT NOT NULL, work_date TEXT NOT NULL, processor TEXT NOT NULL
);
`;

// Built after the bulk seed, which is faster than keeping them up to date row by row.
const INDEXES = `
CREATE INDEX IF NOT EXISTS readings_well_dt ON readings(well_id, dt);
CREATE INDEX IF NOT EXISTS readings_dt ON readings(dt);
CREATE INDEX IF NOT EXISTS readings_alarm_dt ON readings(dt) WHERE is_alarm = 1;
CREATE INDEX IF NOT EXISTS wells_area ON wells(city, district);
CREATE INDEX IF NOT EXISTS wells_install ON wells(install_date, id) WHERE activated = 1;
CREATE INDEX IF NOT EXISTS inspections_status ON inspections(status);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
`;

/** Whether `err` is SQLite's word that the file is damaged (a bad page, or no database at all). */
export function isDamageError(err: unknown): boolean {
  const code = err instanceof Error ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

function damaged(location: string, detail: string): Error {
  return new Error(
    `The database file ${location} is damaged (${detail}), so the server does not start on it. ` +
      'Start with --reset (npm run server:reset) to rebuild it from the seed; move the file away first to keep a copy.',
  );
}

/** What `PRAGMA quick_check` finds wrong with the file, as one line; undefined when nothing. */
export function quickCheck(db: Db): string | undefined {
  const rows = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((row) => row.quick_check);
  if (rows.length === 1 && rows[0] === 'ok') return undefined;
  // One line for the log: "Tree 7 page 7: …; Tree 3 page 3: …", without SQLite's banner line.
  const problems = rows.flatMap((row) => row.split('\n')).filter((line) => !line.startsWith('***'));
  return problems.join('; ');
}

/** A damaged file fails here, before the server answers from it or writes into it. */
function checkIntact(db: Db, location: string): void {
  const problems = quickCheck(db);
  if (problems !== undefined) throw damaged(location, problems);
}

/** A set built before a sensor kind was added to sensors.ts lacks its columns: rebuilt, not patched. */
function checkSensorColumns(db: Db, location: string): void {
  const columns = new Set(
    db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('readings') as string[],
  );
  const missing = SENSOR_KINDS.filter((k) => !columns.has(k.value) || !columns.has(k.flag)).map(
    (k) => k.value,
  );
  if (missing.length === 0) return;
  throw new Error(
    `The database file ${location} was built before the sensor kinds ${missing.join(', ')}. ` +
      'Start with --reset (npm run server:reset) to rebuild it from the seed.',
  );
}

function setUp(db: Db, location = ':memory:'): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // With WAL, FULL syncs the log at every commit: an acknowledged write survives a power cut, for
  // about a millisecond per commit, and this server commits rarely.
  db.pragma('synchronous = FULL');
  db.exec(TABLES);
  checkSensorColumns(db, location);
  upgradeSchema(db);
  return db;
}

function openFile(location: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(location);
    checkIntact(db, location);
    return setUp(db, location);
  } catch (err) {
    db?.close();
    if (!(err instanceof Database.SqliteError)) throw err;
    if (isDamageError(err)) throw damaged(location, err.message);
    throw new Error(`The database file ${location} cannot be opened: ${err.message}.`);
  }
}

/** Opens (creating when needed) the database of a data folder, or an in-memory one. */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Db {
  if (dataDir === ':memory:') return setUp(new Database(':memory:'));
  const location = join(dataDir, DB_FILE);
  prepareDataFolder(dataDir, location);
  if (options.reset === true) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(location + suffix, { force: true });
  }
  return openFile(location);
}

/** The indexes, the counts, the totals and the change log (with their triggers), built from the rows in place. */
export function buildDerived(db: Db): void {
  db.exec(INDEXES);
  db.exec(REBUILD_MONTHLY_COUNTS);
  db.exec(REBUILD_TIME_COUNTS);
  db.exec(REBUILD_KEPT_TOTALS);
  db.exec(REBUILD_CHANGE_LOG);
}

/** A set seeded under an older schema differs only in what `buildDerived` adds. */
function upgradeSchema(db: Db): void {
  if (!UPGRADABLE.has(readMeta(db, 'schema_version') ?? '') || readMeta(db, 'seeded_at') === undefined)
    return;
  db.transaction(() => {
    buildDerived(db);
    writeMeta(db, 'schema_version', SCHEMA_VERSION);
  })();
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function isSeeded(db: Db): boolean {
  return readMeta(db, 'schema_version') === SCHEMA_VERSION && readMeta(db, 'seeded_at') !== undefined;
}

export function markSeeded(db: Db, info: Record<string, string>): void {
  writeMeta(db, 'schema_version', SCHEMA_VERSION);
  for (const [k, v] of Object.entries(info)) writeMeta(db, k, v);
  writeMeta(db, 'seeded_at', new Date().toISOString());
}
