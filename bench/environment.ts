// What every benchmark runs against: a production build of the app (kept apart from dist/, which
// the browser tests reuse), the demo server seeded with a chosen number of covers, and Chromium.
import { chromium, type Browser } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemoStack } from '../e2e/demoStack';
import { printFigures, type BenchContext, type BenchFigure } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
export const BENCH_DIR = join(tmpdir(), 'korvane-bench');
export const APP_BUILD_DIR = join(BENCH_DIR, 'app');
const REPORT_FILE = join(BENCH_DIR, 'app-build.json');

/** The demo data of a run: 10,000 covers is the size the home map's memory figure is defined on. */
export const DEFAULT_COVERS = 10_000;

export interface ChunkInfo {
  /** Path under the build folder, e.g. "assets/LoginPage-x1.js". */
  readonly file: string;
  /** Source module the chunk stands for (root-relative), when it is an entry or a lazy page. */
  readonly facade?: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  /** Chunks loaded with it before it runs. */
  readonly imports: readonly string[];
  readonly css: readonly string[];
  /** Root-relative modules with code in the chunk. */
  readonly modules: readonly string[];
}

export interface BuildReport {
  readonly outDir: string;
  readonly chunks: readonly ChunkInfo[];
  /** Every module the build loaded, root-relative, tree-shaken or not. */
  readonly modules: readonly string[];
}

function moduleGraph(onModules: (ids: string[]) => void): Plugin {
  return {
    name: 'bench-module-graph',
    apply: 'build',
    generateBundle() {
      onModules([...this.getModuleIds()]);
    },
  };
}

const rel = (id: string): string => relative(root, id.replace(/^\0/, '').split('?')[0]);

/** Builds the production bundle into the benchmarks' own folder and records its chunks. */
export async function buildApp(): Promise<BuildReport> {
  let all: string[] = [];
  const result = await build({
    root,
    logLevel: 'warn',
    plugins: [moduleGraph((ids) => (all = ids))],
    build: { outDir: APP_BUILD_DIR, emptyOutDir: true },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks: ChunkInfo[] = [];
  for (const out of outputs) {
    if (!('output' in out)) throw new Error('the build ran in watch mode');
    for (const item of out.output) {
      if (item.type !== 'chunk') continue;
      chunks.push({
        file: item.fileName,
        facade: item.facadeModuleId ? rel(item.facadeModuleId) : undefined,
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        imports: item.imports,
        css: [...(item.viteMetadata?.importedCss ?? [])],
        modules: item.moduleIds.map(rel),
      });
    }
  }
  const report: BuildReport = { outDir: APP_BUILD_DIR, chunks, modules: all.map(rel) };
  mkdirSync(BENCH_DIR, { recursive: true });
  writeFileSync(REPORT_FILE, JSON.stringify(report));
  return report;
}

/** The report of the last build made by `buildApp`. */
export function readBuildReport(): BuildReport {
  return JSON.parse(readFileSync(REPORT_FILE, 'utf8')) as BuildReport;
}

export async function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export interface BenchServers {
  readonly ctx: BenchContext;
  readonly covers: number;
  readonly build: BuildReport;
  close(): Promise<void>;
}

/** The production build served by vite preview against a freshly seeded in-memory demo server. */
export async function startBenchServers(options: { covers?: number } = {}): Promise<BenchServers> {
  const covers = options.covers ?? DEFAULT_COVERS;
  const report = await buildApp();
  const stack = await startDemoStack({
    server: { dataDir: ':memory:', covers, simulator: false },
    testHooks: true,
    rebuild: false,
    outDir: APP_BUILD_DIR,
  });
  return {
    ctx: { appUrl: stack.appUrl, serverUrl: stack.serverUrl },
    covers,
    build: report,
    close: () => stack.close(),
  };
}

export interface BenchEnvironment extends BenchServers {
  readonly browser: Browser;
}

export async function startBenchEnvironment(options: { covers?: number } = {}): Promise<BenchEnvironment> {
  const servers = await startBenchServers(options);
  const browser = await launchBenchBrowser();
  return {
    ...servers,
    browser,
    close: async () => {
      await browser.close();
      await servers.close();
    },
  };
}

export type BenchRun = (ctx: BenchContext, browser: Browser) => Promise<BenchFigure[]>;

/** True when the module at `moduleUrl` was started directly with `npx tsx`. */
export function isMain(moduleUrl: string): boolean {
  return process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === moduleUrl;
}

/** The standalone entry of one benchmark: its own environment, its figures printed. */
export async function runStandalone(run: BenchRun, options: { covers?: number } = {}): Promise<void> {
  const env = await startBenchEnvironment(options);
  try {
    printFigures(await run(env.ctx, env.browser));
  } finally {
    await env.close();
  }
  process.exit(0);
}
