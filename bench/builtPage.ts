// A page of the benchmarks' own (bench/<folder>/), built with the app's tools (Vite, the same
// target) and served by vite preview on a free port for the run.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig, type PluginOption } from 'vite';
import { BENCH_DIR } from './environment';

export interface BuiltPage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * `config` adds to the page's own build (plugins, a public folder, workers); `servePlugins` are
 * the preview's only, e.g. compression.
 */
export async function serveBuiltPage(
  folder: string,
  config: InlineConfig = {},
  servePlugins: readonly PluginOption[] = [],
): Promise<BuiltPage> {
  const common: InlineConfig = {
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'warn',
    ...config,
  };
  const outDir = join(BENCH_DIR, folder);
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({
    ...common,
    plugins: [...(common.plugins ?? []), ...servePlugins],
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error(`the ${folder} page has no port`);
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
