// Settings of the demo server, from the environment. The defaults are documented in the README;
// the e2e harness imports them from here so both always agree.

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

export interface ServerSettings {
  readonly port: number;
  readonly adminPassword: string;
  readonly inspectorPassword: string;
  readonly amapKey: string;
  readonly tokenDays: number;
}

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function nonEmpty(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: positiveInt(env.DEMO_PORT, DEFAULT_PORT),
    adminPassword: nonEmpty(env.DEMO_ADMIN_PASSWORD, DEFAULT_ADMIN_PASSWORD),
    inspectorPassword: nonEmpty(env.DEMO_INSPECTOR_PASSWORD, DEFAULT_INSPECTOR_PASSWORD),
    amapKey: nonEmpty(env.DEMO_AMAP_KEY, DEFAULT_AMAP_KEY),
    tokenDays: positiveInt(env.DEMO_TOKEN_DAYS, DEFAULT_TOKEN_DAYS),
  };
}
