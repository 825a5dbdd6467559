/*
 * Checks how a web page is embedded in the app, both in a browser and in the native shell. The
 * first group tests the pure insertion of the base tag; the second renders WebView and inspects
 * the iframe that results. Two pieces of shared state steer a render, the mocked shell flag and
 * the installed HTTP transport, so a test sets them before rendering and both are put back
 * afterwards.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from './http';
import { WebView, withBase } from './webView';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory closes over has to be hoisted
 * too. Because isNative reads the flag on each call, a test can switch shells without loading the
 * module again.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('./runtime', () => ({ isNative: () => native.on }));

afterEach(() => {
  native.on = false;
  setHttpTransport(undefined);
});

describe('withBase', () => {
  it.each([
    [
      'after the head tag',
      '<html><head lang="zh"><title>t</title></head></html>',
      '<html><head lang="zh"><base href="http://c.test/static/p.html"><title>t</title></head></html>',
    ],
    ['in front of a page without head', '<p>x</p>', '<base href="http://c.test/static/p.html"><p>x</p>'],
  ])('puts the base %s', (_name, html, expected) => {
    // In the first case the match starts at index 6 and is 16 characters long, so the base goes in
    // at 22, after the attributes of the head tag.
    expect(withBase(html, 'http://c.test/static/p.html')).toBe(expected);
  });

  it('cannot be broken out of by the address', () => {
    // The quote and each "<" are escaped, so the address stays inside the href value. A ">" may
    // stay as it is, because it ends nothing within a quoted attribute.
    expect(withBase('', 'http://c.test/"><script>x</script>')).toBe(
      '<base href="http://c.test/&quot;>&lt;script>x&lt;/script>">',
    );
  });
});

describe('WebView', () => {
  it('loads the page itself in a browser, in a sandbox without scripts', () => {
    render(<WebView url="http://c.test/static/p.html" title="隐私政策" />);
    const frame = screen.getByTitle('隐私政策');
    expect(frame.getAttribute('src')).toBe('http://c.test/static/p.html');
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('in the native shell fetches an http page and shows it through srcdoc in the same sandbox', async () => {
    native.on = true;
    setHttpTransport(async () => ({ status: 200, text: '<html><head></head><body>政策</body></html>' }));
    render(<WebView url="http://c.test/static/p.html" title="隐私政策" />);
    // The iframe appears only once the fetch has resolved; until then a spinner without this title
    // is shown, hence the waiting query.
    const frame = await screen.findByTitle('隐私政策');
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('sandbox')).toBe('');
    // The trailing "<" shows that the page's own markup follows the base directly.
    expect(frame.getAttribute('srcdoc')).toContain('<base href="http://c.test/static/p.html"><');
  });

  // The two cases reach the same message by different paths: a 500 resolves and fails the "below
  // 400" check, while a rejection lands in the catch handler.
  it.each([
    ['an error status', async () => ({ status: 500, text: '<html>oops</html>' })],
    ['a transport failure', async () => Promise.reject(new Error('down'))],
  ])('in the native shell shows "网络异常" for %s', async (_name, transport) => {
    native.on = true;
    setHttpTransport(transport);
    render(<WebView url="http://c.test/static/p.html" title="隐私政策" />);
    await waitFor(() => expect(screen.getByText('网络异常')).toBeTruthy());
    expect(document.querySelector('iframe')).toBeNull();
  });
});
