// The native shells' icons and splash screens, resized from the pictures under resources/ (which
// `npm run images` renders from art/app/) to the files the Android and iOS projects name.
// Usage: npm run native:assets    (the outputs are committed; run it again after a change of art/app/)
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
const XCASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/**
 * One picture to write: file is relative to the repository root, source is a name within
 * resources/, and the sizes are in pixels.
 */
interface Output {
  file: string;
  source: string;
  width: number;
  height: number;
  /** Clip to a circle (Android's round launcher icon). */
  round?: boolean;
  /** Drop the alpha channel: the App Store refuses an icon that has one. */
  opaque?: boolean;
}

/**
 * Android's density folders with their pixels per dp. The literal types let SPLASH demand a size
 * for each density.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// Splash sizes per density, portrait; landscape swaps them (the sizes of Capacitor's template).
const SPLASH: Readonly<Record<(typeof DENSITIES)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The complete list of pictures, built without touching the disk; main renders the entries one by
 * one.
 */
function outputs(): Output[] {
  const list: Output[] = [];
  for (const [density, scale] of DENSITIES) {
    // A launcher icon is 48 dp: at hdpi that is 72 px and the layer below 162 px, at xxhdpi 144
    // and 324. Both products are whole numbers at every scale in the table.
    const icon = 48 * scale;
    const layer = 108 * scale; // an adaptive icon layer is 108 dp
    const mipmap = `android/app/src/main/res/mipmap-${density}`;
    list.push({ file: `${mipmap}/ic_launcher.png`, source: 'icon.png', width: icon, height: icon });
    list.push({
      file: `${mipmap}/ic_launcher_round.png`,
      source: 'icon.png',
      width: icon,
      height: icon,
      round: true,
    });
    list.push({
      file: `${mipmap}/ic_launcher_foreground.png`,
      source: 'icon-foreground.png',
      width: layer,
      height: layer,
    });
    list.push({
      file: `${mipmap}/ic_launcher_background.png`,
      source: 'icon-background.png',
      width: layer,
      height: layer,
    });
    const [short, long] = SPLASH[density];
    // The night qualifier stands between orientation and density in the folder name, because
    // Android accepts resource qualifiers only in its fixed order.
    for (const [night, source] of [
      ['', 'splash.png'],
      ['-night', 'splash-dark.png'],
    ] as const) {
      list.push({
        file: `android/app/src/main/res/drawable-port${night}-${density}/splash.png`,
        source,
        width: short,
        height: long,
      });
      list.push({
        file: `android/app/src/main/res/drawable-land${night}-${density}/splash.png`,
        source,
        width: long,
        height: short,
      });
    }
  }
  // The folders without orientation or density serve as the fallback when no more specific one
  // fits.
  list.push({
    file: 'android/app/src/main/res/drawable/splash.png',
    source: 'splash.png',
    width: 480,
    height: 320,
  });
  list.push({
    file: 'android/app/src/main/res/drawable-night/splash.png',
    source: 'splash-dark.png',
    width: 480,
    height: 320,
  });
  const ios = 'ios/App/App/Assets.xcassets';
  list.push({
    file: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
    source: 'icon.png',
    width: 1024,
    height: 1024,
    opaque: true,
  });
  // The image set has one file per scale, all of the same size; SPLASH_SET refers to these names,
  // so the suffixes must agree in both places.
  for (const suffix of ['', '-1', '-2']) {
    list.push({
      file: `${ios}/Splash.imageset/splash-2732x2732${suffix}.png`,
      source: 'splash.png',
      width: 2732,
      height: 2732,
    });
    list.push({
      file: `${ios}/Splash.imageset/splash-2732x2732-dark${suffix}.png`,
      source: 'splash-dark.png',
      width: 2732,
      height: 2732,
    });
  }
  return list;
}

/** The source drawn to cover the output's box, centred (a splash is cropped, never stretched). */
function render(output: Output): Buffer {
  // The sources are square.
  const png = readFileSync(join(ROOT, 'resources', output.source));
  // The square source is scaled to the longer side and the overhang cut off evenly. For 320x480
  // the picture is 480 wide, x is -80 and y is 0, so 80 px are lost on the left and on the right.
  const cover = Math.max(output.width, output.height);
  const x = (output.width - cover) / 2;
  const y = (output.height - cover) / 2;
  const { width: w, height: h } = output;
  // The radius comes from the width alone, so a round output has to be square.
  const clip = output.round
    ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}"/></clipPath>`
    : '';
  // The picture is embedded as a data URI, so the SVG refers to no outside file.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}">` +
    `${clip}<image x="${x}" y="${y}" width="${cover}" height="${cover}" ${output.round ? 'clip-path="url(#c)" ' : ''}` +
    `xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // Rendered at the SVG's own size, which is exactly the output's width and height.
  const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  return output.opaque ? opaquePng(image.width, image.height, image.pixels) : image.asPng();
}

/**
 * The lookup table of the CRC-32 that PNG uses: the eight bit steps for each possible byte, done
 * in advance. The closing shift by zero turns JavaScript's signed result back into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG prescribes; empty data gives 0. The result
 * must be unsigned, since writeUInt32BE rejects negative numbers.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data but not the length. With empty data, as for IEND, it is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of RGBA pixels, composed over black where they are not opaque. */
function opaquePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Each row has one filter byte in front of its pixels, left at 0 for no filtering. A picture 2
  // px wide takes 7 bytes per row, which is why the colour offsets below add 1.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      // Opaque pixels keep their values; with an alpha of 128, a channel value of 200 becomes 100.
      const alpha = rgba[from + 3] / 255;
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(rgba[from + c] * alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The zeros after them choose the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // The order is fixed: signature, header, data, end. IDAT needs the zlib wrapper that deflateSync
  // adds; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Both names point at mipmaps that outputs lists, so renaming a layer there means changing it
 * here.
 */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const SPLASH_SET = {
  images: ['1x', '2x', '3x'].flatMap((scale, i) => {
    // The scales run against the suffixes: 1x takes -2, 2x takes -1 and 3x the name without one.
    // Each scale gets a light entry and a dark one.
    const suffix = ['-2', '-1', ''][i];
    return [
      { idiom: 'universal', filename: `splash-2732x2732${suffix}.png`, scale },
      {
        appearances: [{ appearance: 'luminosity', value: 'dark' }],
        idiom: 'universal',
        filename: `splash-2732x2732-dark${suffix}.png`,
        scale,
      },
    ];
  }),
  info: { version: 1, author: 'xcode' },
};

/**
 * Pictures come first, then the XML and JSON that refer to them. The loop creates the folders it
 * needs, Splash.imageset among them, but mipmap-anydpi-v26 has to exist already.
 */
function main(): void {
  const started = Date.now();
  const list = outputs();
  for (const output of list) {
    const path = join(ROOT, output.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, render(output));
  }
  // The layers are pictures now; the template's vector placeholders would only confuse.
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(join(RES, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  }
  // With force a file that is already gone is no error, so the script can be run repeatedly.
  rmSync(join(RES, 'drawable/ic_launcher_background.xml'), { force: true });
  rmSync(join(RES, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(join(RES, 'values/ic_launcher_background.xml'), { force: true });
  writeFileSync(join(XCASSETS, 'Splash.imageset/Contents.json'), `${JSON.stringify(SPLASH_SET, null, 2)}\n`);
  console.log(`${list.length} pictures written, ${Date.now() - started} ms`);
}

main();
