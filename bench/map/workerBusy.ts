// The reading worker's own time, from a trace of the browser's top-level tasks: Chromium refuses
// CPU throttling on worker targets ("only supported for pages"), so the worker runs at full speed
// beside a slowed page and its time is reported on its own.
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

export async function startTaskTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
}

/** Ends the trace; the time (ms) worker threads ran tasks, nested tasks counted once. */
export async function stopTaskTrace(browser: Browser): Promise<number> {
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const workers = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === WORKER_THREAD)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = traceEvents
    .filter((e) => e.ph === 'X' && e.dur !== undefined && workers.has(`${e.pid}:${e.tid}`))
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
