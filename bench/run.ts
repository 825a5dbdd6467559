// `npm run bench`: builds the app, starts the demo server, runs every bench/*.bench.ts module in
// its own browser, prints one table, writes bench/results/latest.json and checks the budgets.
// Options: --covers N (demo data size, default 10,000), --only startup,bundle (module names),
// --full (also the long modules, bench/*.full.bench.ts, left out to keep a run under 10 minutes; a
// full run has no deadline).
import type { Browser } from 'playwright-core';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { checkBudgets, type BudgetResult } from './budgets';
import { DEFAULT_COVERS, launchBenchBrowser, startBenchServers, type BenchRun } from './environment';
import { printFigures, type BenchContext, type BenchFigure } from './lib';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const resultsDir = join(benchDir, 'results');
/** One module may take this long before it is given up; the whole run must stay under 10 minutes. */
const MODULE_TIMEOUT_MS = 180_000;
/**
 * Counted from the start of main, so the build and the seeding use it up too. 9.5 minutes are
 * 570,000 ms, which leaves half a minute for the module that ends last and the report.
 */
const RUN_DEADLINE_MS = 9.5 * 60_000;
/** The figure-only modules (200,000 covers, 120 refresh passes) are long by design; no run deadline then. */
const FULL_MODULE_TIMEOUT_MS = 20 * 60_000;

/**
 * With an error set, the module failed or was skipped, and figures is 0. Without one, figures
 * counts what it added to the run's list.
 */
export interface ModuleOutcome {
  readonly module: string;
  readonly seconds: number;
  readonly figures: number;
  readonly error?: string;
}

/**
 * The shape written as JSON. The covers are those of the shared servers; a module may measure a
 * fleet of its own size, as server.bench.ts does.
 */
export interface BenchResults {
  readonly startedAt: string;
  readonly seconds: number;
  readonly covers: number;
  readonly chromium: string;
  readonly node: string;
  readonly modules: readonly ModuleOutcome[];
  readonly figures: readonly BenchFigure[];
  readonly budgets: readonly BudgetResult[];
}

/**
 * Only the last suffix is cut, so server.full.bench.ts gives "server.full". Names in `only` win
 * over `full`: asking for server.full runs it without --full.
 */
function benchModules(only: readonly string[], full: boolean): string[] {
  return readdirSync(benchDir)
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => file.replace(/\.bench\.ts$/, ''))
    .filter((name) => (only.length === 0 ? full || !name.endsWith('.full') : only.includes(name)))
    .sort();
}

/**
 * The race does not cancel the work: past the limit the caller gets the rejection while the work
 * may run on. Clearing the timer when the work settles first keeps it from holding the process
 * open.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Checks just the four fields every figure must have; p99 and baseline pass unchecked.
 */
function isFigure(value: unknown): value is BenchFigure {
  if (typeof value !== 'object' || value === null) return false;
  const f = value as Record<string, unknown>;
  return (
    typeof f.name === 'string' &&
    typeof f.unit === 'string' &&
    typeof f.median === 'number' &&
    typeof f.p95 === 'number'
  );
}

/** Runs one module in a browser of its own, so a crash or a hang cannot spoil the next one. */
async function runModule(
  name: string,
  ctx: BenchContext,
  timeoutMs: number,
): Promise<{ outcome: ModuleOutcome; figures: BenchFigure[] }> {
  const started = Date.now();
  let browser: Browser | undefined;
  // Rounded to tenths: 12,345 ms give 123, then 12.3 s.
  const seconds = (): number => Math.round((Date.now() - started) / 100) / 10;
  try {
    // Loaded inside the try, so a module that throws while loading becomes a failed outcome and
    // the run goes on.
    const loaded = (await import(pathToFileURL(join(benchDir, `${name}.bench.ts`)).href)) as {
      run?: unknown;
    };
    if (typeof loaded.run !== 'function') throw new Error('exports no run(ctx, browser)');
    const run = loaded.run as BenchRun;
    browser = await launchBenchBrowser();
    // The limit covers run() alone, not the import or the browser's launch.
    const answer: unknown = await withTimeout(run(ctx, browser), timeoutMs, name);
    // An empty list passes and counts as a success with 0 figures.
    if (!Array.isArray(answer) || !answer.every(isFigure))
      throw new Error('run() did not answer a list of figures');
    return { outcome: { module: name, seconds: seconds(), figures: answer.length }, figures: answer };
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { outcome: { module: name, seconds: seconds(), figures: 0, error: message }, figures: [] };
  } finally {
    // A rejection here would replace the outcome already being returned, so a failed close is
    // dropped. The browser is undefined when the import or the launch failed.
    await browser?.close().catch(() => undefined);
  }
}

function printBudgets(budgets: readonly BudgetResult[]): void {
  console.table(
    budgets.map((b) => ({
      budget: b.label,
      figure: b.figure ?? '',
      limit: b.limit,
      value: b.value === undefined ? '' : Math.round(b.value * 1000) / 1000,
      status: b.status,
    })),
  );
}

/** A run of some modules only (`--only`) keeps its time-stamped file and leaves latest.json whole. */
function writeResults(results: BenchResults, partial: boolean): string {
  mkdirSync(resultsDir, { recursive: true });
  const text = `${JSON.stringify(results, null, 2)}\n`;
  // Colons are not allowed in Windows file names: T03:04:05.678Z becomes T03-04-05-678Z.
  const stamp = join(resultsDir, `${results.startedAt.replace(/[:.]/g, '-')}.tmp.json`);
  writeFileSync(stamp, text);
  if (partial) return stamp;
  const latest = join(resultsDir, 'latest.json');
  writeFileSync(latest, text);
  return latest;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { covers: { type: 'string' }, only: { type: 'string' }, full: { type: 'boolean' } },
  });
  const covers = values.covers === undefined ? DEFAULT_COVERS : Number(values.covers);
  if (!Number.isInteger(covers) || covers <= 0)
    throw new Error(`--covers needs a whole number, got "${values.covers}"`);
  // "startup, bundle," gives two names. An empty list means no choice, so the default modules run.
  const only =
    values.only
      ?.split(',')
      .map((s) => s.trim())
      .filter(Boolean) ?? [];
  const started = Date.now();
  const startedAt = new Date(started).toISOString();

  const names = benchModules(only, values.full === true);
  console.error(`bench: building the app and seeding ${covers} covers; modules: ${names.join(', ')}`);
  const servers = await startBenchServers({ covers });
  const figures: BenchFigure[] = [];
  const modules: ModuleOutcome[] = [];
  let chromium = '';
  try {
    // Opened just to read the version, and inside the try so that a failed launch still closes the
    // servers.
    const probe = await launchBenchBrowser();
    chromium = probe.version();
    await probe.close();
    const full = values.full === true;
    for (const name of names) {
      // After 450 s, 120 s are left and a module gets those instead of its 180. After 545 s, 25 s
      // are left and it is skipped, which counts as a failure. Infinity lets the module's own
      // limit decide.
      const left = full ? Infinity : RUN_DEADLINE_MS - (Date.now() - started);
      if (left < 30_000) {
        modules.push({ module: name, seconds: 0, figures: 0, error: 'skipped: the run is out of time' });
        continue;
      }
      console.error(`bench: ${name} …`);
      // A .full module named through --only without --full gets the 20-minute limit, but the time
      // left in the run still caps it.
      const limit = name.endsWith('.full') ? FULL_MODULE_TIMEOUT_MS : MODULE_TIMEOUT_MS;
      const { outcome, figures: got } = await runModule(name, servers.ctx, Math.min(limit, left));
      console.error(
        `bench: ${name} ${outcome.error ? `FAILED (${outcome.error})` : `${outcome.figures} figures`} in ${outcome.seconds} s`,
      );
      modules.push(outcome);
      figures.push(...got);
    }
  } finally {
    await servers.close();
  }

  const budgets = checkBudgets(figures);
  const results: BenchResults = {
    startedAt,
    seconds: Math.round((Date.now() - started) / 1000),
    covers,
    chromium,
    node: process.version,
    modules,
    figures,
    budgets,
  };
  printFigures(figures);
  printBudgets(budgets);
  const failedModules = modules.filter((m) => m.error !== undefined);
  for (const m of failedModules) console.error(`bench: module ${m.module} failed: ${m.error}`);
  console.error(`bench: results in ${writeResults(results, only.length > 0)} (${results.seconds} s)`);
  // Only "fail" counts; a budget without its figure does not fail the run here, though the failed
  // module that should have given it does.
  const failedBudgets = budgets.filter((b) => b.status === 'fail');
  if (failedBudgets.length > 0) console.error(`bench: ${failedBudgets.length} budget(s) failed`);
  return failedBudgets.length > 0 || failedModules.length > 0 ? 1 : 0;
}

// Exits even if a timed-out module left work pending.
process.exit(await main());
