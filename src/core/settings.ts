// Every setting of the app, read once at start from the runtime configuration (/config.js).
// Defaults are documented in the README; no secret is written here.

export interface Settings {
  /** Monitoring server base address, ending in "/". */
  readonly serverUrl: string;
  /** AMap web service origin (input tips, reverse geocoding). */
  readonly amapWebUrl: string;
  readonly amapWebKey: string;
  /** AMap location keys of the native shells. */
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  /** AMap JS map; the offline engine is used while either is empty. */
  readonly amapJsKey: string;
  readonly amapJsSecurityCode: string;
  readonly amapJsStyle: string;
  /** Company web host with the privacy, agreement and profile pages. */
  readonly companyUrl: string;
  readonly servicePhone: string;
  /** Avatar picture of the Mine page; empty means the bundled picture. */
  readonly avatarUrl: string;
  /** RFID card key, 6 bytes as 12 hexadecimal digits. */
  readonly rfidCardKey: string;
  /** The browser host's answer to the upgrade check: a JSON text, or empty for none. */
  readonly upgradeCheck: string;
  /** Exposes the browser test hooks on `window.__korvane`. */
  readonly testHooks: boolean;
  /** Pause between two refresh passes of the home map. */
  readonly homeRefreshMs: number;
  /** Pause between two checks for new alarms; 0 switches the checks off. */
  readonly alarmCheckMs: number;
}

export type RawConfig = Partial<Record<keyof Settings, string>>;

declare global {
  interface Window {
    __APP_CONFIG__?: RawConfig;
  }
}

const SERVER_PORT = 8890;

/** "host", "host:port" or a full URL → a base address with scheme http, port 8890 by default, and a trailing "/". */
export function normaliseServerUrl(value: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`;
  const url = new URL(withScheme);
  if (url.port === '' && !/^[a-z][a-z0-9+.-]*:\/\/[^/]*:\d+/i.test(withScheme) && url.protocol === 'http:') {
    url.port = String(SERVER_PORT);
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.protocol}//${url.host}${path}`;
}

function pageHost(): string {
  return typeof location !== 'undefined' && location.hostname !== '' ? location.hostname : 'localhost';
}

/** "{host}" in an address stands for the host the app was loaded from, so a LAN phone reaches the demo. */
function withHost(value: string): string {
  return value.split('{host}').join(pageHost());
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function readSettings(raw: RawConfig = {}): Settings {
  const get = (key: keyof Settings, fallback: string): string => {
    const value = raw[key];
    return value === undefined || value === '' ? fallback : withHost(value);
  };
  const refresh = Number(get('homeRefreshMs', '180000'));
  const alarmCheck = Number(get('alarmCheckMs', '60000'));
  return {
    serverUrl: normaliseServerUrl(get('serverUrl', `http://${pageHost()}:${SERVER_PORT}/`)),
    amapWebUrl: trimSlash(get('amapWebUrl', 'https://restapi.amap.com')),
    amapWebKey: get('amapWebKey', ''),
    amapAndroidKey: get('amapAndroidKey', ''),
    amapIosKey: get('amapIosKey', ''),
    amapJsKey: get('amapJsKey', ''),
    amapJsSecurityCode: get('amapJsSecurityCode', ''),
    amapJsStyle: get('amapJsStyle', 'amap://styles/darkblue'),
    companyUrl: trimSlash(get('companyUrl', `http://${pageHost()}:${SERVER_PORT}`)),
    servicePhone: get('servicePhone', '028-8888 6666'),
    avatarUrl: get('avatarUrl', ''),
    rfidCardKey: get('rfidCardKey', 'FFFFFFFFFFFF'),
    upgradeCheck: get('upgradeCheck', ''),
    testHooks: get('testHooks', '') === '1' || get('testHooks', '') === 'true',
    homeRefreshMs: Number.isFinite(refresh) && refresh > 0 ? refresh : 180000,
    alarmCheckMs: Number.isFinite(alarmCheck) && alarmCheck >= 0 ? alarmCheck : 60000,
  };
}

let current: Settings | undefined;

/** The settings of this run. */
export function settings(): Settings {
  current ??= readSettings(typeof window !== 'undefined' ? window.__APP_CONFIG__ : undefined);
  return current;
}

/** Replaces the settings; for tests. */
export function overrideSettings(raw: RawConfig): Settings {
  current = readSettings(raw);
  return current;
}
