// The peer approaches' page (bench/peers/), built once and served by vite preview.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig } from 'vite';
import { BENCH_DIR } from '../environment';

export interface PeerPages {
  /** The page, to be given ?peer= and the rest of its query. */
  readonly url: string;
  close(): Promise<void>;
}

export async function servePeerPages(): Promise<PeerPages> {
  const root = fileURLToPath(new URL('../peers/', import.meta.url));
  const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
  const common: InlineConfig = {
    root,
    publicDir,
    configFile: false,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    worker: { format: 'es' },
  };
  const outDir = join(BENCH_DIR, 'peers');
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the peer page has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
