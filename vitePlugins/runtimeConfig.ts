// The runtime configuration: one build talks to any server because these values are read at start
// from /config.js, which the dev and preview servers fill from the environment.
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import type { RawConfig } from '../src/core/settings.ts';

/** Environment variable → key of `window.__APP_CONFIG__`. Defaults live in src/core/settings.ts. */
export const RUNTIME_SETTINGS = {
  APP_SERVER_URL: 'serverUrl',
  APP_AMAP_WEB_URL: 'amapWebUrl',
  APP_AMAP_WEB_KEY: 'amapWebKey',
  APP_AMAP_ANDROID_KEY: 'amapAndroidKey',
  APP_AMAP_IOS_KEY: 'amapIosKey',
  APP_AMAP_JS_KEY: 'amapJsKey',
  APP_AMAP_JS_SECURITY_CODE: 'amapJsSecurityCode',
  APP_AMAP_JS_STYLE: 'amapJsStyle',
  APP_COMPANY_URL: 'companyUrl',
  APP_SERVICE_PHONE: 'servicePhone',
  APP_AVATAR_URL: 'avatarUrl',
  APP_RFID_CARD_KEY: 'rfidCardKey',
  APP_UPGRADE_CHECK: 'upgradeCheck',
  APP_TEST_HOOKS: 'testHooks',
  APP_HOME_REFRESH_MS: 'homeRefreshMs',
  APP_ALARM_CHECK_MS: 'alarmCheckMs',
} as const;

/** The runtime configuration the environment gives: the settings that are set, by their key. */
export function runtimeConfigValues(env: NodeJS.ProcessEnv = process.env): RawConfig {
  const config: RawConfig = {};
  for (const [name, key] of Object.entries(RUNTIME_SETTINGS)) {
    const value = env[name];
    if (value !== undefined && value !== '') config[key] = value;
  }
  return config;
}

export function runtimeConfigScript(env: NodeJS.ProcessEnv = process.env): string {
  const config = runtimeConfigValues(env);
  // JSON is valid JavaScript; escaping "<" keeps the text inert if it is ever inlined in HTML.
  return `window.__APP_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

/** Serves /config.js from the environment in dev and preview, and emits it into the build. */
export function runtimeConfig(): Plugin {
  const serve = (req: { url?: string }, res: ServerResponse, next: () => void): void => {
    if (req.url?.split('?')[0] !== '/config.js') return next();
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(runtimeConfigScript());
  };
  return {
    name: 'runtime-config',
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.js', source: runtimeConfigScript() });
    },
  };
}
