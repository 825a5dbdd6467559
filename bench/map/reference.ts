// The reference picture of the home map at rest: the demo server's default 50,000 covers (its
// fixed seed) on the bench's phone (390×844 at 2 device pixels a pixel), the camera on the
// user's first fix. A change of the marker layer must leave it identical where nothing moved.
// Written when missing (delete the file to take a new one, and say why in the commit).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import sharp from 'sharp';
import type { Box } from './gestures';
import { differingPixels, type MapPicture } from './screencast';

export const REFERENCE_FILE = fileURLToPath(new URL('reference/home-map-50000-dpr2.png', import.meta.url));

async function decode(image: Buffer | string): Promise<MapPicture> {
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

/**
 * The map's area as the page draws it now, at its device pixels (the screencast's frames are at
 * CSS pixels, too coarse for this).
 */
export async function captureMap(cdp: CDPSession, box: Box): Promise<MapPicture> {
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale: 1 },
  });
  return decode(Buffer.from(data, 'base64'));
}

/**
 * Device pixels of `picture` that differ from the reference; undefined when there was none yet, and
 * `picture` became it.
 */
export async function compareWithReference(
  picture: MapPicture,
  file = REFERENCE_FILE,
): Promise<number | undefined> {
  if (!existsSync(file)) {
    await sharp(picture.pixels, { raw: { width: picture.width, height: picture.height, channels: 4 } })
      .png()
      .toFile(file);
    console.error(`bench: map: no reference picture; this run's home map at rest is now ${file}`);
    return undefined;
  }
  return differingPixels(picture, await decode(file));
}
