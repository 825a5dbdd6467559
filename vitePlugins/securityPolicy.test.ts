/*
 * Checks how the page host is read from a Host header, and that the policy tag can be put into a
 * page and removed again. Both run on plain strings, with no server or build.
 */
import { describe, expect, it } from 'vitest';
import { requestHost, withoutPolicyMeta, withPolicyMeta } from './securityPolicy';

/**
 * The four-space indent matters: the tag goes in after a newline and four spaces and comes out
 * with the whitespace behind it, so only a matching indent restores the page exactly.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>Korvane</title>
    <script src="./config.js"></script>
  </head>
</html>`;

describe('requestHost', () => {
  // URL parsing lowercases the name, drops the port and keeps IPv6 brackets; a missing, empty or
  // unparsable header throws there and gives localhost.
  it.each<[string | undefined, string]>([
    ['127.0.0.1:4173', '127.0.0.1'],
    ['Phone.Example.COM', 'phone.example.com'],
    ['[::1]:4173', '[::1]'],
    [undefined, 'localhost'],
    ['', 'localhost'],
    ['bad host', 'localhost'],
  ])('%j is the page host %s', (header, host) => {
    expect(requestHost(header)).toBe(host);
  });
});

describe('the policy meta tag', () => {
  it('goes right after the charset, before any script, with its text escaped', () => {
    const html = withPolicyMeta(PAGE, `default-src 'self'; img-src "&<`);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;&amp;&lt;" />`;
    // Also proves the tag is present: indexOf gives -1 for a missing one, which would pass the
    // next check alone.
    expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
  });

  it('is taken out again whole, leaving the page as it was', () => {
    expect(withoutPolicyMeta(withPolicyMeta(PAGE, "default-src 'self'"))).toBe(PAGE);
  });
});
