// The home map's JS heap over 120 refresh passes, compiled code counted (see memory.bench.ts),
// left out of npm run bench to keep it under 10 minutes.
import type { Browser } from 'playwright-core';
import { isMain, runStandalone } from './environment';
import type { BenchContext, BenchFigure } from './lib';
import { weighPasses } from './memory.bench';

const PASSES = 120;

export const run = (ctx: BenchContext, browser: Browser): Promise<BenchFigure[]> =>
  weighPasses(ctx, browser, PASSES);

if (isMain(import.meta.url)) await runStandalone(run);
