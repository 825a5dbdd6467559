// Compresses what `vite preview` sends (brotli or gzip, by the request's Accept-Encoding, with
// Vary), as a production web server does: the start-up figures are taken over a slow network, where
// the bytes on the wire are what a user waits for.
import compression from 'compression';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Typed for Express, the middleware reads and writes only what Node's own request and response have. */
const compress = compression() as unknown as (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

export function compressedPreview(): Plugin {
  return {
    name: 'compressed-preview',
    apply: 'serve',
    // Ahead of the app's own preview middlewares (the page, /config.js), so it wraps their answers too.
    enforce: 'pre',
    configurePreviewServer(server) {
      server.middlewares.use(compress);
    },
  };
}
