// One demo server and one preview build of the app for the whole browser run.
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/src/index';
import { DEMO_AMAP_KEY } from './demo';
import { startAppServer } from './appServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const demo = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', simulator: false });
  const origin = demo.url.replace(/\/$/, '');
  const app = await startAppServer(
    {
      APP_SERVER_URL: demo.url,
      APP_AMAP_WEB_URL: origin,
      APP_AMAP_WEB_KEY: DEMO_AMAP_KEY,
      APP_COMPANY_URL: origin,
      APP_TEST_HOOKS: '1',
    },
    process.env.E2E_NO_BUILD !== '1',
  );
  project.provide('appUrl', app.url);
  project.provide('serverUrl', demo.url);
  return async () => {
    await app.close();
    await demo.close();
  };
}
