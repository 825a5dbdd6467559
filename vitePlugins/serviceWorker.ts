// The service worker of the built app: it keeps the app's own files so that a browser which opened
// the app once starts it without a network. Only same-origin app files go into its caches; the
// monitoring server's and AMap's answers never do (the app keeps those itself).
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The cache of the last /config.js read from the network. */
export const RUNTIME_CONFIG_CACHE = 'runtime-config';
/** How long a start waits for /config.js before it takes the last copy. */
const CONFIG_NETWORK_TIMEOUT_S = 3;

/**
 * True for the app's /config.js, the file beside the worker's script, whatever its query.
 * Self-contained: Workbox writes its source into the worker.
 */
export function isRuntimeConfig({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && url.pathname === new URL('config.js', self.location.href).pathname;
}

/** A file Vite names by its content, e.g. assets/index-DTeXLFjT.js. */
export const HASHED_FILE = /^assets\/.+-[\w-]{8}\.\w+$/;

/** Navigations the app's page answers: the folder it is served from or its index.html (path and query). */
export const APP_PAGE = /\/(index\.html)?(\?.*)?$/;

export function serviceWorker(): Plugin[] {
  return VitePWA({
    // Registered by src/platform/appUpdate.ts, late and through workbox-window.
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the app's own, linked from index.html.
    manifest: false,
    workbox: {
      mode: 'production',
      globPatterns: [
        '**/*.{js,css,html}',
        '{images,icons}/**/*.{png,webp}',
        'assets/*.data',
        'manifest.webmanifest',
      ],
      // Read at every start from the network first (below), never from the precache; the
      // background runner's script is the native shells' alone.
      globIgnores: ['config.js', 'runners/**'],
      // Only Vite's hashed files may skip a revision; public/assets/*.data keep their names.
      dontCacheBustURLsMatching: HASHED_FILE,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE],
      // A new worker waits until the page asks it to take over (at the next start).
      skipWaiting: false,
      // The first visit's page is kept too, so its later page code comes from the cache.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: isRuntimeConfig,
          handler: 'NetworkFirst',
          options: {
            cacheName: RUNTIME_CONFIG_CACHE,
            networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT_S,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
