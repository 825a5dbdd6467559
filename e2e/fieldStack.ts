// A demo server of a journey's own, behind the test gateway, and the run's build configured to
// reach it only through the gateway: the journeys of field use break the network between the two
// and read the server's database to see that each entry is there exactly once.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { DB_FILE } from '../server/src/database';
import { startServer } from '../server/src/index';
import { startAppServer } from './appServer';
import { DEMO_AMAP_KEY } from './demo';
import { startGateway, type Gateway } from './gateway';
import type { StackUrls } from './harness';

/** A cover as the demo database has it. */
export interface StoredWell {
  readonly activated: number;
  readonly lat: number;
  readonly lng: number;
}

/** An inspection as the demo database has it. */
export interface StoredInspection {
  readonly id: number;
  readonly address: string;
  readonly desc: string;
  readonly status: string;
  readonly work_date: string;
  readonly processor: string;
}

export interface FieldStack extends StackUrls {
  readonly gateway: Gateway;
  /** The rows of a chip: none, or one. */
  wells(chipId: string): StoredWell[];
  /** Every inspection entered by `processor`. */
  inspectionsBy(processor: string): StoredInspection[];
  close(): Promise<void>;
}

export async function startFieldStack(): Promise<FieldStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-field-'));
  const demo = await startServer({ port: 0, host: '127.0.0.1', dataDir, simulator: false });
  const gateway = await startGateway(demo.url);
  const app = await startAppServer(
    {
      APP_SERVER_URL: gateway.url,
      // AMap's stand-in is on the demo server too: without the network, no address either.
      APP_AMAP_WEB_URL: gateway.origin,
      APP_AMAP_WEB_KEY: DEMO_AMAP_KEY,
      APP_COMPANY_URL: gateway.origin,
      APP_TEST_HOOKS: '1',
    },
    false,
    inject('appDir'),
  );
  demo.allowOrigin(new URL(app.url).origin);
  const db = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  const wells = db.prepare('SELECT activated, lat, lng FROM wells WHERE chip_id = ?');
  const inspections = db.prepare(
    'SELECT id, address, "desc", status, work_date, processor FROM inspections WHERE processor = ?',
  );
  return {
    appUrl: app.url,
    serverUrl: demo.url,
    gateway,
    wells: (chipId) => wells.all(chipId) as StoredWell[],
    inspectionsBy: (processor) => inspections.all(processor) as StoredInspection[],
    close: async () => {
      db.close();
      await app.close();
      await gateway.close();
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
