// One repetition of one approach: the answer released with the CPU slowed and the time until its
// markers are on screen, then each gesture with the frames it made and the time from the camera
// at rest until the new view is on screen. "On screen" is read from the screencast's frames (see
// screencast.ts), never from what the page says of itself; the page's attributes only tell the
// bench when to start waiting for the picture to settle.
import { errors, type Browser, type CDPSession, type Page } from 'playwright-core';
import { percentile } from '../lib';
import type { TaskSpan } from '../probes';
import { CPU_SLOWDOWN } from '../session';
import type { Approach, Fleet, MapView } from './approaches';
import { logPosition, readFrameLog, waitForChange } from './frameLog';
import { perform, type Box, type Gesture } from './gestures';
import { captureMap, compareWithReference } from './reference';
import { Screencast } from './screencast';
import { startTaskTrace, stopTaskTrace } from './workerBusy';

/** How long after the camera rests the frames still count at least. */
const SETTLE_MS = 300;
const STEP_TIMEOUT_MS = 30_000;
/** A view whose picture still changes this long after the camera rested is reported late. */
export const SETTLE_TIMEOUT_MS = 5_000;
/** An answer whose markers are not drawn after this long counts as never drawn. */
export const ANSWER_TIMEOUT_MS = 60_000;

export interface GestureSample {
  readonly p95Frame: number;
  readonly worstFrame: number;
  /** From the first frame with the camera at rest to the settled picture on screen (0 if it already was). */
  readonly restToOnScreenMs: number;
  /** The picture still changed when the bench stopped waiting: the time above is a lower bound. */
  readonly late: boolean;
}

export interface RunSample {
  /** Whether the markers were drawn before the bench gave up; the figures below need it. */
  readonly drawn: boolean;
  readonly answerToOnScreenMs?: number;
  readonly longestTaskMs?: number;
  /** The reading worker's and the page's main thread's busy time, release to drawn. */
  readonly workerBusyMs?: number;
  readonly pageBusyMs?: number;
  /** Device pixels of the settled map that differ from the reference picture, where one is compared. */
  readonly referenceDiff?: number;
  readonly gestures: Partial<Record<Gesture, GestureSample>>;
}

export interface RunOptions {
  readonly gestures: readonly Gesture[];
  /** The approach whose settled picture is compared with the reference picture (the home map). */
  readonly reference?: Approach;
}

const until = (page: Page, time: number): Promise<unknown> =>
  page.waitForFunction((t) => performance.now() >= t, time, { timeout: STEP_TIMEOUT_MS });

async function measureGesture(
  page: Page,
  cdp: CDPSession,
  cast: Screencast,
  box: Box,
  gesture: Gesture,
): Promise<GestureSample> {
  const before = await logPosition(page, 'camera');
  cast.clear();
  await perform(page, cdp, box, gesture);
  const rest = await waitForChange(page, 'camera', before.frame, { not: before.value }, STEP_TIMEOUT_MS);
  const restAt = (await readFrameLog(page, rest.frame)).frames[0] as number;
  const now = Date.now();
  const settled = await cast.settled(now + SETTLE_MS, now + SETTLE_TIMEOUT_MS);
  const onScreen = settled ? await cast.onScreenAt() : await page.evaluate(() => performance.now());
  await until(page, restAt + SETTLE_MS);
  const { frames } = await readFrameLog(page, before.frame);
  // Frame starts come in 0.1 ms steps: rounded, equal frames compare equal.
  const durations = frames.slice(1).map((t, i) => Math.round((t - (frames[i] as number)) * 10) / 10);
  return {
    p95Frame: percentile(durations, 95),
    worstFrame: Math.max(...durations),
    restToOnScreenMs: Math.max(0, (onScreen ?? restAt) - restAt),
    late: !settled,
  };
}

async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (start) =>
      Math.max(
        0,
        ...(window.__bench?.longTasks ?? [])
          .filter((t: TaskSpan) => t.end >= start)
          .map((t: TaskSpan) => t.end - t.start),
      ),
    from,
  );
}

export async function measureRun(
  browser: Browser,
  approach: Approach,
  fleet: Fleet,
  view: MapView | undefined,
  options: RunOptions,
): Promise<{ sample: RunSample; view: MapView }> {
  const opened = await approach.open(browser, fleet, view);
  const { page, cdp, box } = opened;
  const cast = await Screencast.start(page, cdp, box);
  try {
    const start = await logPosition(page, 'markers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startTaskTrace(browser, page);
    cast.clear();
    opened.release();
    try {
      await waitForChange(page, 'markers', start.frame, { is: String(opened.markers) }, ANSWER_TIMEOUT_MS);
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      await stopTaskTrace(browser);
      return { sample: { drawn: false, gestures: {} }, view: opened.view };
    }
    const busy = await stopTaskTrace(browser);
    const now = Date.now();
    await cast.settled(now, now + SETTLE_TIMEOUT_MS);
    const onScreen = (await cast.onScreenAt()) ?? NaN;
    const answerAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          e.name.includes('Map/List'),
        )?.responseEnd ?? NaN,
    );
    const referenceDiff =
      approach === options.reference ? await compareWithReference(await captureMap(cdp, box)) : undefined;
    const gestures: Partial<Record<Gesture, GestureSample>> = {};
    if (approach.gestures)
      for (const gesture of options.gestures) {
        gestures[gesture] = await measureGesture(page, cdp, cast, box, gesture).catch((error: unknown) => {
          throw new Error(
            `${approach.name}, ${gesture}: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
      }
    return {
      sample: {
        drawn: true,
        answerToOnScreenMs: onScreen - answerAt,
        longestTaskMs: await longestTaskSince(page, answerAt),
        workerBusyMs: busy.workerMs,
        pageBusyMs: busy.pageMs,
        ...(referenceDiff === undefined ? {} : { referenceDiff }),
        gestures,
      },
      view: opened.view,
    };
  } finally {
    await cast.stop();
    await opened.close();
  }
}
