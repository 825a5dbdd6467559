// Every read endpoint of the demo server on both fleets, as the app loads them (serverLoad.ts):
// the default fleet of `npm run server` (300 covers, in memory) and the 50,000-cover one (a seeded
// file), each endpoint alone and at 50 connections; on the large fleet also the deep pages of the
// history, a login while 49 connections ask the compressed cover list, and the fast endpoint
// beside a slow one. What `npm run bench` measures itself (server.bench.ts) is left out here,
// but for the default fleet's loads beside the statistics.
import { checkBudgets } from './budgets';
import { SERVER } from './figureNames';
import { startDemoServerProcess } from './demoServerProcess';
import { isMain } from './environment';
import { printFigures, type BenchFigure } from './lib';
import { besideStatistics, startFleetServer } from './server.bench';
import {
  endpointNamed,
  endpoints,
  historyPage,
  LOADED_SHORT,
  LOGIN,
  loginTarget,
  ServerClient,
} from './serverLoad';

/** Measured on the large fleet by server.bench.ts. */
const MEASURED_IN_BENCH = new Set([
  'Map/List',
  'Sum/MainWell',
  'Sum/AlarmTimes',
  'Data/List page 1',
  'Alarm/AlarmList page 1',
  'Inspect/List',
  'Map/Data',
]);
const DEEP_PAGES = [10_000, 59_000] as const;

async function defaultFleet(nowMs: number): Promise<BenchFigure[]> {
  const server = await startDemoServerProcess();
  try {
    const client = await ServerClient.open(server.url);
    const figures: BenchFigure[] = [];
    for (const endpoint of endpoints(nowMs)) figures.push(...(await client.measure(endpoint, LOADED_SHORT)));
    figures.push(
      await client.beside(
        { label: 'Sum/MainWell', target: client.target(endpointNamed(nowMs, 'Sum/MainWell')) },
        endpointNamed(nowMs, 'Data/List, an area'),
        LOADED_SHORT,
      ),
    );
    const detailAlone = figures.find((f) => f.name === SERVER.latency('Map/Data', SERVER.single));
    figures.push(...(await besideStatistics(client, nowMs, detailAlone)));
    return figures;
  } finally {
    await server.close();
  }
}

async function largeFleet(nowMs: number): Promise<BenchFigure[]> {
  const server = await startFleetServer();
  try {
    const client = await ServerClient.open(server.url, 50_000);
    const figures: BenchFigure[] = [];
    for (const endpoint of endpoints(nowMs).filter((e) => !MEASURED_IN_BENCH.has(e.label)))
      figures.push(...(await client.measure(endpoint)));
    for (const page of DEEP_PAGES) figures.push(...(await client.measure(historyPage(page), null)));
    figures.push(
      await client.beside(
        { label: 'Sum/MainWell', target: client.target(endpointNamed(nowMs, 'Sum/MainWell')) },
        endpointNamed(nowMs, 'Data/List, an area'),
      ),
    );
    figures.push(
      await client.beside(
        { label: LOGIN, target: loginTarget(client.base) },
        endpointNamed(nowMs, 'Map/List'),
      ),
    );
    return figures;
  } finally {
    await server.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const nowMs = Date.now();
  return [...(await defaultFleet(nowMs)), ...(await largeFleet(nowMs))];
}

if (isMain(import.meta.url)) {
  const figures = await run();
  printFigures(figures);
  const budgets = checkBudgets(figures).filter((b) => b.status !== 'not measured');
  console.table(budgets.map((b) => ({ figure: b.figure, p99: b.value, status: b.status })));
  process.exitCode = budgets.some((b) => b.status === 'fail') ? 1 : 0;
}
