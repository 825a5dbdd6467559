// Access for every hand: axe-core's rules on the main pages, the text at twice its size, and the
// login page by keyboard.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import { appUrl, newSession, openWithStoredLogin, type AppSession } from './harness';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours the pages' design fixes below the contrast axe asks for: the alarm red of the alarm
 * cards' times, and the red of the history's alarm kinds and of the open inspection records.
 */
const FIXED_COLOURS: readonly string[] = ['#ff4d4f', '#fe0000'];

type AxeWindow = { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } };

/** The serious and critical violations on what the page shows now, but for the fixed colours. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script: the app's Content-Security-Policy refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (fixed) => {
    const result = await (window as unknown as AxeWindow).axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) =>
        rule.nodes
          .filter((node) => {
            const colour = (node.any[0]?.data as { fgColor?: string } | null)?.fgColor;
            return !(rule.id === 'color-contrast' && colour !== undefined && fixed.includes(colour));
          })
          .map((node) => `${rule.id}: ${node.target.join(' ')}`),
      );
  }, FIXED_COLOURS);
}

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

const main = (page: Page) => page.locator('section[data-route="/main"]');

describe('access', () => {
  it('axe finds nothing serious on the login, home, warning, data and mine pages', async () => {
    const { page } = session;
    await page.goto(appUrl());
    // The first start's privacy dialog is named by its title.
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await dialog.waitFor();
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await violations(page)).toEqual([]);

    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await main(page).getByTestId('total-count').filter({ hasNotText: /^0$/ }).waitFor();
    await main(page).getByRole('status').filter({ hasText: '井盖加载中' }).waitFor({ state: 'detached' });
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: '预警', exact: true }).click();
    await page.getByRole('list', { name: '最新预警' }).locator('[aria-posinset="1"]').waitFor();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: '数据', exact: true }).click();
    await page.locator('.total-count-cell__total').filter({ hasText: /\d+次/ }).waitFor();
    expect(await violations(page)).toEqual([]);
    for (const [index, tab] of ['井盖档案', '历史数据', '检查记录'].entries()) {
      await page.getByRole('tab', { name: tab }).click();
      // Each list is named as its tab.
      await page
        .locator(`#data-panel-${index + 1}`)
        .getByRole('list', { name: tab })
        .locator('[aria-posinset="1"]')
        .waitFor();
      expect(await violations(page)).toEqual([]);
    }

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('heading', { name: '我的' }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  it('at twice the text size the alarm cards grow and never overlap, and the Data tabs hold their names', async () => {
    const { page, context } = session;
    // The browser's own text size setting: 32 px where the default is 16.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.enable');
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.getByRole('button', { name: '预警', exact: true }).click();
    const list = page.getByRole('list', { name: '最新预警' });
    await list.locator('[aria-posinset="2"]').waitFor();
    const cards = await list.locator('.warning-item-cell').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          height: Math.round(box.height),
          fits: node.scrollHeight <= node.clientHeight + 1,
        };
      }),
    );
    expect(cards.length).toBeGreaterThan(1);
    // 124 px at the default size.
    for (const card of cards) expect([card.height, card.fits]).toEqual([248, true]);
    for (const [above, below] of cards.slice(0, -1).map((card, i) => [card, cards[i + 1]!] as const)) {
      expect(below.top).toBeGreaterThanOrEqual(above.bottom);
    }

    await page.getByRole('button', { name: '数据', exact: true }).click();
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((nodes) => nodes.map((node) => node.scrollHeight <= node.clientHeight + 1));
    expect(tabs).toEqual([true, true, true, true]);
  });

  it('the login page by keyboard: the consent box is a checkbox the Tab key reaches, with a visible focus', async () => {
    const { page } = session;
    await page.goto(appUrl());
    await page.getByRole('dialog', { name: '隐私政策' }).waitFor();
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    const consent = page.getByRole('checkbox', { name: '同意隐私政策与用户协议' });
    await page.getByLabel('用户', { exact: true }).focus();
    for (
      let step = 0;
      step < 8 && !(await consent.evaluate((box) => box === document.activeElement));
      step += 1
    ) {
      await page.keyboard.press('Tab');
    }
    expect(await consent.evaluate((box) => box === document.activeElement)).toBe(true);
    const ring = await consent.evaluate(
      (box) => getComputedStyle(box.nextElementSibling as Element).outlineStyle,
    );
    expect(ring).not.toBe('none');
    await page.keyboard.press('Space');
    expect(await consent.isChecked()).toBe(true);
    // Pinch zoom is the user's.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toContain(
      'user-scalable',
    );
  });
});
