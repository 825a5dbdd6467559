// Settings of the demo server, from the environment. The defaults are documented in the README;
// the e2e harness imports them from here so both always agree.

import { availableParallelism } from 'node:os';

export const DEFAULT_PORT = 8890;
export const DEFAULT_DATA_DIR = 'server/data';
export const DEFAULT_SEED = 20240601;
export const DEFAULT_COVERS = 300;

export const DEMO_ADMIN_USER = 'admin';
export const DEMO_INSPECTOR_USER = 'inspector';
export const DEFAULT_ADMIN_PASSWORD = 'admin123';
export const DEFAULT_INSPECTOR_PASSWORD = 'check123';
/** The key the AMap stand-in accepts (32 lowercase hexadecimal digits, like a real web service key). */
export const DEFAULT_AMAP_KEY = '5f3b1c0e9a7d4e2b8c6f0a1d3e5b7c9f';
export const DEFAULT_TOKEN_DAYS = 30;
/** Worker threads for the long reads of a database file, beside the one for the kept lists. */
export const DEFAULT_READ_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** The origins of `npm start` (dev server) and `npm run preview`, by name and by address. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
] as const;

/**
 * How failed logins slow the next try of the same user name from the same client address: never a
 * refusal, and never a wait for a name that has not failed there.
 */
export interface LoginDelays {
  /** The wait before the next try after a name's first failure from an address; doubled by each further one. */
  readonly firstSeconds: number;
  /** The longest wait. */
  readonly maxSeconds: number;
  /** Each this many failures from one address double the waits of the names failing from it. */
  readonly addressFailures: number;
  /** Failures are forgotten this long after the last one (of the name from the address, or of the address). */
  readonly forgetMinutes: number;
}

export const DEFAULT_LOGIN_DELAYS: LoginDelays = {
  firstSeconds: 1,
  maxSeconds: 60,
  addressFailures: 30,
  forgetMinutes: 15,
};

/** How long a write waits for another program's lock on the database file before it is refused. */
export const DEFAULT_WRITE_WAIT_MS = 5000;
/** The pause between two checks of the whole database file while the server runs. */
export const DEFAULT_FILE_CHECK_MINUTES = 10;

export interface ServerSettings {
  readonly port: number;
  readonly adminPassword: string;
  readonly inspectorPassword: string;
  readonly amapKey: string;
  readonly tokenDays: number;
  readonly login: LoginDelays;
  /** Browser origins allowed to call the server (CORS). */
  readonly corsOrigins: readonly string[];
  /** Worker threads for the long reads (0: on the main thread). */
  readonly readThreads: number;
  /** How long a write waits for another program's lock (0: refused at once). */
  readonly writeWaitMs: number;
  /** Minutes between two checks of the database file (0: none). */
  readonly fileCheckMinutes: number;
}

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function wholeNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function nonEmpty(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** "http://a:1, http://b:2/" → ["http://a:1", "http://b:2"]; empty or absent gives the default. */
function originList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : fallback;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: positiveInt(env.DEMO_PORT, DEFAULT_PORT),
    adminPassword: nonEmpty(env.DEMO_ADMIN_PASSWORD, DEFAULT_ADMIN_PASSWORD),
    inspectorPassword: nonEmpty(env.DEMO_INSPECTOR_PASSWORD, DEFAULT_INSPECTOR_PASSWORD),
    amapKey: nonEmpty(env.DEMO_AMAP_KEY, DEFAULT_AMAP_KEY),
    tokenDays: positiveInt(env.DEMO_TOKEN_DAYS, DEFAULT_TOKEN_DAYS),
    login: {
      firstSeconds: positiveInt(env.DEMO_LOGIN_DELAY_SECONDS, DEFAULT_LOGIN_DELAYS.firstSeconds),
      maxSeconds: positiveInt(env.DEMO_LOGIN_MAX_DELAY_SECONDS, DEFAULT_LOGIN_DELAYS.maxSeconds),
      addressFailures: positiveInt(env.DEMO_LOGIN_ADDRESS_FAILURES, DEFAULT_LOGIN_DELAYS.addressFailures),
      forgetMinutes: positiveInt(env.DEMO_LOGIN_FORGET_MINUTES, DEFAULT_LOGIN_DELAYS.forgetMinutes),
    },
    corsOrigins: originList(env.DEMO_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    readThreads: wholeNumber(env.DEMO_READ_THREADS, DEFAULT_READ_THREADS),
    writeWaitMs: wholeNumber(env.DEMO_WRITE_WAIT_MS, DEFAULT_WRITE_WAIT_MS),
    fileCheckMinutes: wholeNumber(env.DEMO_FILE_CHECK_MINUTES, DEFAULT_FILE_CHECK_MINUTES),
  };
}
