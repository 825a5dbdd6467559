// Starts the demo monitoring server: opens (and on first start seeds) the database, then listens.

import { buildApp } from './app';
import { openDataAccess } from './dataAccess';
import { isSeeded, openDatabase, readMeta } from './database';
import { seedDatabase, type SeedSummary } from './seed';
import { DEFAULT_COVERS, DEFAULT_SEED, readServerSettings } from './settings';
import { startSimulator, type Simulator } from './simulator';
import { purgeExpiredTokens } from './tokens';

export interface StartOptions {
  /** 0 picks a free port; default DEMO_PORT or 8890. */
  port?: number;
  host?: string;
  /** A folder for the database file, or ':memory:' (the default). */
  dataDir?: string;
  seed?: number;
  covers?: number;
  /** Readings every few seconds; 'manual': only those asked for through `RunningServer.simulator`. */
  simulator?: boolean | 'manual';
  log?: boolean;
  /** Rebuild the database from the seed. */
  reset?: boolean;
  /** Browser origins allowed by CORS; default DEMO_CORS_ORIGINS or the app's dev and preview origins. */
  corsOrigins?: readonly string[];
}

export interface RunningServer {
  /** Base address with a trailing slash, e.g. "http://127.0.0.1:8890/". */
  url: string;
  port: number;
  /** The seed that this start ran; absent when the data folder was already seeded. */
  seeded?: SeedSummary;
  /** Seed number and cover count of the data in use. */
  data: { seed: string; covers: string };
  /** The simulator's rounds and alarms on demand; absent when started without one. */
  simulator?: Pick<Simulator, 'tick' | 'raiseAlarm'>;
  /** Allows one more browser origin, e.g. that of an app server started on a free port after this one. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = readServerSettings();
  const now = (): number => Date.now();
  const db = openDatabase(options.dataDir ?? ':memory:', { reset: options.reset });
  let seeded: SeedSummary | undefined;
  if (!isSeeded(db)) {
    seeded = seedDatabase(db, {
      seed: options.seed ?? DEFAULT_SEED,
      covers: options.covers ?? DEFAULT_COVERS,
      adminPassword: settings.adminPassword,
      inspectorPassword: settings.inspectorPassword,
    });
  }
  purgeExpiredTokens(db, now());
  const write = (line: string): void => void process.stdout.write(`${line}\n`);
  const corsOrigins = new Set(options.corsOrigins ?? settings.corsOrigins);
  // Shared by the app and the simulator, so that a file found damaged gets no write from either.
  const data = openDataAccess(db, settings, write);
  const app = await buildApp(
    { db, settings, now },
    { log: options.log ?? false, write, corsOrigins, warmReaders: true, data },
  );
  const simulator =
    options.simulator === true || options.simulator === 'manual'
      ? startSimulator(db, now, {
          write,
          writes: data.writes,
          ...(options.simulator === 'manual' ? { intervalMs: 0 } : {}),
        })
      : undefined;
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? settings.port, host });
  } catch (err) {
    simulator?.stop();
    // Stops the reader threads too.
    await app.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? settings.port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    seeded,
    data: { seed: readMeta(db, 'seed') ?? '', covers: readMeta(db, 'covers') ?? '' },
    simulator,
    allowOrigin: (origin) => void corsOrigins.add(origin),
    close: async () => {
      simulator?.stop();
      await app.close();
      db.close();
    },
  };
}
