// The warning journeys against the demo server: the list and its paging, the search with the
// chart, the alarm detail, and an inspection entered from the inspection records.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import {
  expectLogged,
  newSession,
  openWithStoredLogin,
  serverGet,
  serverLogin,
  type AppSession,
} from './harness';

let session: AppSession;
let token: string;

interface AlarmPage {
  count: number;
  data: { ChipID: string; Name?: string; Dt: string }[];
}

beforeEach(async () => {
  session = await newSession();
  token = (await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password)).token;
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
});

afterEach(async () => {
  await session.close();
});

async function openWarningTab(): Promise<Locator> {
  await session.page.getByRole('button', { name: '预警' }).click();
  const list = session.page.getByRole('list', { name: '最新预警' });
  // A card, not the footer: a list just drawn places its rows once it has been laid out.
  await list.locator('[aria-posinset="1"]').waitFor();
  return list;
}

/**
 * One pull-up: the list at its end, then a press of End on it. A key press is a gesture of its own
 * (a wheel's counts only after a pause since the last wheel event).
 */
async function pullUp(list: Locator): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await list.press('End');
}

/**
 * Turns a picker column to `label` through the wheel's accessible "previous" / "next" controls:
 * the wheel's items lie under its mask, so a click on an item never reaches it.
 */
async function turnColumn(
  sheet: Locator,
  column: number,
  label: string,
  direction: '上' | '下',
): Promise<void> {
  const wheel = sheet.locator('.adm-picker-view-column').nth(column);
  for (let step = 0; step < 40; step += 1) {
    const current = await wheel.locator('[aria-label^="当前选择的是："]').getAttribute('aria-label');
    if (current === `当前选择的是：${label}`) return;
    await wheel.locator(`[aria-label^="选择${direction}一项："]`).dispatchEvent('click');
    await expect
      .poll(() => wheel.locator('[aria-label^="当前选择的是："]').getAttribute('aria-label'))
      .not.toBe(current);
  }
  throw new Error(`the column never showed ${label}`);
}

const requestedPages = (): string[] =>
  session.logs
    .filter((line) => line.includes('Alarm/AlarmList?'))
    .map((line) => /page=(\d+)/.exec(line)?.[1] ?? '');

describe('warnings', () => {
  it('the Warning tab lists the latest alarms and pages with a pull-up', async () => {
    const latest = (await serverGet('Alarm/AlarmList', token, { page: '1', limit: '10' })) as AlarmPage;
    const list = await openWarningTab();
    const first = latest.data[0]!;
    await expect
      .poll(() => list.getByRole('listitem').first().textContent())
      .toContain(first.Dt.slice(0, 16).replace('T', ' '));
    expect(await list.getByRole('listitem').first().textContent()).toContain(`编号：${first.ChipID}`);

    await pullUp(list);
    await expect.poll(requestedPages).toContain('2');
    const second = (await serverGet('Alarm/AlarmList', token, { page: '2', limit: '10' })) as AlarmPage;
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => list.textContent()).toContain(`编号：${second.data.at(-1)!.ChipID}`);
    // Only the cards near the viewport are drawn.
    expect(await list.getByRole('listitem').count()).toBeLessThan(20);
  });

  it('a search by month range and area opens the results with the chart', async () => {
    const { page } = session;
    await openWarningTab();
    // The picker sheets load on their first opening, not with the tab pages.
    const sheetScripts = (): Promise<string[]> =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => /\/(\w+Sheet)-[\w-]+\.js$/.exec(entry.name)?.[1] ?? '')
          .filter(Boolean),
      );
    expect(await sheetScripts()).toEqual([]);
    const now = new Date();
    await page.getByRole('button', { name: '开始月份' }).click();
    const sheet = page.locator('.adm-picker').last();
    await expect.poll(sheetScripts).toEqual(['MonthSheet']);
    await turnColumn(sheet, 0, `${now.getFullYear() - 1}年`, '上');
    await turnColumn(sheet, 1, '1月', '上');
    await sheet.getByText('确定').click();
    await expect
      .poll(() => page.getByRole('button', { name: '开始月份' }).textContent())
      .toBe(`${now.getFullYear() - 1}年1月`);

    await page.getByLabel('区域', { exact: true }).click();
    await page.locator('.adm-picker').last().getByText('确定').click();
    await expect.poll(() => page.getByLabel('区域', { exact: true }).inputValue()).toBe('成都市-新都区');
    await page.getByRole('button', { name: '点击查询' }).click();

    const results = page.locator('section[data-route="/warningResult"]');
    await results.getByRole('heading', { name: '新都区井盖预警数据查询结果' }).waitFor();
    await results.locator('canvas').first().waitFor();
    await expectLogged(session, (line) => line === '地址：成都市-新都区');
    await results.getByRole('listitem').first().waitFor();
    // The answer's line names the query; it is logged when the answer is in.
    await expectLogged(session, (line) => line.includes(`dt0=${now.getFullYear() - 1}-1`));
  });

  it('a card opens the alarm detail with six tiles', async () => {
    const list = await openWarningTab();
    await list.getByRole('listitem').first().getByRole('button').click();
    const detail = session.page.locator('section[data-route="/warningDetail"]');
    await detail.getByRole('heading', { name: '预警详情' }).waitFor();
    expect(await detail.getByTestId('well-state-cell').count()).toBe(6);
  });

  it('an open inspection record is entered and shows as inspected after the reload', async () => {
    const { page } = session;
    const inspector = `巡检${Date.now() % 100000}`;
    await page.getByRole('button', { name: '数据' }).click();
    await page.getByRole('tab', { name: '检查记录' }).click();
    const countBox = (title: string): Locator =>
      page.locator('.record-count-view__box').filter({ hasText: title });
    await countBox('待检查').click();
    const card = page.locator('.check-record-item-cell').filter({ hasText: '待检查' }).first();
    await card.waitFor();
    const cardText = (await card.textContent()) ?? '';
    await card.click();

    const check = page.locator('section[data-route="/warningCheck"]');
    await check.getByRole('heading', { name: '预警检查' }).waitFor();
    await check.getByRole('button', { name: /定位/ }).click();
    const picker = page.locator('section[data-route="/location"]');
    await picker.getByRole('button', { name: '确定定位' }).waitFor();
    // A tap on the map picks the position under it, once the map has come to rest at the user's fix.
    await picker.locator('.map-view[data-camera]').waitFor();
    await page.mouse.click(195, 520);
    await picker.getByRole('button', { name: '确定定位' }).click();
    await expect.poll(() => check.getByRole('button', { name: /定位/ }).count(), { timeout: 10000 }).toBe(0);

    await check.getByLabel('检查时间').click();
    await page.locator('.adm-picker').last().getByText('确定').click();
    await expect
      .poll(() => check.getByLabel('检查时间').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
    await check.getByLabel('检查人员').fill(inspector);
    await check.getByLabel('检查备注').fill('井盖复位，周边清理');
    await check.getByRole('button', { name: '处理状态' }).click();
    const statusSheet = page.locator('.adm-picker').last();
    await turnColumn(statusSheet, 0, '已处理', '下');
    await statusSheet.getByText('确定').click();
    await expect
      .poll(() => check.getByRole('button', { name: '处理状态' }).textContent())
      .toContain('已处理');
    // The header's arrow, tapped while "录入成功" shows, goes through the page's guard as the system
    // back does: the page still closes with its result. The tap is made as the box is drawn.
    type Tapped = { arrowTapped?: boolean };
    await check.evaluate((section) => {
      new MutationObserver((_changes, observer) => {
        const arrow = section.querySelector<HTMLButtonElement>('.navi-view__back');
        if (!section.querySelector('.warning-check-page__success') || !arrow) return;
        observer.disconnect();
        arrow.click();
        (window as Tapped).arrowTapped = true;
      }).observe(section, { childList: true, subtree: true });
    });
    await check.getByRole('button', { name: '确定录入' }).click();
    await check.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as Tapped).arrowTapped)).toBe(true);
    // The records page reloaded: the record is no longer waiting for inspection.
    const waiting = page.locator('.check-record-item-cell').filter({ hasText: '待检查' });
    await expect.poll(async () => (await waiting.allTextContents()).includes(cardText)).toBe(false);

    // The records page reloaded; the record now carries the inspector and shows as inspected.
    const search = page.getByPlaceholder('请输入搜索关键词/如位置或姓名');
    await search.fill(inspector);
    await search.press('Enter');
    await countBox('检查记录').click();
    const done = page.locator('.check-record-item-cell').filter({ hasText: `检查人员：${inspector}` });
    await done.first().waitFor();
    expect(await done.first().textContent()).toContain('已检查');
    const stored = (await serverGet('Inspect/List', token, {
      Status: '3',
      Name: inspector,
      Address: inspector,
      Desc: inspector,
    })) as {
      data: { Processor: string; Status: string }[];
    };
    expect(stored.data.some((row) => row.Processor === inspector && row.Status === '已处理')).toBe(true);
  });
});
