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

export interface LoginLimits {
  /** Failed logins of one user name within the window that lock the name. */
  readonly nameFailures: number;
  /** Failed logins from one client address within the window that lock the address; looser, as a team may share one. */
  readonly addressFailures: number;
  readonly windowMinutes: number;
  readonly lockMinutes: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  nameFailures: 5,
  addressFailures: 30,
  windowMinutes: 10,
  lockMinutes: 1,
};

export interface ServerSettings {
  readonly port: number;
  readonly adminPassword: string;
  readonly inspectorPassword: string;
  readonly amapKey: string;
  readonly tokenDays: number;
  readonly login: LoginLimits;
  /** Browser origins allowed to call the server (CORS). */
  readonly corsOrigins: readonly string[];
  /** Worker threads for the long reads (0: on the main thread). */
  readonly readThreads: number;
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
      nameFailures: positiveInt(env.DEMO_LOGIN_NAME_FAILURES, DEFAULT_LOGIN_LIMITS.nameFailures),
      addressFailures: positiveInt(env.DEMO_LOGIN_ADDRESS_FAILURES, DEFAULT_LOGIN_LIMITS.addressFailures),
      windowMinutes: positiveInt(env.DEMO_LOGIN_WINDOW_MINUTES, DEFAULT_LOGIN_LIMITS.windowMinutes),
      lockMinutes: positiveInt(env.DEMO_LOGIN_LOCK_MINUTES, DEFAULT_LOGIN_LIMITS.lockMinutes),
    },
    corsOrigins: originList(env.DEMO_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    readThreads: wholeNumber(env.DEMO_READ_THREADS, DEFAULT_READ_THREADS),
  };
}
