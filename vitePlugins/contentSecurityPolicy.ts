// The Content-Security-Policy of the built app, computed from the runtime settings that /config.js
// carries: scripts only from the app itself, connections and frames only to the hosts it is set up
// to talk to.
import { createHash } from 'node:crypto';
import { normaliseServerUrl, type RawConfig } from '../src/core/settings.ts';

// The app's own defaults of the addresses a policy names (src/core/settings.ts); "{host}" is the
// host the page was loaded from.
const DEFAULT_SERVER_URL = 'http://{host}:8890/';
const DEFAULT_COMPANY_URL = 'http://{host}:8890';
const DEFAULT_AMAP_WEB_URL = 'https://restapi.amap.com';

// The AMap JS API loads its modules, styles and data from *.amap.com and its tiles from
// *.is.autonavi.com; it parses vector data in workers made from blobs and styles its own controls
// and markers inline.
const AMAP_CODE = ['https://*.amap.com'];
const AMAP_DATA = ['https://*.amap.com', 'https://*.is.autonavi.com'];

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'connect-src'
  | 'frame-src'
  | 'worker-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action'
  | 'frame-ancestors';

function withHost(value: string, host: string): string {
  return value.split('{host}').join(host);
}

// What a host source may hold: a ";" or "," in a host (from a setting or a request's Host) would
// end the directive or start another policy.
const HOST_SOURCE = /^https?:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d+)?$/;

/** The origin of an http(s) address, or undefined for anything else: a bad setting names no source. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return HOST_SOURCE.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

function setting(config: RawConfig, key: keyof RawConfig, fallback: string, host: string): string {
  const value = config[key];
  return withHost(value === undefined || value === '' ? fallback : value, host);
}

function serverOrigin(config: RawConfig, host: string): string | undefined {
  try {
    return originOf(normaliseServerUrl(setting(config, 'serverUrl', DEFAULT_SERVER_URL, host)));
  } catch {
    return undefined;
  }
}

export interface PolicyPage {
  /** The host the page is loaded from; "{host}" in a setting stands for it. */
  readonly host: string;
  /** In a native shell, which shows plain-http company pages inline (`srcdoc`) instead of framing them. */
  readonly native: boolean;
  /** Hash sources of the page's own style elements (`styleHashesOf`). */
  readonly styleHashes?: readonly string[];
}

const STYLE_ELEMENT = /<style>([\s\S]*?)<\/style>/g;

/** The hash source of each style element the page is built with, so that no other inline style is allowed. */
export function styleHashesOf(html: string): string[] {
  return [...html.matchAll(STYLE_ELEMENT)].map(
    ([, css]) =>
      `'sha256-${createHash('sha256')
        .update(css ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The policy of the app's page with the runtime settings `config` (the keys of
 * `window.__APP_CONFIG__`). The AMap JS hosts are named only while its key and security code are
 * both set, as only then does the map load it.
 */
export function contentSecurityPolicy(config: RawConfig, page: PolicyPage): string {
  const { host } = page;
  const amap = (config.amapJsKey ?? '') !== '' && (config.amapJsSecurityCode ?? '') !== '';
  const server = serverOrigin(config, host);
  const company = originOf(setting(config, 'companyUrl', DEFAULT_COMPANY_URL, host));
  const amapWeb = originOf(setting(config, 'amapWebUrl', DEFAULT_AMAP_WEB_URL, host));
  const avatar = originOf(setting(config, 'avatarUrl', '', host));
  // An inline page keeps this policy: its style sheet, its pictures from the company host, and the
  // <base> that points its links there.
  const inlineCompany = page.native && company?.startsWith('http:') ? company : undefined;
  const inlineStyles = amap || inlineCompany !== undefined;
  const amapCode = amap ? AMAP_CODE : [];
  const amapData = amap ? AMAP_DATA : [];
  // Left out where it cannot apply: a policy in a meta element ignores frame-ancestors.
  const directives: Record<Directive, (string | undefined)[] | undefined> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...amapCode],
    // With a hash beside it, a browser ignores 'unsafe-inline': the page's own sheet needs no hash then.
    'style-src': ["'self'", ...(inlineStyles ? ["'unsafe-inline'"] : (page.styleHashes ?? []))],
    'img-src': ["'self'", 'data:', 'blob:', avatar, inlineCompany, ...amapData],
    'connect-src': ["'self'", server, amapWeb, ...amapData],
    'frame-src': [company ?? "'none'"],
    'worker-src': ["'self'", ...(amap ? ['blob:'] : [])],
    'object-src': ["'none'"],
    'base-uri': ["'self'", inlineCompany],
    'form-action': ["'self'"],
    'frame-ancestors': page.native ? undefined : ["'none'"],
  };
  return Object.entries(directives)
    .flatMap(([name, sources]) =>
      sources === undefined
        ? []
        : [[name, ...new Set(sources.filter((source) => source !== undefined))].join(' ')],
    )
    .join('; ');
}
