// The demo server and a preview of the app's build, set up for each other: what the browser
// journeys, the benchmarks and the screenshots run against.
import { startServer, type RunningServer, type StartOptions } from '../server/src/index';
import { startAppServer } from './appServer';
import { DEMO_AMAP_KEY } from './demo';

export interface DemoStackOptions {
  /** How the demo server starts; it listens on a free port of 127.0.0.1 unless told otherwise. */
  readonly server?: StartOptions;
  /** Exposes the browser test hooks (`APP_TEST_HOOKS`). */
  readonly testHooks?: boolean;
  /** Build the app first (default), or serve what `outDir` already holds. */
  readonly rebuild?: boolean;
  /** The build folder (default dist/). */
  readonly outDir?: string;
  /** More runtime settings of the app (APP_* variables), e.g. a short APP_ALARM_CHECK_MS. */
  readonly appSettings?: Readonly<Record<string, string>>;
}

export interface DemoStack {
  readonly appUrl: string;
  readonly serverUrl: string;
  /** The demo server itself, e.g. for its simulator. */
  readonly server: RunningServer;
  close(): Promise<void>;
}

export async function startDemoStack(options: DemoStackOptions = {}): Promise<DemoStack> {
  const demo = await startServer({ port: 0, host: '127.0.0.1', ...options.server });
  // The app reaches the AMap stand-in and the company pages on the demo server too.
  const origin = demo.url.replace(/\/$/, '');
  const app = await startAppServer(
    {
      APP_SERVER_URL: demo.url,
      APP_AMAP_WEB_URL: origin,
      APP_AMAP_WEB_KEY: DEMO_AMAP_KEY,
      APP_COMPANY_URL: origin,
      ...(options.testHooks === true ? { APP_TEST_HOOKS: '1' } : {}),
      ...options.appSettings,
    },
    options.rebuild ?? true,
    options.outDir,
  );
  // The preview's port is known only now: let its pages call the demo server.
  demo.allowOrigin(new URL(app.url).origin);
  return {
    appUrl: app.url,
    serverUrl: demo.url,
    server: demo,
    close: async () => {
      await app.close();
      await demo.close();
    },
  };
}
