// Renders every picture of the app from its SVG source under art/ and writes the map style files;
// art/generated.json records the digests that the images test checks.
// Usage: npm run images [-- --force]   (unchanged outputs are skipped unless forced)
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import {
  expandSource,
  MANIFEST_PATH,
  paletteTokens,
  PIPELINE_VERSION,
  readSource,
  ROOT,
  sha256,
  sourceHash,
  sourceOf,
  targets,
  type Manifest,
  WEBP_QUALITY,
  type ManifestEntry,
  type RasterTarget,
} from '../art/pipeline';

const force = process.argv.includes('--force');
const manifestFile = join(ROOT, MANIFEST_PATH);
/**
 * Without a manifest nothing counts as up to date, so the first run writes every output.
 */
const previous: Partial<Manifest> = existsSync(manifestFile)
  ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest)
  : {};
const tokens = paletteTokens();
/**
 * Filled afresh on each run, so the entry of a target that no longer exists drops out of the
 * manifest.
 */
const files: Record<string, ManifestEntry> = {};
let rendered = 0;
const started = Date.now();

/**
 * Only the width is imposed; the height follows from the drawing's proportions. System fonts stay
 * off so that the result does not depend on the machine.
 */
async function render(target: RasterTarget): Promise<Buffer> {
  const svg = expandSource(readSource(target.source), tokens);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: target.width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  // Catches a source whose proportions differ from the target's, before a wrongly sized picture is
  // written.
  if (image.width !== target.width || image.height !== target.height) {
    throw new Error(
      `${target.output}: rendered ${image.width}x${image.height}, expected ${target.width}x${target.height}`,
    );
  }
  const png = image.asPng();
  return target.output.endsWith('.webp')
    ? sharp(png).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer()
    : png;
}

for (const target of targets()) {
  const hash = sourceHash(target, tokens);
  const path = join(ROOT, target.output);
  const old = previous.files?.[target.output];
  // The output's own digest is compared too, so a file edited by hand or damaged is written again
  // even though its source is unchanged.
  const upToDate =
    !force &&
    previous.pipeline === PIPELINE_VERSION &&
    old?.sourceHash === hash &&
    existsSync(path) &&
    sha256(readFileSync(path)) === old.outputHash;
  if (upToDate) {
    files[target.output] = old;
    continue;
  }
  const data = target.kind === 'raster' ? await render(target) : Buffer.from(target.text, 'utf8');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  files[target.output] = { source: sourceOf(target), sourceHash: hash, outputHash: sha256(data) };
  rendered += 1;
  console.log(`wrote ${target.output}`);
}

// A picture whose source was removed must not linger in the app.
const imagesDir = join(ROOT, 'public/images');
// Has to come after the loop: files then holds the skipped outputs as well as the written ones,
// and a picture absent from it has no target.
for (const file of existsSync(imagesDir) ? readdirSync(imagesDir) : []) {
  if (/\.(png|webp)$/.test(file) && !files[`public/images/${file}`]) {
    rmSync(join(imagesDir, file));
    console.log(`removed public/images/${file}`);
  }
}

/**
 * Sorted by path, so reordering the targets does not change the manifest. An error in the loop
 * ends the script before this point, so the old digests stay and a changed source still counts as
 * changed on the next run.
 */
const sorted = Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(manifestFile, `${JSON.stringify({ pipeline: PIPELINE_VERSION, files: sorted }, null, 2)}\n`);
console.log(
  `${rendered} file(s) written, ${Object.keys(files).length - rendered} unchanged, ${Date.now() - started} ms`,
);
