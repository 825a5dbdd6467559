// One repetition of one approach: the answer released with the CPU slowed, the time to its
// markers drawn, then each gesture with the frames it made and, for a zoom, the frames from the
// camera at rest to the markers of the new zoom on screen.
import { errors, type Browser, type Page } from 'playwright-core';
import { percentile } from '../lib';
import type { TaskSpan } from '../probes';
import { CPU_SLOWDOWN } from '../session';
import type { Approach, Fleet, MapView } from './approaches';
import { logPosition, readFrameLog, waitForChange, type FrameChange } from './frameLog';
import { GESTURES, isZoom, perform, type Box, type Gesture } from './gestures';
import { startTaskTrace, stopTaskTrace } from './workerBusy';

/** How long after the camera rests the frames still count at least. */
const SETTLE_MS = 300;
/** Frames counted after the view's markers are shown: the work that follows a drawing. */
const AFTER_DRAWN_MS = 200;
const STEP_TIMEOUT_MS = 30_000;
export const DRAWN_TIMEOUT_MS = 5_000;

export interface GestureSample {
  readonly p95Frame: number;
  readonly worstFrame: number;
  /** From the first frame with the camera at rest to the first with the markers of its view and zoom. */
  readonly restToDrawnMs?: number;
  readonly restToDrawnFrames?: number;
  /** The view was still not drawn when the bench stopped waiting: the two above are lower bounds. */
  readonly late?: boolean;
}

export interface RunSample {
  readonly answerToDrawnMs: number;
  readonly longestTaskMs: number;
  /** The reading worker's and the page's main thread's busy time, release to drawn. */
  readonly workerBusyMs: number;
  readonly pageBusyMs: number;
  /** Whether the page told the zoom of its complete drawing (data-drawn-zoom). */
  readonly drawnZoomHook: boolean;
  readonly gestures: Partial<Record<Gesture, GestureSample>>;
}

const until = (page: Page, time: number): Promise<unknown> =>
  page.waitForFunction((t) => performance.now() >= t, time, { timeout: STEP_TIMEOUT_MS });

/** The value of `key` each frame saw, as of frame `frame`. */
function valueAt(changes: readonly FrameChange[], key: FrameChange['key'], frame: number): string {
  let value = '';
  for (const c of changes) if (c.key === key && c.frame <= frame) value = c.value;
  return value;
}

/**
 * The first frame from the camera at rest on that shows the markers of the view: with the hook,
 * the first whose drawing is of the camera's zoom (a layer may take it away while a moved view is
 * incomplete); without it, after a zoom, the first new drawing shown. A view still not drawn after
 * DRAWN_TIMEOUT_MS counts as drawn then, and is reported late.
 */
async function viewDrawn(
  page: Page,
  gesture: Gesture,
  from: number,
  rest: FrameChange,
): Promise<{ frame: number; late: boolean } | undefined> {
  const zoom = rest.value.split(',')[2] ?? '';
  const { hook } = await readFrameLog(page, rest.frame);
  if (!hook && !isZoom(gesture)) return undefined;
  try {
    if (!hook)
      return {
        frame: (await waitForChange(page, 'drawing', rest.frame + 1, {}, DRAWN_TIMEOUT_MS)).frame,
        late: false,
      };
    await page.waitForFunction(
      (z) => {
        const seen = window.__mapFrames?.changes.filter((c) => c.key === 'zoom') ?? [];
        return seen[seen.length - 1]?.value === z;
      },
      zoom,
      { timeout: DRAWN_TIMEOUT_MS },
    );
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
    return { frame: (await logPosition(page, 'zoom')).frame - 1, late: true };
  }
  const { changes } = await readFrameLog(page, from);
  if (valueAt(changes, 'zoom', rest.frame) === zoom) return { frame: rest.frame, late: false };
  const shown = changes.find((c) => c.key === 'zoom' && c.frame > rest.frame && c.value === zoom);
  return shown && { frame: shown.frame, late: false };
}

async function measureGesture(page: Page, box: Box, gesture: Gesture): Promise<GestureSample> {
  const before = await logPosition(page, 'camera');
  await perform(page, box, gesture);
  const rest = await waitForChange(page, 'camera', before.frame, { not: before.value }, STEP_TIMEOUT_MS);
  const drawn = await viewDrawn(page, gesture, before.frame, rest);
  const at = (await readFrameLog(page, before.frame)).frames;
  const startOf = (frame: number): number => at[frame - before.frame] as number;
  const restAt = startOf(rest.frame);
  await until(
    page,
    Math.max(restAt + SETTLE_MS, drawn === undefined ? 0 : startOf(drawn.frame) + AFTER_DRAWN_MS),
  );
  const { frames } = await readFrameLog(page, before.frame);
  // Frame starts come in 0.1 ms steps: rounded, equal frames compare equal.
  const durations = frames.slice(1).map((t, i) => Math.round((t - (frames[i] as number)) * 10) / 10);
  const sample = { p95Frame: percentile(durations, 95), worstFrame: Math.max(...durations) };
  if (drawn === undefined) return sample;
  return {
    ...sample,
    restToDrawnFrames: drawn.frame - rest.frame,
    restToDrawnMs: startOf(drawn.frame) - restAt,
    late: drawn.late,
  };
}

export async function measureRun(
  browser: Browser,
  approach: Approach,
  fleet: Fleet,
  view: MapView | undefined,
): Promise<{ sample: RunSample; view: MapView }> {
  const opened = await approach.open(browser, fleet, view);
  try {
    const { page, cdp, box } = opened;
    const start = await logPosition(page, 'markers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startTaskTrace(browser, page);
    opened.release();
    const drawn = await waitForChange(page, 'markers', start.frame, { is: String(opened.markers) }, 120_000);
    const busy = await stopTaskTrace(browser);
    const drawnAt = (await readFrameLog(page, drawn.frame)).frames[0] as number;
    const answerAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          e.name.includes('Map/List'),
        )?.responseEnd ?? NaN,
    );
    await until(page, drawnAt + SETTLE_MS);
    const gestures: Partial<Record<Gesture, GestureSample>> = {};
    if (approach.gestures)
      for (const gesture of GESTURES) {
        gestures[gesture] = await measureGesture(page, box, gesture).catch((error: unknown) => {
          throw new Error(
            `${approach.name}, ${gesture}: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
      }
    const { hook } = await readFrameLog(page, drawn.frame);
    const longestTaskMs = await page.evaluate(
      (from) =>
        Math.max(
          0,
          ...(window.__bench?.longTasks ?? [])
            .filter((t: TaskSpan) => t.end >= from)
            .map((t: TaskSpan) => t.end - t.start),
        ),
      answerAt,
    );
    return {
      sample: {
        answerToDrawnMs: drawnAt - answerAt,
        longestTaskMs,
        workerBusyMs: busy.workerMs,
        pageBusyMs: busy.pageMs,
        drawnZoomHook: hook,
        gestures,
      },
      view: opened.view,
    };
  } finally {
    await opened.close();
  }
}
