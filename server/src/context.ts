// What the app is given (the database, the settings and the clock), what every route module is
// handed beside it (the ways to the database), and who is calling.

import type { DataAccess } from './dataAccess';
import type { Db } from './database';
import type { ServerSettings } from './settings';

/** Resolves `ms` later on the server's clock, or at once when `signal` aborts. */
export type Wait = (ms: number, signal?: AbortSignal) => Promise<void>;

export interface ServerContext {
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly now: () => number;
  /** A wait on the clock of `now`: real timers unless given (a test that moves the clock). */
  readonly wait?: Wait;
}

export interface RouteContext extends ServerContext {
  /** The main connection (`db`), the writes, the readers and the change counts. */
  readonly data: DataAccess;
}

/** The holder of the token an endpoint was called with. */
export interface Caller {
  readonly userId: number;
  readonly tokenHash: string;
}
