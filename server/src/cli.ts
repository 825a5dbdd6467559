// Command line of the demo server: npm run server [-- --port 8890 --data server/data --seed N
// --covers N --no-simulator --reset --host 0.0.0.0].

import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DB_FILE } from './database';
import { startServer } from './index';
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_AMAP_KEY,
  DEFAULT_DATA_DIR,
  DEFAULT_INSPECTOR_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_INSPECTOR_USER,
  readServerSettings,
} from './settings';

/**
 * Leaves an absent flag undefined so the caller can put its own default in place. Number() does
 * the parsing, so "1e3" passes as 1000, while "8.5", "-1" and "abc" end the process with status 2
 * before any server is started.
 */
function intFlag(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    process.stderr.write(`--${name} needs a whole number, got "${value}"\n`);
    process.exit(2);
  }
  return n;
}

/** A password given through the environment is not echoed; the documented default is. */
function shown(password: string, fallback: string, variable: string): string {
  // Compares by value, so a variable set to the default text itself is still printed.
  return password === fallback ? password : `(from ${variable})`;
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown flag or a missing value throws here and reaches the
  // catch at the bottom, which exits with 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '0.0.0.0' },
      data: { type: 'string', default: DEFAULT_DATA_DIR },
      seed: { type: 'string' },
      covers: { type: 'string' },
      'no-simulator': { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
    },
  });
  const settings = readServerSettings();
  // The ?? replaces only undefined, so an explicit --port 0 is passed on as 0 instead of falling
  // back to the settings.
  const server = await startServer({
    port: intFlag(values.port, 'port') ?? settings.port,
    host: values.host,
    dataDir: values.data,
    seed: intFlag(values.seed, 'seed'),
    covers: intFlag(values.covers, 'covers'),
    simulator: !values['no-simulator'],
    reset: values.reset,
    log: true,
  });
  // Port, seed and cover count are read back from the started server, because the flags may be
  // absent.
  const lines = [
    `Demo monitoring server: ${server.url} (listening on ${values.host}:${server.port})`,
    `Data: ${values.data === ':memory:' ? ':memory:' : join(values.data, DB_FILE)}, seed ${server.data.seed}, ${server.data.covers} covers`,
  ];
  // When this start seeded nothing, any --seed or --covers given had no effect, and the user is
  // told so.
  if (server.seeded !== undefined) {
    const s = server.seeded;
    lines.push(
      `Seeded ${s.covers} covers, ${s.readings} readings, ${s.alarms} alarms, ${s.inspections} inspections in ${s.ms} ms`,
    );
  } else if (values.seed !== undefined || values.covers !== undefined) {
    lines.push(
      'The data folder is already seeded: --seed and --covers apply with --reset (npm run server:reset).',
    );
  }
  // These passwords come from the settings, not from the stored accounts, hence the caveat at the
  // end of the line.
  lines.push(
    `Demo login: ${DEMO_ADMIN_USER} / ${shown(settings.adminPassword, DEFAULT_ADMIN_PASSWORD, 'DEMO_ADMIN_PASSWORD')}` +
      `   ${DEMO_INSPECTOR_USER} / ${shown(settings.inspectorPassword, DEFAULT_INSPECTOR_PASSWORD, 'DEMO_INSPECTOR_PASSWORD')}` +
      ' (unless changed in the app)',
    `AMap stand-in: ${server.url}v3/... with key ${settings.amapKey === DEFAULT_AMAP_KEY ? settings.amapKey : '(from DEMO_AMAP_KEY)'}`,
    `Simulator: ${values['no-simulator'] ? 'off' : 'on'}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  // Both signals share this handler. The flag lets a second Ctrl+C during shutdown return at once
  // instead of calling close() again, and the process exits only after close() has resolved.
  const stop = (): void => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Demo server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
