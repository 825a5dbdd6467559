// A seeded in-memory demo server driven the way the app's client calls it: GET parameters in the
// query, POST parameters in the query and as a JSON body, the token in the `token` header.

import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/database';
import { seedDatabase } from '../src/seed';
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_INSPECTOR_PASSWORD,
  readServerSettings,
  type ServerSettings,
} from '../src/settings';
import type { ManualClock } from './manualClock';

export const TEST_SEED = 7;
export const TEST_COVERS = 120;

export type Method = 'GET' | 'POST';
export type ParamValue = string | number;

export interface Answer {
  readonly status: number;
  readonly body: string;
  readonly json: Record<string, unknown>;
}

export interface DemoApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: ServerSettings;
  /** Moves the server's clock. */
  setNow(ms: number): void;
  call(method: Method, path: string, params?: Record<string, ParamValue>, token?: string): Promise<Answer>;
  login(user?: string, pwd?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * String() turns numbers into text before encoding. An empty `params` leaves the path alone, so
 * 'Sum/AlarmTimes?temp=-1' with {} becomes '/Sum/AlarmTimes?temp=-1'; with { page: 2 } it would
 * end in '&page=2', because the path already holds a '?'.
 */
export function withQuery(path: string, params: Record<string, ParamValue>): string {
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  if (query === '') return `/${path}`;
  return `/${path}${path.includes('?') ? '&' : '?'}${query}`;
}

export interface DemoAppOptions {
  readonly covers?: number;
  readonly log?: (line: string) => void;
  /** DEMO_* settings, e.g. lower login limits. */
  readonly env?: NodeJS.ProcessEnv;
  /** The server's clock and its waits (the login delays), moved by the test; else waits end at once. */
  readonly clock?: ManualClock;
}

export async function demoApp(options: DemoAppOptions = {}): Promise<DemoApp> {
  const clock = options.clock;
  let now = clock?.now() ?? Date.now();
  const db = openDatabase(':memory:');
  seedDatabase(db, {
    seed: TEST_SEED,
    covers: options.covers ?? TEST_COVERS,
    adminPassword: DEFAULT_ADMIN_PASSWORD,
    inspectorPassword: DEFAULT_INSPECTOR_PASSWORD,
    nowMs: now,
  });
  const settings = readServerSettings(options.env ?? {});
  const app = await buildApp(
    clock === undefined
      ? { db, settings, now: () => now, wait: () => Promise.resolve() }
      : { db, settings, now: clock.now, wait: clock.wait },
    { log: options.log !== undefined, write: options.log },
  );
  const call: DemoApp['call'] = async (method, path, params = {}, token = '') => {
    const res = await app.inject({
      method,
      url: withQuery(path, params),
      headers: { token, 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: JSON.stringify(params) } : {}),
    });
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(res.body) as Record<string, unknown>;
    } catch {
      // Bodies that are not JSON (an empty "activation/get" answer, a page) keep `json` empty.
    }
    return { status: res.statusCode, body: res.body, json };
  };
  return {
    app,
    db,
    settings,
    setNow: (ms) => {
      now = ms;
      clock?.set(ms);
    },
    call,
    login: async (user = 'admin', pwd = DEFAULT_ADMIN_PASSWORD) => {
      const answer = await call('GET', 'Login', { username: user, pwd });
      if (typeof answer.json.token !== 'string') throw new Error(`login failed: ${answer.body}`);
      return answer.json.token;
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
