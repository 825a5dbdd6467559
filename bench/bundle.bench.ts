// Bytes on the start-up path, gzip-compressed: what the browser fetched before the login page was
// interactive and up to the main frame, each page's own chunk, and where the chart and map code sits.
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isMain, readBuildReport, runStandalone, type BuildReport, type ChunkInfo } from './environment';
import { BUNDLE } from './figureNames';
import { loginStart, mainStart, type Loaded } from './journeys';
import type { BenchContext, BenchFigure } from './lib';
import { serverLogin } from './session';

/** Modules that must come with their pages, never on the start-up path. */
const HEAVY = /^node_modules\/(echarts|zrender|leaflet)\//;
/** The full entry of echarts (everything registered); pages use echarts/core. */
const FULL_ECHARTS = /^node_modules\/echarts\/(index(\.[\w-]+)?\.js|dist\/)/;

const KIB = 1024;

function gzipKib(report: BuildReport, file: string): number {
  try {
    return gzipSync(readFileSync(join(report.outDir, file))).length / KIB;
  } catch {
    return 0;
  }
}

/** The build file behind a loaded address, e.g. "assets/index-x.js". */
function fileOf(url: string, appUrl: string): string {
  return decodeURIComponent(new URL(url).pathname.slice(new URL(appUrl).pathname.length));
}

function loadedKib(report: BuildReport, loaded: readonly Loaded[], appUrl: string): number {
  const files = new Set(loaded.filter((l) => l.url.startsWith(appUrl)).map((l) => fileOf(l.url, appUrl)));
  return [...files].reduce((sum, file) => sum + gzipKib(report, file), 0);
}

function chunksOf(report: BuildReport, loaded: readonly Loaded[], appUrl: string): ChunkInfo[] {
  const files = new Set(loaded.map((l) => fileOf(l.url, appUrl)));
  return report.chunks.filter((c) => files.has(c.file));
}

function single(name: string, unit: string, value: number): BenchFigure {
  return { name, unit, median: value, p95: value };
}

export function pageChunkFigures(report: BuildReport): BenchFigure[] {
  return report.chunks
    .filter((c) => c.isDynamicEntry && c.facade?.startsWith('src/Pages/'))
    .map((c) => {
      const page = (c.facade ?? c.file).replace(/^src\/Pages\//, '').replace(/\.tsx?$/, '');
      const kib = gzipKib(report, c.file) + c.css.reduce((sum, css) => sum + gzipKib(report, css), 0);
      return single(`${BUNDLE.pagePrefix}${page}`, 'KiB gzip', kib);
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

export async function run(ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> {
  const report = readBuildReport();
  // Sizes do not depend on the CPU: one unthrottled start of each kind.
  const login = await loginStart(browser, ctx, { cpuSlowdown: 1 });
  const main = await mainStart(browser, ctx, await serverLogin(ctx.serverUrl), { cpuSlowdown: 1 });
  const heavy = chunksOf(report, login.loaded, ctx.appUrl).flatMap((c) =>
    c.modules.filter((m) => HEAVY.test(m)),
  );
  return [
    single(BUNDLE.beforeLogin, 'KiB gzip', loadedKib(report, login.loaded, ctx.appUrl)),
    single(BUNDLE.toMain, 'KiB gzip', loadedKib(report, main.loaded, ctx.appUrl)),
    single(BUNDLE.fullEcharts, 'flag', report.modules.some((m) => FULL_ECHARTS.test(m)) ? 1 : 0),
    single(BUNDLE.heavyBeforeLogin, 'modules', heavy.length),
    ...pageChunkFigures(report),
  ];
}

if (isMain(import.meta.url)) await runStandalone(run);
