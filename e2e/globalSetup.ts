// One demo server and one preview build of the app for the whole browser run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemoStack } from './demoStack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    /** The build the run serves, for a file that starts a stack of its own. */
    appDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Each run builds into a folder of its own, so a run never loses its page code to another
  // run's build; E2E_NO_BUILD=1 serves the dist/ already built instead.
  const reuse = process.env.E2E_NO_BUILD === '1';
  const outDir = reuse ? 'dist' : mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const stack = await startDemoStack({
    server: { dataDir: ':memory:', simulator: false },
    testHooks: true,
    rebuild: !reuse,
    outDir,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('appDir', outDir);
  return async () => {
    await stack.close();
    if (!reuse) rmSync(outDir, { recursive: true, force: true });
  };
}
