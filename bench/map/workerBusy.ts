// The reading worker's own time, from a trace of the browser's top-level tasks: Chromium refuses
// CPU throttling on worker targets ("only supported for pages", flattened sessions or not), so the
// worker runs at full speed beside a slowed page and its time is reported beside the page's.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly cat?: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

const WORKER_THREAD = 'DedicatedWorker thread';
const PAGE_THREAD = 'CrRendererMain';

export async function startTaskTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
}

/** The time (ms) the threads ran top-level tasks, nested tasks counted once. */
function busyMs(events: readonly TraceEvent[], threads: ReadonlySet<string>): number {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && threads.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ thread: `${e.pid}:${e.tid}`, start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => (a.thread === b.thread ? a.start - b.start : a.thread < b.thread ? -1 : 1));
  let busy = 0;
  let thread = '';
  let reached = -Infinity;
  for (const span of spans) {
    if (span.thread !== thread) {
      thread = span.thread;
      reached = -Infinity;
    }
    const from = Math.max(span.start, reached);
    if (span.end > from) busy += span.end - from;
    reached = Math.max(reached, span.end);
  }
  return busy / 1000;
}

/**
 * Ends the trace: how long the reading worker ran tasks, and the main thread of the page's
 * process (the one the worker runs in), slowed, beside it.
 */
export async function stopTaskTrace(browser: Browser): Promise<{ workerMs: number; pageMs: number }> {
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const named = (name: string): TraceEvent[] =>
    traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name);
  const workers = named(WORKER_THREAD);
  const pids = new Set(workers.map((e) => e.pid));
  const mains = named(PAGE_THREAD).filter((e) => pids.has(e.pid));
  const key = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
  return {
    workerMs: busyMs(traceEvents, new Set(workers.map(key))),
    pageMs: busyMs(traceEvents, new Set(mains.map(key))),
  };
}
