import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { inlinePicture } from './vitePlugins/inlinePicture.ts';
import { inlineStyleSheet } from './vitePlugins/inlineStyleSheet.ts';
import { preloadAppChunk } from './vitePlugins/preloadAppChunk.ts';
import { runnerScript } from './vitePlugins/runnerScript.ts';
import { runtimeConfig } from './vitePlugins/runtimeConfig.ts';
import { securityPolicy } from './vitePlugins/securityPolicy.ts';
import { serviceWorker } from './vitePlugins/serviceWorker.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Leaflet's style sheet points at pictures of controls the app never draws (the layer switcher, the
// default pin): kept as files, they are never fetched, instead of riding in the style sheet inlined.
const LEAFLET_PICTURES = /\/node_modules\/leaflet\/dist\/images\//;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    runtimeConfig(),
    inlineStyleSheet(),
    securityPolicy(),
    inlinePicture('images/icon_welcome.webp'),
    preloadAppChunk('/src/startApp.tsx'),
    serviceWorker(),
    runnerScript(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: true, port: Number(process.env.PORT ?? 5173) },
  preview: { host: true, port: Number(process.env.PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: (file) => (LEAFLET_PICTURES.test(file) ? false : undefined),
  },
});
