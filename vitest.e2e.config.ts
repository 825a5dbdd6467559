import { defineConfig } from 'vitest/config';

// Browser journeys: one demo server and one preview build for the whole run (e2e/globalSetup.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    // A wait on a state may take long on a busy machine; the limit only names what never came.
    expect: { poll: { timeout: 30_000 } },
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
