/*
 * Checks the Content-Security-Policy that the preview sends, first as header text and then by what
 * the browser refuses under it. The second test provokes violations on purpose, and they reach the
 * session's list through the listener that newSession installs. Closing the session throws if that
 * list holds anything, so the test empties the same array in place once it has compared the
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, newSession, serverUrl, type AppSession } from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

describe('content security policy', () => {
  it('comes as a header naming the demo server, the page without the build-time tag', async () => {
    const server = new URL(serverUrl()).origin;
    const page = await fetch(appUrl(), { headers: { accept: 'text/html' } });
    const policy = page.headers.get('content-security-policy') ?? '';
    // Whole directives are compared, so an extra source within one of them fails, while their
    // order and further directives are left open.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        `connect-src 'self' ${server}`,
        `frame-src ${server}`,
        "object-src 'none'",
      ]),
    );
    expect(await page.text()).not.toContain('http-equiv');
    const config = await fetch(new URL('config.js', appUrl()));
    expect(config.headers.get('content-security-policy')).toBe(policy);
  });

  it('blocks a foreign script, an inline script and a string run as code, and the session records each', async () => {
    const { page } = session;
    await page.goto(appUrl());
    // The app has started under the policy before anything is injected.
    await page.locator('section[data-route="/login"]').waitFor();
    await page.evaluate(() => {
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.com/tracker.js';
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(foreign, inline);
      // A string run as code, from the page's own timer (DevTools' evaluation itself may eval).
      window.setTimeout('window.evalRan = true');
    });
    // Cutting at " in " drops the page address and script position, leaving for example
    // "script-src-elem refused inline". Both sides are sorted because the reports may come in any
    // order, and a fourth violation would fail the comparison.
    await expect
      .poll(() => session.policyViolations.map((line) => line.split(' in ')[0]).sort())
      .toEqual(
        [
          'script-src-elem refused https://scripts.example.com/tracker.js',
          'script-src-elem refused inline',
          'script-src refused eval',
        ].sort(),
      );
    // Asked only after all three reports are in, so a flag can't still be on its way.
    expect(await page.evaluate(() => 'inlineRan' in window || 'evalRan' in window)).toBe(false);
    // These were made on purpose; the session must not fail on them.
    session.policyViolations.length = 0;
  });
});
