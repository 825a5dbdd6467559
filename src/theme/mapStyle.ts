import { palette } from './palette';

// Colours of the offline map engine, read from "assets/style.data" and "assets/style_extra.data";
// `amapStyle` is the AMap engine's style name.
export interface MapStyle {
  ground: string;
  water: string;
  park: string;
  road: string;
  roadMajor: string;
  building: string;
  label: string;
  labelHalo: string;
  border: string;
  poi: string;
  poiLabel: string;
  scale: string;
  amapStyle?: string;
}

export const MAP_STYLE_VERSION = 1;
export const DEFAULT_AMAP_STYLE = 'amap://styles/darkblue';

const { poi, poiLabel, scale, ...base } = palette.map;

export const STYLE_KEYS = [
  'ground',
  'water',
  'park',
  'road',
  'roadMajor',
  'building',
  'label',
  'labelHalo',
  'border',
] as const;
export const EXTRA_KEYS = ['poi', 'poiLabel', 'scale'] as const;

export const DEFAULT_MAP_STYLE: MapStyle = { ...base, poi, poiLabel, scale, amapStyle: DEFAULT_AMAP_STYLE };

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const AMAP_STYLE = /^amap:\/\/styles\/[A-Za-z0-9_-]+$/;

function readObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function colourOr(source: Record<string, unknown>, key: string, fallback: string): string {
  const value = source[key];
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value.toLowerCase() : fallback;
}

// Reads both style files; anything missing or malformed keeps the default, so a broken file never
// stops the map from drawing.
export function parseMapStyle(style: string, extra: string): MapStyle {
  const main = readObject(style);
  const more = readObject(extra);
  const result: MapStyle = { ...DEFAULT_MAP_STYLE };
  for (const key of STYLE_KEYS) result[key] = colourOr(main, key, DEFAULT_MAP_STYLE[key]);
  for (const key of EXTRA_KEYS) result[key] = colourOr(more, key, DEFAULT_MAP_STYLE[key]);
  const amap = more.amapStyle;
  if (typeof amap === 'string' && AMAP_STYLE.test(amap)) result.amapStyle = amap;
  return result;
}

// The two files' text for a style, as the picture generator writes them.
export function serializeMapStyle(style: MapStyle): { style: string; extra: string } {
  const main: Record<string, unknown> = { version: MAP_STYLE_VERSION };
  for (const key of STYLE_KEYS) main[key] = style[key];
  const more: Record<string, unknown> = {
    version: MAP_STYLE_VERSION,
    amapStyle: style.amapStyle ?? DEFAULT_AMAP_STYLE,
  };
  for (const key of EXTRA_KEYS) more[key] = style[key];
  return { style: `${JSON.stringify(main, null, 2)}\n`, extra: `${JSON.stringify(more, null, 2)}\n` };
}
