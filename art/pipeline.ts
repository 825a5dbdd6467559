// From the SVG sources under art/ to the files the app serves: which file comes from which source
// at what scale, the expanded source text, and the digests that tell a stale output.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { palette } from '../src/theme/palette';
import { DEFAULT_MAP_STYLE, serializeMapStyle } from '../src/theme/mapStyle';

// Raise when the rendering changes without a source change (renderer options, scales).
export const PIPELINE_VERSION = 1;

export const ROOT = join(import.meta.dirname, '..');
const ART = join(ROOT, 'art');

export interface RasterTarget {
  kind: 'raster';
  output: string; // relative to the project root
  source: string; // relative to the project root
  width: number; // pixels
  height: number;
}

export interface TextTarget {
  kind: 'text';
  output: string;
  text: string;
}

export type Target = RasterTarget | TextTarget;

export interface ManifestEntry {
  source: string;
  sourceHash: string;
  outputHash: string;
}

export interface Manifest {
  pipeline: number;
  files: Record<string, ManifestEntry>;
}

export const MANIFEST_PATH = 'art/generated.json';

// Pictures of the app: every art/images/NAME.svg gives public/images/NAME.png at its own size and
// NAME@2x.png, NAME@3x.png for dense screens.
const IMAGE_SCALES = [1, 2, 3] as const;

// Full-screen pictures are WebP: as PNGs their gradients weigh hundreds of kilobytes, which a
// phone on a slow network cannot fetch within the splash's second.
const WEBP_IMAGES: ReadonlySet<string> = new Set(['icon_welcome']);
export const WEBP_QUALITY = 75;

// The app icon and the splash in the sizes of the web manifest and of the native asset tooling.
const APP_OUTPUTS: readonly { source: string; output: string; size: number }[] = [
  { source: 'art/app/icon.svg', output: 'resources/icon.png', size: 1024 },
  { source: 'art/app/icon-foreground.svg', output: 'resources/icon-foreground.png', size: 1024 },
  { source: 'art/app/icon-background.svg', output: 'resources/icon-background.png', size: 1024 },
  { source: 'art/app/splash.svg', output: 'resources/splash.png', size: 2732 },
  { source: 'art/app/splash-dark.svg', output: 'resources/splash-dark.png', size: 2732 },
  { source: 'art/app/icon.svg', output: 'public/icons/icon-512.png', size: 512 },
  { source: 'art/app/icon.svg', output: 'public/icons/icon-192.png', size: 192 },
  { source: 'art/app/icon.svg', output: 'public/icons/apple-touch-icon.png', size: 180 },
  { source: 'art/app/icon-round.svg', output: 'public/icons/favicon-32.png', size: 32 },
];

export function sha256(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

// Palette values by dotted name: "accent", "kind.gas", "map.water".
export function paletteTokens(): Map<string, string> {
  const tokens = new Map<string, string>();
  const walk = (prefix: string, value: unknown): void => {
    if (typeof value === 'string') tokens.set(prefix, value);
    else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) walk(prefix ? `${prefix}.${key}` : key, inner);
    }
  };
  walk('', palette);
  return tokens;
}

// Expands `{{> fragment/name}}` (art/fragments/fragment/name.svg) and `{{palette.token}}`.
// Unknown names fail loudly: a typo must not render as black.
export function expandSource(text: string, tokens: Map<string, string> = paletteTokens(), depth = 0): string {
  if (depth > 8) throw new Error('art fragments include each other in a loop');
  const withFragments = text.replace(/\{\{>\s*([\w/-]+)\s*\}\}/g, (_match, name: string) =>
    expandSource(readFileSync(join(ART, 'fragments', `${name}.svg`), 'utf8'), tokens, depth + 1),
  );
  return withFragments.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_match, name: string) => {
    const value = tokens.get(name);
    if (value === undefined) throw new Error(`unknown palette colour {{${name}}}`);
    return value;
  });
}

export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('an art source needs width and height on its <svg>');
  return { width, height };
}

export function imageNames(): string[] {
  return readdirSync(join(ART, 'images'))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => basename(file, '.svg'))
    .sort();
}

export function readSource(source: string): string {
  return readFileSync(join(ROOT, source), 'utf8');
}

export function targets(): Target[] {
  const list: Target[] = [];
  for (const name of imageNames()) {
    const source = `art/images/${name}.svg`;
    const { width, height } = svgSize(readSource(source));
    const format = WEBP_IMAGES.has(name) ? 'webp' : 'png';
    for (const scale of IMAGE_SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      list.push({
        kind: 'raster',
        source,
        output: `public/images/${name}${suffix}.${format}`,
        width: Math.round(width * scale),
        height: Math.round(height * scale),
      });
    }
  }
  for (const { source, output, size } of APP_OUTPUTS) {
    list.push({ kind: 'raster', source, output, width: size, height: size });
  }
  const mapFiles = serializeMapStyle(DEFAULT_MAP_STYLE);
  list.push({ kind: 'text', output: 'public/assets/style.data', text: mapFiles.style });
  list.push({ kind: 'text', output: 'public/assets/style_extra.data', text: mapFiles.extra });
  list.push({ kind: 'text', output: 'public/manifest.webmanifest', text: webManifest() });
  return list;
}

// The web app manifest, for installing the browser build on a phone's home screen.
function webManifest(): string {
  const icon = (size: number, purpose: string): Record<string, string> => ({
    src: `icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    name: 'Korvane 智能井盖',
    short_name: 'Korvane',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: palette.background,
    theme_color: palette.background,
    icons: [icon(192, 'any'), icon(512, 'any'), icon(512, 'maskable')],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

// What an output depends on: the expanded source (fragments and palette included), its pixel
// size and the pipeline version.
export function sourceHash(target: Target, tokens: Map<string, string> = paletteTokens()): string {
  if (target.kind === 'text') return sha256(`${PIPELINE_VERSION}\n${target.text}`);
  return sha256(
    `${PIPELINE_VERSION}\n${target.width}x${target.height}\n${expandSource(readSource(target.source), tokens)}`,
  );
}

export function sourceOf(target: Target): string {
  return target.kind === 'raster' ? target.source : 'src/theme/palette.ts';
}
