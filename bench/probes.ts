// Instruments a page from its first script on: long tasks, long animation frames (with the scripts
// that ran in them), the first moment each watched selector matches, the moment the splash left the
// page, and the moment the main thread went quiet after one of them.
import type { CDPSession, Page } from 'playwright-core';

export interface TaskSpan {
  readonly start: number;
  readonly end: number;
}

/** A script that ran in a long animation frame: what called it, from which file and function. */
export interface FrameScript {
  readonly invoker: string;
  readonly source: string;
  readonly start: number;
  readonly duration: number;
  readonly forcedLayout: number;
}

export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  /** When the frame's rendering (style, layout, paint) began. */
  readonly renderStart: number;
  readonly scripts: readonly FrameScript[];
}

export interface ProbeState {
  readonly longTasks: TaskSpan[];
  readonly longFrames: LongFrame[];
  /** First time (ms since navigation) each watched selector matched. */
  readonly marks: Record<string, number>;
  /** When the splash's picture, once seen, was no longer in the page: its tick was drawn. */
  splashLeftAt?: number;
}

declare global {
  interface Window {
    __bench?: ProbeState;
    /** Resolves with the time of the mark once it is set. */
    __benchWhenMarked?: (name: string) => Promise<number>;
  }
}

/** Watched selectors by name; the journeys read their marks. */
export const WATCH = {
  /** The picture index.html draws, which the app's splash takes over. */
  splash: '.welcome-page__picture',
  login: 'section[data-route="/login"]:not([inert]) > :not(.page-loading)',
  loginField:
    'section[data-route="/login"]:not([inert]) input:not([type=checkbox]):not([type=radio]):not([type=hidden]):enabled',
  main: 'section[data-route="/main"]:not([inert]) > :not(.page-loading)',
  bare: '[data-bench-ready]',
} as const;

export type WatchName = keyof typeof WATCH;

/** Main thread counted as quiet after this long without a long task. */
export const QUIET_MS = 300;

/** Runs in the page before any of its scripts. Self-contained: it is serialised. */
function install(watch: Record<string, string>): void {
  const state: ProbeState = { longTasks: [], longFrames: [], marks: {} };
  window.__bench = state;
  const observe = (type: string, onEntry: (entry: PerformanceEntry) => void): void => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know; its figure stays empty.
    }
  };
  observe('longtask', (e) => state.longTasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  type ScriptEntry = PerformanceEntry & {
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    forcedStyleAndLayoutDuration: number;
  };
  type FrameEntry = PerformanceEntry & { renderStart: number; scripts: ScriptEntry[] };
  observe('long-animation-frame', (entry) => {
    const e = entry as FrameEntry;
    state.longFrames.push({
      start: e.startTime,
      duration: e.duration,
      renderStart: e.renderStart,
      scripts: e.scripts.map((script) => ({
        invoker: script.invoker,
        source: `${script.sourceURL.split('/').pop() ?? ''} ${script.sourceFunctionName}`,
        start: script.startTime,
        duration: script.duration,
        forcedLayout: script.forcedStyleAndLayoutDuration,
      })),
    });
  });

  const waiters: { name: string; resolve: (at: number) => void }[] = [];
  window.__benchWhenMarked = (name) =>
    new Promise((resolve) => {
      const at = state.marks[name];
      if (at === undefined) waiters.push({ name, resolve });
      else resolve(at);
    });
  const check = (): void => {
    for (const [name, selector] of Object.entries(watch)) {
      if (state.marks[name] === undefined && document.querySelector(selector) !== null) {
        const at = performance.now();
        state.marks[name] = at;
        for (const waiter of waiters.filter((w) => w.name === name)) waiter.resolve(at);
      }
    }
    if (state.marks.splash !== undefined && state.splashLeftAt === undefined)
      if (document.querySelector(watch.splash) === null) state.splashLeftAt = performance.now();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'inert', 'class'],
  });
}

export async function installProbes(page: Page): Promise<void> {
  // Sent as source: tsx names inner functions through a `__name` helper the page does not have.
  const source = `(() => { const __name = (f) => f; (${install.toString()})(${JSON.stringify(WATCH)}); })();`;
  await page.addInitScript({ content: source });
}

/**
 * Evaluates an expression in the page through the DevTools protocol. Playwright's own evaluation
 * first loads its helper scripts into a new document, ~60 ms of the main thread with the CPU
 * slowed, which would land inside the start being measured.
 */
export async function evaluateInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

export async function readProbes(cdp: CDPSession): Promise<ProbeState> {
  const state = await evaluateInPage<ProbeState | undefined>(cdp, 'window.__bench');
  if (state === undefined) throw new Error('the page probes are not installed');
  return state;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers the first of `work` and a failure after `timeoutMs`. */
export async function within<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The end of the last long task that starts before a quiet window opens after `from`
 * (the time-to-interactive rule with a short window).
 */
export function quietAfter(from: number, tasks: readonly TaskSpan[], quietMs = QUIET_MS): number {
  let at = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.start >= at + quietMs) break;
    if (task.end > at) at = task.end;
  }
  return at;
}

/**
 * The splash's tick: `setAt` when its picture was first in the page, `firedAt` when the tick's page
 * took its place (the picture left the page in the tick's commit).
 */
export function splashTick(state: ProbeState): { setAt: number; firedAt: number } | undefined {
  const { splash } = state.marks;
  const left = state.splashLeftAt;
  return splash === undefined || left === undefined ? undefined : { setAt: splash, firedAt: left };
}

export async function waitForMark(cdp: CDPSession, name: WatchName, timeoutMs: number): Promise<number> {
  return within(
    evaluateInPage<number>(cdp, `window.__benchWhenMarked(${JSON.stringify(name)})`),
    timeoutMs,
    `the mark ${name}`,
  );
}

/**
 * Waits until the main thread has been quiet for the window after `from`, and answers when that
 * quiet began. Long-task entries arrive a little after their task, hence the margin.
 */
export async function waitForQuiet(cdp: CDPSession, from: number, timeoutMs: number): Promise<number> {
  const margin = 100;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { tasks, now } = await evaluateInPage<{ tasks: TaskSpan[]; now: number }>(
      cdp,
      '({ tasks: window.__bench.longTasks, now: performance.now() })',
    );
    const at = quietAfter(from, tasks);
    if (now >= at + QUIET_MS + margin) return at;
    if (Date.now() > deadline)
      throw new Error(`the main thread never went quiet after ${Math.round(from)} ms`);
    await sleep(Math.max(50, at + QUIET_MS + margin - now));
  }
}

/** Polls `expression` until it is true, through the DevTools protocol; false after `timeoutMs`. */
export async function pollInPage(cdp: CDPSession, expression: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await evaluateInPage<boolean>(cdp, expression)) return true;
    await sleep(50);
  }
  return false;
}
