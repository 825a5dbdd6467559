/*
 * Pins what contentSecurityPolicy makes of runtime settings and a page. The default policy is
 * compared as one whole string; most other cases go through `directives`, which turns a policy
 * into a map from directive to sources, so that a case names just the directives it is about. A
 * further group gives the same settings to the app's own readSettings and expects the same
 * origins, which ties the policy module's copied defaults to the app's. The last test feeds real
 * hashes from styleHashesOf into the policy.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type RawConfig } from '../src/core/settings';
import { contentSecurityPolicy, styleHashesOf, type PolicyPage } from './contentSecurityPolicy';

/**
 * Without `styleHashes`, style-src stays at 'self' unless the settings call for inline styles.
 */
const BROWSER: PolicyPage = { host: 'localhost', native: false };
/**
 * The policy asks of these two whether both are non-empty, not how they look.
 */
const AMAP_KEYS: RawConfig = { amapJsKey: 'a'.repeat(32), amapJsSecurityCode: 'b'.repeat(32) };

/**
 * Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. A directive left out of the policy reads as undefined, and of two
 * with the same name the later would win.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('with the defaults allows the app itself, the server and the company host on 8890, and AMap web', () => {
    // An exact match, so the order of the directives counts too: it follows the order of the keys
    // in the object contentSecurityPolicy builds, and a directive added or moved there has to be
    // added or moved here.
    expect(contentSecurityPolicy({}, BROWSER)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
        "connect-src 'self' http://localhost:8890 https://restapi.amap.com; frame-src http://localhost:8890; " +
        "worker-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    );
  });

  it("leaves frame-ancestors out of a shell's meta policy, which would ignore it, and keeps forms to the app", () => {
    const policy = contentSecurityPolicy({}, { host: 'localhost', native: true });
    expect(policy).toContain("form-action 'self'");
    expect(policy).not.toContain('frame-ancestors');
  });

  it.each<[string, RawConfig, PolicyPage, Record<string, string[]>]>([
    [
      '{host} is the page host, in the settings and their defaults',
      { serverUrl: 'http://{host}:9000/', amapWebUrl: 'http://{host}:9000' },
      { host: '192.168.1.7', native: false },
      { 'connect-src': ["'self'", 'http://192.168.1.7:9000'], 'frame-src': ['http://192.168.1.7:8890'] },
    ],
    [
      'a server given as a bare host gets http and port 8890, a path is dropped',
      { serverUrl: 'demo.example.com', companyUrl: 'https://corp.example.com/pages/' },
      BROWSER,
      {
        'connect-src': ["'self'", 'http://demo.example.com:8890', 'https://restapi.amap.com'],
        'frame-src': ['https://corp.example.com'],
      },
    ],
    [
      'the avatar host may show pictures',
      { avatarUrl: 'https://cdn.example.com/avatar.png' },
      BROWSER,
      { 'img-src': ["'self'", 'data:', 'blob:', 'https://cdn.example.com'] },
    ],
    [
      'AMap JS with its key and security code: its hosts, inline styles and blob workers',
      AMAP_KEYS,
      BROWSER,
      {
        'script-src': ["'self'", 'https://*.amap.com'],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://*.amap.com', 'https://*.is.autonavi.com'],
        'connect-src': [
          "'self'",
          'http://localhost:8890',
          'https://restapi.amap.com',
          'https://*.amap.com',
          'https://*.is.autonavi.com',
        ],
        'worker-src': ["'self'", 'blob:'],
      },
    ],
    [
      'AMap JS with a key but no security code is not loaded, so not allowed',
      { amapJsKey: 'a'.repeat(32) },
      BROWSER,
      { 'script-src': ["'self'"], 'style-src': ["'self'"], 'worker-src': ["'self'"] },
    ],
    [
      'a native shell shows an http company page inline: its styles, pictures and base',
      { companyUrl: 'http://corp.example.com' },
      { host: 'localhost', native: true },
      {
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'http://corp.example.com'],
        'base-uri': ["'self'", 'http://corp.example.com'],
        'frame-src': ['http://corp.example.com'],
      },
    ],
    [
      'a native shell frames an https company page like a browser',
      { companyUrl: 'https://corp.example.com' },
      { host: 'localhost', native: true },
      { 'style-src': ["'self'"], 'img-src': ["'self'", 'data:', 'blob:'], 'base-uri': ["'self'"] },
    ],
    [
      'an address that is not a plain http(s) origin names no source',
      {
        serverUrl: 'http://evil.example.com;script-src',
        companyUrl: 'ftp://corp.example.com',
        avatarUrl: 'not an address',
      },
      BROWSER,
      {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'https://restapi.amap.com'],
        'frame-src': ["'none'"],
        'img-src': ["'self'", 'data:', 'blob:'],
      },
    ],
    [
      'a page host that would end the directive names no source',
      {},
      { host: 'a, script-src *', native: false },
      { 'connect-src': ["'self'", 'https://restapi.amap.com'], 'frame-src': ["'none'"] },
    ],
  ])('%s', (_name, config, page, expected) => {
    // toMatchObject skips directives a row doesn't name, but compares each array in full, length
    // and order included: one source too many fails the row.
    expect(directives(contentSecurityPolicy(config, page))).toMatchObject(expected);
  });

  it.each<RawConfig>([
    {},
    {
      serverUrl: 'demo.example.com:9000',
      companyUrl: 'https://corp.example.com/',
      amapWebUrl: 'https://amap.example.com/',
    },
    { serverUrl: 'http://{host}:7000', companyUrl: 'http://{host}' },
  ])('names the same hosts the app reads from %j', (config) => {
    // The unit tests' page is on localhost.
    const settings = readSettings(config);
    const policy = directives(contentSecurityPolicy(config, BROWSER));
    expect(policy['connect-src']).toEqual([
      "'self'",
      new URL(settings.serverUrl).origin,
      new URL(settings.amapWebUrl).origin,
    ]);
    expect(policy['frame-src']).toEqual([new URL(settings.companyUrl).origin]);
  });

  it("allows the page's own style elements by their hashes, and AMap's inline styles without them", () => {
    // Two elements, the first empty: an empty one must give a hash as well.
    const page = { ...BROWSER, styleHashes: styleHashesOf('<head><style></style><style>a{}</style></head>') };
    const own = directives(contentSecurityPolicy({}, page))['style-src'];
    // SHA-256 of nothing, the first element's text.
    expect(own?.slice(0, 2)).toEqual(["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]);
    // 'self' and one hash for each element. Had both the same text, their equal hashes would be
    // merged and the length would be 2.
    expect(own).toHaveLength(3);
    // Beside a hash, 'unsafe-inline' would be ignored and AMap's styles refused.
    expect(directives(contentSecurityPolicy(AMAP_KEYS, page))['style-src']).toEqual([
      "'self'",
      "'unsafe-inline'",
    ]);
  });
});
