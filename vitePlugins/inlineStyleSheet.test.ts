/*
 * Runs withSheetsInline on a small built page and a hand-made bundle, covering a sheet that is
 * found, one that can't be inlined and one that is missing.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { withSheetsInline } from './inlineStyleSheet';

/**
 * Of the two links, one has rel="stylesheet" and matches; its address without "./" is the key
 * looked up in the bundle.
 */
const PAGE = `<head>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
    <link rel="preload" as="style" crossorigin href="./assets/app-2.css">
  </head>`;

function bundleWith(css: string): Rollup.OutputBundle {
  return {
    'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: css },
  } as unknown as Rollup.OutputBundle;
}

describe('withSheetsInline', () => {
  it('writes the linked sheet into the page, its link kept disabled; preloads stay links', () => {
    const bundle = bundleWith('#root{margin:0}');
    const html = withSheetsInline(PAGE, bundle);
    expect(html).toContain('<style>#root{margin:0}</style>');
    expect(html).toContain('<link disabled rel="stylesheet" crossorigin href="./assets/index-1.css">');
    expect(html).toContain('href="./assets/app-2.css"');
  });

  it('refuses a sheet that would end the style element early', () => {
    // An HTML parser ends the element at the first "</style", even inside a CSS string.
    expect(() => withSheetsInline(PAGE, bundleWith('a{content:"</style><script>"}'))).toThrow(/<\/style/);
  });

  it('keeps a link to a sheet the build does not hold', () => {
    // The lookup gives undefined, so the link is put back unchanged, not disabled.
    expect(withSheetsInline(PAGE, {} as Rollup.OutputBundle)).toBe(PAGE);
  });
});
