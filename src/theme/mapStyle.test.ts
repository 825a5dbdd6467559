/*
 * Tests reading and writing the two map style files as plain text, without drawing a map. It
 * covers merging valid values over the defaults, falling back on bad input, and a round trip that
 * also ties the files under public/assets to the defaults in code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_STYLE, parseMapStyle, serializeMapStyle } from './mapStyle';

/**
 * The upper-case water colour shows that parsing lower-cases what it accepts: #0A0B0C comes back
 * as #0a0b0c.
 */
const good = JSON.stringify({ version: 1, ground: '#010203', water: '#0A0B0C', road: '#111111' });
const goodExtra = JSON.stringify({ version: 1, amapStyle: 'amap://styles/grey', poi: '#222222' });

describe('parseMapStyle', () => {
  it('takes the colours of both files and keeps the defaults for the rest', () => {
    const style = parseMapStyle(good, goodExtra);
    expect(style).toEqual({
      ...DEFAULT_MAP_STYLE,
      ground: '#010203',
      water: '#0a0b0c',
      road: '#111111',
      poi: '#222222',
      amapStyle: 'amap://styles/grey',
    });
  });

  it.each([
    ['empty files', '', ''],
    ['an HTML error page', '<html><body>404</body></html>', '<html>'],
    ['JSON that is not an object', '[1,2]', 'null'],
    [
      'wrong kinds of values',
      '{"ground":12,"water":"blue","road":"#12","label":null}',
      '{"poi":true,"amapStyle":5}',
    ],
    ['a style that is not an AMap style name', '{}', '{"amapStyle":"javascript:alert(1)"}'],
  ])('falls back to the defaults for %s', (_case, style, extra) => {
    // Each value is judged on its own: "#12" fails for having two digits instead of six, and text
    // that doesn't parse counts as an empty object.
    expect(parseMapStyle(style, extra)).toEqual(DEFAULT_MAP_STYLE);
  });

  it('reads back what it writes, and the delivered files hold the defaults', () => {
    const files = serializeMapStyle(DEFAULT_MAP_STYLE);
    expect(parseMapStyle(files.style, files.extra)).toEqual(DEFAULT_MAP_STYLE);
    const delivered = (name: string): string =>
      readFileSync(join(import.meta.dirname, '../../public/assets', name), 'utf8');
    // Compared as text, so indentation and the final newline count too. A changed map colour in
    // the palette fails here until both files are written again.
    expect(delivered('style.data')).toBe(files.style);
    expect(delivered('style_extra.data')).toBe(files.extra);
  });
});
