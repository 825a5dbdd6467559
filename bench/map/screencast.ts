// What reached the screen, from Chromium's own screencast (Page.startScreencast): every frame the
// compositor presented, lossless (at CSS pixels: headless Chromium sends no more), with the time it
// was presented on the page's clock. A view is on screen at the first frame from which on the
// map's area looks as it does once the page has settled, whatever attributes the page sets; every
// approach is read the same way.
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { sleep } from '../probes';
import type { Box } from './gestures';

interface ScreencastFrameEvent {
  readonly data: string;
  readonly sessionId: number;
  readonly metadata: { readonly timestamp?: number; readonly deviceWidth: number };
}

export interface ScreenFrame {
  /** When the frame was presented, ms on the page's clock (performance.now()). */
  readonly at: number;
  /** The frame as a base64 PNG. */
  readonly png: string;
}

/** The map's area of a frame in its own pixels, and its raw RGBA bytes. */
export interface MapPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

/** How long without a new frame counts as settled. */
const QUIET_MS = 400;
const POLL_MS = 25;

export class Screencast {
  private frames: ScreenFrame[] = [];
  /** When the last frame arrived, on this process's clock. */
  private lastArrival = Date.now();
  private readonly onFrame = (event: ScreencastFrameEvent): void => {
    const { timestamp } = event.metadata;
    if (timestamp !== undefined)
      this.frames.push({ at: timestamp * 1000 - this.timeOrigin, png: event.data });
    this.lastArrival = Date.now();
    void this.cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  };

  private constructor(
    private readonly cdp: CDPSession,
    private readonly timeOrigin: number,
    /** The map's area in CSS pixels of the viewport, and the viewport's width. */
    private readonly box: Box,
    private readonly viewportWidth: number,
  ) {}

  static async start(page: Page, cdp: CDPSession, box: Box): Promise<Screencast> {
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const viewportWidth = page.viewportSize()?.width ?? box.width;
    const cast = new Screencast(cdp, timeOrigin, box, viewportWidth);
    cdp.on('Page.screencastFrame', cast.onFrame);
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    return cast;
  }

  async stop(): Promise<void> {
    this.cdp.off('Page.screencastFrame', this.onFrame);
    await this.cdp.send('Page.stopScreencast').catch(() => undefined);
  }

  /** Forgets the frames so far: a step looks only at its own. */
  clear(): void {
    this.frames = [];
  }

  /**
   * Waits until no frame has come for a while, at least until `notBefore` (ms on this process's
   * clock); false when frames still came at `deadline`.
   */
  async settled(notBefore: number, deadline: number): Promise<boolean> {
    for (;;) {
      const now = Date.now();
      if (now >= notBefore && now - this.lastArrival >= QUIET_MS) return true;
      if (now >= deadline) return false;
      await sleep(POLL_MS);
    }
  }

  /** The map's area of a frame. */
  async picture(frame: ScreenFrame): Promise<MapPicture> {
    const image = sharp(Buffer.from(frame.png, 'base64'));
    const { width = 0 } = await image.metadata();
    const scale = width / this.viewportWidth;
    const area = {
      left: Math.round(this.box.x * scale),
      top: Math.round(this.box.y * scale),
      width: Math.round(this.box.width * scale),
      height: Math.round(this.box.height * scale),
    };
    const pixels = await image.extract(area).ensureAlpha().raw().toBuffer();
    return { width: area.width, height: area.height, pixels };
  }

  /**
   * When the settled picture reached the screen: the first frame of the last run of frames whose
   * map area is the last frame's. Undefined when no frame came.
   */
  async onScreenAt(): Promise<number | undefined> {
    const frames = this.frames;
    const last = frames[frames.length - 1];
    if (!last) return undefined;
    const settled = await this.picture(last);
    let first = last;
    for (let i = frames.length - 2; i >= 0; i--) {
      const frame = frames[i] as ScreenFrame;
      if (frame.png !== last.png && !(await this.picture(frame)).pixels.equals(settled.pixels)) break;
      first = frame;
    }
    return first.at;
  }
}

/** Device pixels that differ between two pictures of the same size (all of them if the sizes differ). */
export function differingPixels(a: MapPicture, b: MapPicture): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width * a.height, b.width * b.height);
  let count = 0;
  for (let i = 0; i < a.pixels.length; i += 4) {
    if (
      a.pixels[i] !== b.pixels[i] ||
      a.pixels[i + 1] !== b.pixels[i + 1] ||
      a.pixels[i + 2] !== b.pixels[i + 2] ||
      a.pixels[i + 3] !== b.pixels[i + 3]
    )
      count++;
  }
  return count;
}
