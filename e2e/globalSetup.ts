// One demo server and one preview build of the app for the whole browser run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  // Each run builds into a folder of its own, so a run never loses its page code to another
  // run's build; E2E_NO_BUILD=1 serves the dist/ already built instead.
  const reuse = process.env.E2E_NO_BUILD === '1';
  const outDir = reuse ? 'dist' : mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const app = await startAppServer(
    {
      APP_SERVER_URL: demo.url,
      APP_AMAP_WEB_URL: origin,
      APP_AMAP_WEB_KEY: DEMO_AMAP_KEY,
      APP_COMPANY_URL: origin,
      APP_TEST_HOOKS: '1',
    },
    !reuse,
    outDir,
  );
  // The preview's port is known only now: let its pages call the demo server.
  demo.allowOrigin(new URL(app.url).origin);
  project.provide('appUrl', app.url);
  project.provide('serverUrl', demo.url);
  return async () => {
    await app.close();
    await demo.close();
    if (!reuse) rmSync(outDir, { recursive: true, force: true });
  };
}
