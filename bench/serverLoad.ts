// What the server benchmarks share: the read endpoints the app calls, the demo login, and the
// figures of one endpoint alone, under 50 connections and beside 49 connections of another. Every
// request is sent as the app sends it: the token, `Accept-Encoding: br, gzip` and no
// `If-None-Match`, so a large answer is compressed and never a 304. The server's simulator runs,
// and a loaded window is longer than its 5 s round, so every loaded figure holds a round's writes.
import { addMonths, monthLabel, yearMonthOf } from '../server/src/clock';
import { DEMO_ALARM_CHIP } from '../server/src/seed';
import { DEMO_ADMIN_USER, readServerSettings } from '../server/src/settings';
import { SERVER } from './figureNames';
import { fetchText, runLoad, type LoadLimits, type LoadTarget } from './httpLoad';
import { percentile, type BenchFigure } from './lib';

type Query = Readonly<Record<string, string | number>>;

export interface Endpoint {
  readonly label: string;
  readonly path: string;
  readonly query?: Query;
}

export const WARM_UP: LoadLimits = { connections: 1, durationMs: 500, maxRequests: 50 };
export const SINGLE: LoadLimits = { connections: 1, durationMs: 1000, maxRequests: 2000 };
/** Longer than one simulator round (5 s), so that one at least falls in every loaded window. */
export const LOADED: LoadLimits = { connections: 50, durationMs: 5500, maxRequests: 50_000 };
/** The default fleet's loaded window, as before: its simulator rounds cost next to nothing. */
export const LOADED_SHORT: LoadLimits = { ...LOADED, durationMs: 3000 };

export const ACCEPT_ENCODING = 'br, gzip';
export const LOGIN = 'Login';

/** The figures' name of a fleet: the default one unnamed, as before, a large one by its covers. */
export function fleetLabel(label: string, covers: number | undefined): string {
  return covers === undefined ? label : `${label}, ${covers.toLocaleString('en-US')} covers`;
}

/** Data/List at `page` of 20 rows, newest first, without filters. */
export function historyPage(page: number): Endpoint {
  return {
    label: `Data/List page ${page.toLocaleString('en-US')}`,
    path: 'Data/List',
    query: { page, limit: 20 },
  };
}

export function endpoints(nowMs: number): Endpoint[] {
  const month = yearMonthOf(nowMs);
  const months = { dt0: monthLabel(addMonths(month, -2)), dt1: monthLabel(month) };
  const area = '成都市-新都区';
  return [
    { label: 'Alarm/AlarmList page 1', path: 'Alarm/AlarmList', query: { page: 1, limit: 10 } },
    { label: 'Alarm/AlarmList, 3 months', path: 'Alarm/AlarmList', query: { page: 1, limit: 10, ...months } },
    { label: 'Sum/App/AreaAlarmDays, an area', path: 'Sum/App/AreaAlarmDays', query: { address: area } },
    historyPage(1),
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

export function address(base: string, path: string, query: Query = {}): string {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return url.href;
}

/** The demo login as the app sends it; each call is a login of its own. */
export function loginTarget(base: string): LoadTarget {
  const settings = readServerSettings();
  return {
    url: address(base, LOGIN, { username: DEMO_ADMIN_USER, pwd: settings.adminPassword }),
    headers: { 'accept-encoding': ACCEPT_ENCODING },
  };
}

async function login(base: string): Promise<string> {
  const body = await fetchText({ ...loginTarget(base), headers: {} });
  const token = (JSON.parse(body) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`the demo login failed: ${body.slice(0, 200)}`);
  return token;
}

/** The first answer must be a success, or the figures would time a refusal (asked uncompressed). */
async function checkAnswer(target: LoadTarget): Promise<void> {
  const headers = Object.fromEntries(
    Object.entries(target.headers).filter(([name]) => name !== 'accept-encoding'),
  );
  const json = JSON.parse(await fetchText({ ...target, headers })) as { code?: unknown; msg?: unknown };
  if (json.code !== undefined && json.code !== 0)
    throw new Error(`${target.url} refused: ${String(json.msg)}`);
}

export function figure(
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

/** A logged-in client of one running demo server. */
export class ServerClient {
  private constructor(
    readonly base: string,
    private readonly token: string,
    /** The large fleet's size, in the figures' names; undefined for the default fleet. */
    readonly covers: number | undefined,
  ) {}

  static async open(base: string, covers?: number): Promise<ServerClient> {
    return new ServerClient(base, await login(base), covers);
  }

  target(endpoint: Endpoint): LoadTarget {
    return {
      url: address(this.base, endpoint.path, endpoint.query),
      headers: { token: this.token, 'accept-encoding': ACCEPT_ENCODING },
    };
  }

  name(label: string): string {
    return fleetLabel(label, this.covers);
  }

  /** One connection, then (unless `loaded` is null) 50. */
  async measure(endpoint: Endpoint, loaded: LoadLimits | null = LOADED): Promise<BenchFigure[]> {
    const target = this.target(endpoint);
    await checkAnswer(target);
    await runLoad(target, WARM_UP);
    const single = figure(this.name(endpoint.label), SERVER.single, await runLoad(target, SINGLE));
    if (loaded === null) return [single];
    return [single, figure(this.name(endpoint.label), SERVER.loaded, await runLoad(target, loaded), single)];
  }

  /** One connection to `fast` while the others of `limits` keep `slow` busy. */
  async beside(
    fast: { label: string; target: LoadTarget },
    slow: Endpoint,
    limits: LoadLimits = LOADED,
    baseline?: BenchFigure,
  ): Promise<BenchFigure> {
    const [latencies] = await Promise.all([
      runLoad(fast.target, { ...limits, connections: 1 }),
      runLoad(this.target(slow), { ...limits, connections: limits.connections - 1 }),
    ]);
    return figure(this.name(fast.label), SERVER.beside(slow.label), latencies, baseline);
  }

  /** A login alone, for the baseline of a login beside a load. */
  async measureLogin(): Promise<BenchFigure> {
    const target = loginTarget(this.base);
    await runLoad(target, { ...WARM_UP, maxRequests: 5 });
    return figure(this.name(LOGIN), SERVER.single, await runLoad(target, { ...SINGLE, maxRequests: 50 }));
  }
}

export function endpointNamed(nowMs: number, label: string): Endpoint {
  const found = endpoints(nowMs).find((e) => e.label === label);
  if (found === undefined) throw new Error(`no endpoint ${label}`);
  return found;
}
