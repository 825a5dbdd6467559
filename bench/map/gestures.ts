// The gestures of the map benchmark, as a finger or a wheel makes them: drags that are released
// where they end (one move a frame, 20 px each), one wheel notch (one zoom level), and two-finger
// pinches synthesised by Chromium's input pipeline as touches.
import type { CDPSession, Page } from 'playwright-core';

export const PAN_AND_WHEEL = ['near pan', 'far pan', 'zoom in', 'zoom out'] as const;
export const PINCHES = ['pinch out', 'pinch in'] as const;
export type Gesture = (typeof PAN_AND_WHEEL)[number] | (typeof PINCHES)[number];

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where each drag ends, from the map's centre: out of the drawn area's margin, and well out of it. */
const DRAGS: Partial<Record<Gesture, { readonly dx: number; readonly dy: number }>> = {
  'near pan': { dx: -140, dy: 0 },
  'far pan': { dx: 0, dy: -300 },
};
const STEP_PX = 20;
/** One notch: Leaflet snaps any wheel turn to a whole zoom level. */
const WHEEL_NOTCH = 100;
/** Fingers spread apart to twice their distance (zoom in), or brought to half of it (zoom out). */
const PINCH_SCALE: Partial<Record<Gesture, number>> = { 'pinch out': 2, 'pinch in': 0.5 };
/** How fast the fingers move, CSS pixels a second: a brisk pinch. */
const PINCH_SPEED = 600;

const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

export async function perform(page: Page, cdp: CDPSession, box: Box, gesture: Gesture): Promise<void> {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const pinch = PINCH_SCALE[gesture];
  if (pinch !== undefined) {
    await cdp.send('Input.synthesizePinchGesture', {
      x: cx,
      y: cy,
      scaleFactor: pinch,
      relativeSpeed: PINCH_SPEED,
      gestureSourceType: 'touch',
    });
    return;
  }
  await page.mouse.move(cx, cy);
  const drag = DRAGS[gesture];
  if (!drag) {
    await page.mouse.wheel(0, gesture === 'zoom in' ? -WHEEL_NOTCH : WHEEL_NOTCH);
    return;
  }
  await page.mouse.down();
  const steps = Math.ceil(Math.hypot(drag.dx, drag.dy) / STEP_PX);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(cx + (drag.dx * i) / steps, cy + (drag.dy * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}
