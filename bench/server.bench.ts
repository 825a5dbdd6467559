// Latency of the demo server's read endpoints with one client and with 50 at once, on the data
// `npm run server` seeds by default. SQLite answers on the server's one thread, so a slow query
// makes every other client wait: the last figure is a fast endpoint's latency while a slow one is
// kept busy by 49 clients.
import { addMonths, monthLabel, yearMonthOf } from '../server/src/clock';
import { DEMO_ALARM_CHIP } from '../server/src/seed';
import { DEMO_ADMIN_USER, readServerSettings } from '../server/src/settings';
import { checkBudgets } from './budgets';
import { startDemoServerProcess } from './demoServerProcess';
import { isMain } from './environment';
import { SERVER } from './figureNames';
import { fetchText, runLoad, type LoadLimits, type LoadTarget } from './httpLoad';
import { percentile, printFigures, type BenchFigure } from './lib';

/**
 * Logs in to a demo server of its own, then sends the token with each timed request. Each endpoint
 * goes through the same order: one checked answer, a warm-up, one client, then 50 clients, with
 * the one-client figure serving as baseline for the loaded one. A last measurement runs a fast and
 * a slow endpoint side by side. Labels tie the steps together: they name the figures and look up
 * both targets and baselines, so the two labels written out in `run` must match entries of
 * `endpoints`.
 */
type Query = Readonly<Record<string, string | number>>;

/**
 * `label` must be unique, since it is the key for baselines and lookups. `path` may carry its own
 * query string instead of using `query`.
 */
interface Endpoint {
  readonly label: string;
  readonly path: string;
  readonly query?: Query;
}

/**
 * The latencies of this round are thrown away, so first-request costs stay out of the figures.
 */
const WARM_UP: LoadLimits = { connections: 1, durationMs: 500, maxRequests: 50 };
const SINGLE: LoadLimits = { connections: 1, durationMs: 1500, maxRequests: 2000 };
const LOADED: LoadLimits = { connections: 50, durationMs: 3000, maxRequests: 20_000 };

/**
 * The month range takes in both ends: in May it runs from March to May, hence three months.
 * Working from the clock keeps the range next to the current date.
 */
function endpoints(nowMs: number): Endpoint[] {
  const month = yearMonthOf(nowMs);
  const months = { dt0: monthLabel(addMonths(month, -2)), dt1: monthLabel(month) };
  const area = '成都市-新都区';
  return [
    { label: 'Alarm/AlarmList page 1', path: 'Alarm/AlarmList', query: { page: 1, limit: 10 } },
    { label: 'Alarm/AlarmList, 3 months', path: 'Alarm/AlarmList', query: { page: 1, limit: 10, ...months } },
    { label: 'Sum/App/AreaAlarmDays, an area', path: 'Sum/App/AreaAlarmDays', query: { address: area } },
    { label: 'Data/List page 1', path: 'Data/List', query: { page: 1, limit: 20 } },
    { label: 'Data/List, an area', path: 'Data/List', query: { page: 1, limit: 20, address: area } },
    { label: 'Sum/AlarmTimes', path: 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1' },
    { label: 'Well/List page 1', path: 'Well/List', query: { page: 1, limit: 10 } },
    { label: 'Inspect/List', path: 'Inspect/List', query: { Status: 0 } },
    { label: 'Inspect/Count', path: 'Inspect/Count' },
    { label: 'Map/List', path: 'Map/List' },
    { label: 'Sum/MainWell', path: 'Sum/MainWell' },
    { label: 'Map/Data', path: 'Map/Data', query: { ChipID: DEMO_ALARM_CHIP } },
    { label: 'Sum/App/AlarmDays', path: 'Sum/App/AlarmDays', query: { ChipID: DEMO_ALARM_CHIP } },
  ];
}

/**
 * Parameters are added to those already in `path`, and a key present in both is replaced.
 * `searchParams` also percent-encodes the Chinese area name.
 */
function address(base: string, path: string, query: Query = {}): string {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return url.href;
}

async function login(base: string): Promise<string> {
  const settings = readServerSettings();
  const body = await fetchText({
    url: address(base, 'Login', { username: DEMO_ADMIN_USER, pwd: settings.adminPassword }),
    headers: {},
  });
  const token = (JSON.parse(body) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`the demo login failed: ${body.slice(0, 200)}`);
  return token;
}

/** The first answer must be a success, or the figures would time a refusal. */
async function checkAnswer(target: LoadTarget): Promise<void> {
  const json = JSON.parse(await fetchText(target)) as { code?: unknown; msg?: unknown };
  // An answer without a `code` counts as a success; one that has it must carry 0. A body that is
  // not JSON already throws in the parse above.
  if (json.code !== undefined && json.code !== 0)
    throw new Error(`${target.url} refused: ${String(json.msg)}`);
}

/**
 * Only the baseline's name, median and p95 are copied, so baselines never nest. Without one the
 * key is left out altogether rather than set to undefined.
 */
function figure(
  endpoint: string,
  load: string,
  latencies: readonly number[],
  baseline?: BenchFigure,
): BenchFigure {
  return {
    name: SERVER.latency(endpoint, load),
    unit: 'ms',
    median: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    ...(baseline === undefined
      ? {}
      : { baseline: { name: baseline.name, median: baseline.median, p95: baseline.p95 } }),
  };
}

/**
 * Takes neither the context nor the browser that `bench/run.ts` passes, because it starts its own
 * server process.
 */
export async function run(): Promise<BenchFigure[]> {
  const server = await startDemoServerProcess();
  try {
    const headers = { token: await login(server.url) };
    const targets = endpoints(Date.now()).map((e) => ({
      ...e,
      target: { url: address(server.url, e.path, e.query), headers },
    }));
    const figures: BenchFigure[] = [];
    const singles = new Map<string, BenchFigure>();
    // One endpoint at a time, each load awaited before the next, because overlapping loads would
    // queue on the server's single thread and distort each other's latencies.
    for (const { label, target } of targets) {
      await checkAnswer(target);
      await runLoad(target, WARM_UP);
      const single = figure(label, SERVER.single, await runLoad(target, SINGLE));
      singles.set(label, single);
      figures.push(single, figure(label, SERVER.loaded, await runLoad(target, LOADED), single));
    }
    // A label that matches nothing throws here, with its name, instead of passing an undefined
    // target on to the load.
    const byLabel = (label: string): LoadTarget => {
      const found = targets.find((t) => t.label === label);
      if (found === undefined) throw new Error(`no endpoint ${label}`);
      return found.target;
    };
    const slow = 'Data/List, an area';
    const fast = 'Sum/MainWell';
    // Both loads start together with the same time limit, 1 + 49 = 50 connections in total. Only
    // the fast endpoint's latencies are kept; the slow one's serve as background.
    const [beside] = await Promise.all([
      runLoad(byLabel(fast), { ...LOADED, connections: 1 }),
      runLoad(byLabel(slow), { ...LOADED, connections: LOADED.connections - 1 }),
    ]);
    // The baseline is the fast endpoint measured alone, so the gap between the two shows what
    // waiting behind the slow query costs.
    figures.push(figure(fast, SERVER.beside(slow), beside, singles.get(fast)));
    return figures;
  } finally {
    await server.close();
  }
}

// `bench/run.ts` imports this module and calls `run` itself; without the guard the import would
// start a second measurement.
if (isMain(import.meta.url)) {
  const figures = await run();
  printFigures(figures);
  // Run alone, this module has no figures for the budgets of other modules, so those rows are
  // dropped.
  const budgets = checkBudgets(figures).filter((b) => b.status !== 'not measured');
  console.table(budgets.map((b) => ({ figure: b.figure, p99: b.value, status: b.status })));
  // Setting `exitCode` lets the process end by itself, after pending output is written.
  process.exitCode = budgets.some((b) => b.status === 'fail') ? 1 : 0;
}
