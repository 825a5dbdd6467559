import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_PAGE, HASHED_FILE, isRuntimeConfig } from './serviceWorker';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the runtime configuration route', () => {
  it.each<[string, boolean, boolean]>([
    ['https://app.example/field/config.js', true, true],
    ['https://app.example/field/config.js?v=2', true, true],
    // Another origin's, or outside the app's folder, is not the app's.
    ['https://server.example/field/config.js', false, false],
    ['https://app.example/config.js', true, false],
    // The monitoring server's answers never go through the worker's caches.
    ['https://app.example/field/Map/List', true, false],
    ['https://app.example/field/Sum/config.js', true, false],
  ])('%s (same origin %s): %s', (address, sameOrigin, expected) => {
    // The worker's script sits beside the page and config.js.
    vi.stubGlobal('self', { location: new URL('https://app.example/field/sw.js') });
    expect(isRuntimeConfig({ url: new URL(address), sameOrigin })).toBe(expected);
  });
});

describe('the precache', () => {
  it.each<[string, boolean]>([
    ['assets/index-DTeXLFjT.js', true],
    ['assets/startApp-aeyVIfjn.css', true],
    // public/assets keeps its names: these need a revision.
    ['assets/style.data', false],
    ['assets/style_extra.data', false],
    ['images/icon_welcome@3x.png', false],
    ['index.html', false],
  ])('%s is named by its content: %s', (file, hashed) => {
    expect(HASHED_FILE.test(file)).toBe(hashed);
  });

  it.each<[string, boolean]>([
    ['/', true],
    ['/field/', true],
    ['/field/index.html?from=home', true],
    ['/field/Map/List', false],
    ['/Sum/AlarmSum?year=2024', false],
  ])('a navigation to %s falls back to the page: %s', (address, expected) => {
    expect(APP_PAGE.test(address)).toBe(expected);
  });
});
