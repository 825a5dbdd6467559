// What every route module is handed: the database, the settings and the clock, and who is calling.

import type { Db } from './database';
import type { ServerSettings } from './settings';

export interface ServerContext {
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly now: () => number;
}

/** The holder of the token an endpoint was called with. */
export interface Caller {
  readonly userId: number;
  readonly tokenHash: string;
}
