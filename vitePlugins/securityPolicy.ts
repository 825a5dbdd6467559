// Puts the app's Content-Security-Policy in force. The build writes it into the page as a meta tag,
// from the settings of the build, for the native shells; `vite preview` sends it as a header,
// computed for each request from the settings it serves in /config.js, and serves the page without
// the build's tag, whose hosts may be other ones. The dev server goes without: its hot reload runs
// inline scripts.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, styleHashesOf } from './contentSecurityPolicy.ts';
import { runtimeConfigValues } from './runtimeConfig.ts';

const HEADER = 'Content-Security-Policy';
const META_TAG = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
// The native shells load the app from https://localhost (Android) or capacitor://localhost (iOS),
// and the app takes "localhost" when its page has no host.
const DEFAULT_HOST = 'localhost';

/** The host a request's page was loaded from, as the page's `location.hostname` will read it. */
export function requestHost(hostHeader: string | undefined): string {
  try {
    const { hostname } = new URL(`http://${hostHeader ?? ''}`);
    return hostname === '' ? DEFAULT_HOST : hostname;
  } catch {
    return DEFAULT_HOST;
  }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page with the policy as its first element after the charset, which must stay near the top. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="${HEADER}" content="${escapeAttribute(policy)}" />`;
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) return meta + html;
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

export function withoutPolicyMeta(html: string): string {
  return html.replace(META_TAG, '');
}

function requestPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent((url ?? '/').split(/[?#]/)[0]);
  } catch {
    return undefined;
  }
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** A built page's text, or none where there is no such file. */
function readPage(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Adds the header to /config.js (served further on) and serves the built pages with it. */
function previewPolicy(outDir: string): Middleware {
  return (req, res, next) => {
    const path = requestPath(req.url);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || path === undefined) return next();
    const policy = (html = ''): string =>
      contentSecurityPolicy(runtimeConfigValues(), {
        host: requestHost(req.headers.host),
        native: false,
        styleHashes: styleHashesOf(html),
      });
    if (path === '/config.js') {
      res.setHeader(HEADER, policy(readPage(resolve(outDir, 'index.html'))));
      return next();
    }
    if (!path.endsWith('.html')) return next();
    const file = resolve(outDir, `.${path}`);
    let html: string;
    try {
      if (!file.startsWith(outDir + sep) || !statSync(file).isFile()) return next();
      html = readFileSync(file, 'utf8');
    } catch {
      return next();
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader(HEADER, policy(html));
    res.end(req.method === 'HEAD' ? undefined : withoutPolicyMeta(html));
  };
}

export function securityPolicy(): Plugin {
  return {
    name: 'security-policy',
    // Ahead of the runtime configuration, so the header is on /config.js when that is served.
    enforce: 'pre',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return withPolicyMeta(
          html,
          contentSecurityPolicy(runtimeConfigValues(), {
            host: DEFAULT_HOST,
            native: true,
            styleHashes: styleHashesOf(html),
          }),
        );
      },
    },
    configurePreviewServer(server) {
      const serve = previewPolicy(resolve(server.config.root, server.config.build.outDir));
      server.middlewares.use(serve);
      // Page addresses that name no file reach index.html through the preview's fallback, later.
      return () => {
        server.middlewares.use(serve);
      };
    },
  };
}
