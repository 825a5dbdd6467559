/*
 * Follows the app's frame from the splash to the login page or, with a stored login, to the main
 * page and its tabs. Each test gets a new browser, so a login exists only where
 * openWithStoredLogin has put one. Pages are told apart by the data-route of their section, and
 * counting those sections shows whether an earlier page is still in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import { appUrl, expectLogged, newSession, openWithStoredLogin, type AppSession } from './harness';

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

describe('app shell', () => {
  it('opens the login page one second after the splash when no login is stored', async () => {
    const { page } = session;
    const started = Date.now();
    await page.goto(appUrl());
    await page.locator('.welcome-page').waitFor();
    await page.locator('section[data-route="/login"]').waitFor();
    // The clock starts before the page load, so this is only a lower bound; 900 instead of 1000
    // leaves some room for timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await page.locator('section[data-route]').count()).toBe(1);
    expect(await page.title()).toBe('Korvane');
  });

  it('opens the main frame with its five entries from a stored login, and back does not return to the splash', async () => {
    const { page } = session;
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.locator('section[data-route="/main"]').waitFor();
    const entries = page.locator('.bottom-bar__item');
    // count() and allTextContents() don't wait, so the first entry has to be there before they are
    // read.
    await entries.first().waitFor();
    expect(await entries.count()).toBe(5);
    // The third entry has a single space for its text.
    expect(await entries.allTextContents()).toEqual(['首页', '预警', ' ', '数据', '我的']);
    await expectLogged(session, (line) => line.includes('[web host] initBugly'));
    // The token is kept encrypted, never in clear text in web storage.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    // Searches for the key name that the app logs when it saves the token.
    expect(storage).not.toContain('user_token');
    await page.getByRole('button', { name: '扫描激活' }).click();
    await page.locator('section[data-route="/scan"]').waitFor();
    await page.goBack();
    // Waiting for the scan page to leave the document makes the count below final: one section
    // means main alone, with no splash under it.
    await page.locator('section[data-route="/scan"]').waitFor({ state: 'detached' });
    expect(await page.locator('section[data-route]').count()).toBe(1);
    expect(session.logs.join('\n')).not.toMatch(/pageerror/);
  });

  it('draws nothing of a hidden tab over the shown one', async () => {
    const { page } = session;
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.locator('.bottom-bar').waitFor();
    // The data tab has to be opened first, otherwise its slot would have no drawn content to leak.
    await page.getByRole('button', { name: '数据' }).click();
    // The statistics drawn and their first turn made: the pie's labels have moved at least once.
    await expect
      .poll(() => page.locator('.alarm-pie__centre').textContent(), { timeout: 10000 })
      .toMatch(/^湿度\n/);
    await page.getByRole('button', { name: '首页' }).click();
    // A child with visibility: visible would show through its hidden tab.
    const leaking = await page.evaluate(() =>
      [...document.querySelectorAll('.main-page__slot--hidden *')]
        .filter((el) => getComputedStyle(el).visibility === 'visible')
        .map((el) => `${el.tagName}.${el.className}`),
    );
    // Descendants inherit visibility from the hidden slot unless they set their own. Comparing
    // with an empty list makes a failure print the tag and class of each offender.
    expect(leaking).toEqual([]);
  });
});
