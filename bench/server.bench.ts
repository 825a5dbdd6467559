// Latency of the demo server on the 50,000-cover fleet, measured as the app loads it (see
// serverLoad.ts): the reads the app makes on every refresh at 50 connections, a deep page of the
// history at one, and what one client waits for Map/Data and for a login while 49 others ask the
// statistics; last, "Sum/MainWell" while another program holds the database's write lock for 10 s
// (serverLock.ts). The server runs in a process of its own on a copy of a seeded file, its simulator on.
// Every endpoint of both fleets, the deeper pages and the other loads: server.full.bench.ts.
import { join } from 'node:path';
import { DB_FILE } from '../server/src/database';
import { checkBudgets } from './budgets';
import { startDemoServerProcess, type DemoServerProcess } from './demoServerProcess';
import { isMain } from './environment';
import { SERVER } from './figureNames';
import { printFigures, type BenchFigure } from './lib';
import { seededFleet } from './serverFleet';
import { whileLocked } from './serverLock';
import { endpointNamed, historyPage, LOADED, LOGIN, loginTarget, ServerClient } from './serverLoad';

export const FLEET_COVERS = 50_000;

/** The reads every refresh of the app makes, or the first page of a list, with a budget at 50 connections. */
const REFRESH_READS = [
  'Map/List',
  'Sum/MainWell',
  'Sum/AlarmTimes',
  'Data/List page 1',
  'Alarm/AlarmList page 1',
  'Inspect/List',
] as const;

/** A demo server on a fresh copy of the large fleet, and its database file; closing it removes the copy. */
export async function startFleetServer(): Promise<DemoServerProcess & { readonly file: string }> {
  const fleet = seededFleet(FLEET_COVERS);
  if (fleet.seededSeconds > 0)
    console.error(`server bench: seeded ${FLEET_COVERS} covers in ${fleet.seededSeconds} s`);
  try {
    const server = await startDemoServerProcess({ dataDir: fleet.dataDir });
    return {
      url: server.url,
      file: join(fleet.dataDir, DB_FILE),
      close: async () => {
        await server.close();
        fleet.remove();
      },
    };
  } catch (error) {
    fleet.remove();
    throw error;
  }
}

/**
 * The figures of the budgets beside a load: Map/Data and a login while 49 connections ask
 * Sum/AlarmTimes, each with its figure alone (Map/Data's measured here unless given).
 */
export async function besideStatistics(
  client: ServerClient,
  nowMs: number,
  measured?: BenchFigure,
): Promise<BenchFigure[]> {
  const statistics = endpointNamed(nowMs, 'Sum/AlarmTimes');
  const detail = endpointNamed(nowMs, 'Map/Data');
  const detailAlone = measured ?? (await client.measure(detail, null))[0];
  const loginAlone = await client.measureLogin();
  return [
    ...(measured === undefined ? [detailAlone] : []),
    await client.beside(
      { label: detail.label, target: client.target(detail) },
      statistics,
      LOADED,
      detailAlone,
    ),
    loginAlone,
    await client.beside({ label: LOGIN, target: loginTarget(client.base) }, statistics, LOADED, loginAlone),
  ];
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startFleetServer();
  try {
    const nowMs = Date.now();
    const client = await ServerClient.open(server.url, FLEET_COVERS);
    const figures: BenchFigure[] = [];
    for (const label of REFRESH_READS) figures.push(...(await client.measure(endpointNamed(nowMs, label))));
    const [deep] = await client.measure(historyPage(1000), null);
    // The budget reads it by its name.
    if (deep.name !== SERVER.deepPage) throw new Error(`the deep page's figure is named ${deep.name}`);
    figures.push(deep);
    figures.push(...(await besideStatistics(client, nowMs)));
    figures.push(await whileLocked(client, server.file, nowMs));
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
