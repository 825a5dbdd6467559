// What the journeys of field use share beside the device's copies (deviceCopies.ts): the outbox
// badge, the toasts the app showed, a position fix, and the inspection entry filled in.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { eventually, STATE_LIMIT_MS, tabButton } from './deviceCopies';
import { CHENGDU, type AppSession } from './harness';

/** The badge of the bottom bar's "我的" entry. */
export function outboxBadge(page: Page, count: number): Locator {
  return tabButton(page, '我的').locator(`[aria-label="待上传 ${count}"]`);
}

export const recordsPanel = (page: Page): Locator => page.locator('#data-panel-3');

/**
 * Every toast text the app shows from now on, in order (a toast may be replaced before a poll
 * sees it). To be called before the app is opened.
 */
export async function recordToasts(session: AppSession): Promise<string[]> {
  const toasts: string[] = [];
  await session.page.exposeFunction('__fieldToast', (text: string) => toasts.push(text));
  await session.context.addInitScript(() => {
    // antd-mobile reuses the toast on screen for the next one: its text is followed, not its node.
    const shown = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.adm-toast-main')) {
        const text = toast.textContent ?? '';
        if (shown.get(toast) === text) continue;
        shown.set(toast, text);
        (window as unknown as { __fieldToast(text: string): void }).__fieldToast(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return toasts;
}

export async function goOffline(session: AppSession): Promise<void> {
  await session.context.setOffline(true);
  await session.page.waitForFunction(() => !navigator.onLine);
}

/**
 * Waits until a page that asked for the position has one. Chromium's emulated position reaches a
 * watch started after the last fix has aged past its `maximumAge` (10 s) only when the position is
 * set again, which real devices do on their own: it is set again until the page has its fix.
 */
export async function positionFix(session: AppSession, located: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await located()) return true;
        await session.context.setGeolocation(CHENGDU);
        return located();
      },
      { timeout: STATE_LIMIT_MS, interval: 500 },
    )
    .toBe(true);
}

/** Waits until the scan page (just opened) has a position. */
export async function scanPageLocated(session: AppSession): Promise<void> {
  const since = session.logs.length;
  await positionFix(session, async () =>
    session.logs.slice(since).some((line) => line.startsWith('当前定位: 30.')),
  );
}

/** Presents a chip through the browser's reader simulator panel. */
export async function presentChip(page: Page, chipId: string): Promise<void> {
  const panel = page.getByRole('dialog', { name: '读卡器模拟' });
  if (!(await panel.isVisible())) await page.getByRole('button', { name: '读卡器模拟' }).click();
  await panel.getByRole('textbox', { name: '芯片编号' }).fill(chipId);
  await panel.getByRole('button', { name: '出示芯片' }).click();
  await eventually(() => panel.locator('output').textContent()).toContain('已送出芯片');
}

/** Turns a picker column to `label` through its accessible "next" control. */
async function turnColumnDown(sheet: Locator, label: string): Promise<void> {
  const wheel = sheet.locator('.adm-picker-view-column').first();
  const current = wheel.locator('[aria-label^="当前选择的是："]');
  for (let step = 0; step < 10; step += 1) {
    const before = await current.getAttribute('aria-label');
    if (before === `当前选择的是：${label}`) return;
    await wheel.locator('[aria-label^="选择下一项："]').dispatchEvent('click');
    await eventually(() => current.getAttribute('aria-label')).not.toBe(before);
  }
  throw new Error(`the column never showed ${label}`);
}

/**
 * Fills the inspection entry of the open page, as "已处理". `located` is what the location field
 * shows once the position is picked: its address, or, without the network, that it waits for one.
 */
export async function fillInspection(
  session: AppSession,
  check: Locator,
  inspector: string,
  located: (text: string) => boolean = (text) => text !== '定位',
): Promise<void> {
  const { page } = session;
  const field = check.locator('.check-field--location');
  await field.click();
  const picker = page.locator('section[data-route="/location"]');
  // A tap on the map picks the position under it, once the map has come to rest at the user's fix.
  await positionFix(session, () =>
    picker
      .locator('.map-view[data-camera]')
      .count()
      .then((n) => n > 0),
  );
  await page.mouse.click(195, 520);
  await picker.getByRole('button', { name: '确定定位' }).click();
  await eventually(async () => located((await field.textContent()) ?? '')).toBe(true);
  await check.getByLabel('检查时间').click();
  await page.locator('.adm-picker').last().getByText('确定').click();
  await eventually(() => check.getByLabel('检查时间').inputValue()).not.toBe('');
  await check.getByLabel('检查人员').fill(inspector);
  await check.getByLabel('检查备注').fill('离线录入，井盖复位');
  await check.getByRole('button', { name: '处理状态' }).click();
  const sheet = page.locator('.adm-picker').last();
  await turnColumnDown(sheet, '已处理');
  await sheet.getByText('确定').click();
  await eventually(() => check.getByRole('button', { name: '处理状态' }).textContent()).toContain('已处理');
}
