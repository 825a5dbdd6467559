// Builds the bare React page with the app's own tools (Vite, the React plugin, the same target)
// and serves it, so the start-up figures have a baseline measured in the same run.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig } from 'vite';
import { compressedPreview } from '../e2e/compressedPreview';
import { BENCH_DIR } from './environment';

const root = fileURLToPath(new URL('./bare/', import.meta.url));
const outDir = join(BENCH_DIR, 'bare');

export interface BarePage {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBarePage(): Promise<BarePage> {
  const common: InlineConfig = { root, configFile: false, base: './', logLevel: 'warn', plugins: [react()] };
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({
    ...common,
    plugins: [...(common.plugins ?? []), compressedPreview()],
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the bare page has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
