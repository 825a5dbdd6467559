// Builds the app once and serves it with vite preview, configured to talk to a given demo server.
import { build, preview, type PreviewServer } from 'vite';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressedPreview } from './compressedPreview';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * `config` is the runtime configuration (APP_* variables) the preview serves in /config.js.
 * `outDir` (default dist/) lets the benchmarks build and serve a copy of their own.
 */
export async function startAppServer(
  config: Record<string, string>,
  rebuild = true,
  outDir = 'dist',
): Promise<AppServer> {
  // The preview serves config.js from the environment: a stack started after another (a bench
  // module's own) must give the earlier one its settings back when it closes.
  const earlier = Object.fromEntries(Object.keys(config).map((key) => [key, process.env[key]]));
  Object.assign(process.env, config);
  const dir = resolve(root, outDir);
  if (rebuild || !existsSync(join(dir, 'index.html'))) {
    await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dir },
    plugins: [compressedPreview()],
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const [key, value] of Object.entries(earlier)) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
        server.httpServer.close(() => resolve());
      }),
  };
}
