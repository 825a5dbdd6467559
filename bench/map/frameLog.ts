// A log of a map page's frames from its first script on: each frame's start, and the frame in which
// the map's camera (data-camera), its markers (data-markers), the zoom its markers are drawn at
// (data-drawn-zoom) or its marker drawing (element or data-drawn) was first seen to change. Every
// approach is read through the same attributes, polled once a frame.
import type { Page } from 'playwright-core';

export interface MapSelectors {
  /** The element carrying data-camera, "lat,lng,zoom" of the camera at rest. */
  readonly camera: string;
  /** The elements the markers are drawn on, carrying data-markers and data-drawn-zoom. */
  readonly markers: string;
}

export type WatchedKey = 'camera' | 'markers' | 'zoom' | 'drawing';

export interface FrameChange {
  /** Index of the first frame that saw the value. */
  readonly frame: number;
  readonly key: WatchedKey;
  readonly value: string;
}

export interface FrameLog {
  /** Start of each frame (performance.now() ms). */
  readonly frames: number[];
  readonly changes: FrameChange[];
  /** Whether any marker element ever carried data-drawn-zoom. */
  hook: boolean;
}

declare global {
  interface Window {
    __mapFrames?: FrameLog;
  }
}

export async function installFrameLog(page: Page, selectors: MapSelectors): Promise<void> {
  await page.addInitScript((sel: MapSelectors) => {
    const log: FrameLog = { frames: [], changes: [], hook: false };
    window.__mapFrames = log;
    const last: Record<WatchedKey, string> = { camera: '', markers: '', zoom: '', drawing: '' };
    const ids = new WeakMap<Element, number>();
    let nextId = 1;
    const idOf = (element: Element): number => {
      const known = ids.get(element);
      if (known !== undefined) return known;
      ids.set(element, nextId);
      return nextId++;
    };
    const note = (key: WatchedKey, value: string): void => {
      if (last[key] === value) return;
      last[key] = value;
      log.changes.push({ frame: log.frames.length - 1, key, value });
    };
    const tick = (now: number): void => {
      log.frames.push(now);
      note('camera', document.querySelector(sel.camera)?.getAttribute('data-camera') ?? '');
      const marks = [...document.querySelectorAll(sel.markers)];
      note('markers', marks[0]?.getAttribute('data-markers') ?? '');
      const zooms = marks.map((m) => m.getAttribute('data-drawn-zoom'));
      if (zooms.some((z) => z !== null)) log.hook = true;
      note('zoom', zooms.length > 0 && zooms.every((z) => z === zooms[0]) ? (zooms[0] ?? '') : '');
      note('drawing', marks.map((m) => `${idOf(m)}:${m.getAttribute('data-drawn') ?? ''}`).join(','));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selectors);
}

/** The frames and changes from frame `from` on (frame indices stay those of the whole log). */
export async function readFrameLog(page: Page, from: number): Promise<FrameLog & { from: number }> {
  return page.evaluate((start) => {
    const log = window.__mapFrames;
    if (!log) throw new Error('no frame log on the page');
    return {
      from: start,
      frames: log.frames.slice(start),
      changes: log.changes.filter((c) => c.frame >= start),
      hook: log.hook,
    };
  }, from);
}

/** The index the next frame will have, and the last value seen of a key. */
export async function logPosition(page: Page, key: WatchedKey): Promise<{ frame: number; value: string }> {
  return page.evaluate((k) => {
    const log = window.__mapFrames;
    if (!log) throw new Error('no frame log on the page');
    const seen = log.changes.filter((c) => c.key === k);
    return { frame: log.frames.length, value: seen[seen.length - 1]?.value ?? '' };
  }, key);
}

/** Waits until the log holds a change of `key` from frame `from` on that `accept` takes. */
export async function waitForChange(
  page: Page,
  key: WatchedKey,
  from: number,
  accept: { readonly not?: string; readonly is?: string },
  timeout: number,
): Promise<FrameChange> {
  const handle = await page.waitForFunction(
    ([k, start, not, is]) =>
      window.__mapFrames?.changes.find(
        (c) =>
          c.key === k &&
          c.frame >= start &&
          (not === null || c.value !== not) &&
          (is === null || c.value === is),
      ),
    [key, from, accept.not ?? null, accept.is ?? null] as const,
    { timeout },
  );
  return (await handle.jsonValue()) as FrameChange;
}
