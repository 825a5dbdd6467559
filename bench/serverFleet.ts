// A seeded data folder for the server benchmarks: the fleet is seeded once into a template under
// the benchmarks' temporary folder (50,000 covers take some 8 s) and copied for each run, so that
// every run starts from the same data and none of them writes into the template. A template is
// seeded again when it is a day old (its readings end at the time it was seeded) or was seeded
// under another schema.
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB_FILE, isSeeded, openDatabase, readMeta } from '../server/src/database';
import { seedDatabase } from '../server/src/seed';
import { DEFAULT_SEED, readServerSettings } from '../server/src/settings';

const FOLDER = join(tmpdir(), 'korvane-bench', 'server');
const MAX_AGE_MS = 24 * 3_600_000;

export interface SeededFleet {
  /** A data folder of its own, a copy of the template. */
  readonly dataDir: string;
  readonly covers: number;
  /** Seconds spent seeding the template, 0 when it was reused. */
  readonly seededSeconds: number;
  remove(): void;
}

function templateIsFresh(dir: string, covers: number): boolean {
  if (!existsSync(join(dir, DB_FILE))) return false;
  const db = openDatabase(dir);
  try {
    const seededAt = Date.parse(readMeta(db, 'seeded_at') ?? '');
    return (
      isSeeded(db) &&
      readMeta(db, 'covers') === String(covers) &&
      readMeta(db, 'seed') === String(DEFAULT_SEED) &&
      Date.now() - seededAt < MAX_AGE_MS
    );
  } finally {
    db.close();
  }
}

/** A copy of the template of `covers` covers (default seed), seeded first when needed. */
export function seededFleet(covers: number): SeededFleet {
  const template = join(FOLDER, `template-${covers}`);
  let seededSeconds = 0;
  if (!templateIsFresh(template, covers)) {
    const started = performance.now();
    const settings = readServerSettings();
    const db = openDatabase(template, { reset: true });
    try {
      seedDatabase(db, {
        seed: DEFAULT_SEED,
        covers,
        adminPassword: settings.adminPassword,
        inspectorPassword: settings.inspectorPassword,
      });
    } finally {
      // Closing folds the write-ahead log into the file, so the file alone is the whole set.
      db.close();
    }
    seededSeconds = Math.round((performance.now() - started) / 100) / 10;
  }
  const dataDir = join(FOLDER, `run-${covers}-${process.pid}-${Date.now()}`);
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(join(template, DB_FILE), join(dataDir, DB_FILE));
  return {
    dataDir,
    covers,
    seededSeconds,
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}
