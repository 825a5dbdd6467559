// Inspections entered as in the field, through a gateway that breaks the network between the app
// and the demo server: each confirmed entry is kept on the device before it is sent, the page
// never says it failed when it was saved, and the demo database holds the entry exactly once.
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InspectData } from '../src/Models/DataPage/inspect_data';
import { DEMO_ADMIN } from './demo';
import { eventually, tabButton } from './deviceCopies';
import { fillInspection, outboxBadge, recordToasts, recordsPanel } from './fieldJourney';
import { startFieldStack, type FieldStack } from './fieldStack';
import type { ForwardedRequest } from './gateway';
import {
  goBackInApp,
  newSession,
  openWithStoredLogin,
  serverGet,
  serverPost,
  type AppSession,
} from './harness';

const SAVED = '已保存，联网后自动上传';

let stack: FieldStack;
let session: AppSession;
let toasts: string[];
let token: string;

beforeAll(async () => {
  stack = await startFieldStack();
});
afterAll(async () => {
  await stack.close();
});

beforeEach(async () => {
  stack.gateway.route('pass');
  session = await newSession();
  toasts = await recordToasts(session);
  token = (await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password, stack)).token;
});
afterEach(async () => {
  await session.close();
});

/** A name no other entry of the run has. */
const inspectorName = (): string => `巡检${Math.floor(Math.random() * 1e6)}`;

/** The updates of this inspector's entries that reached the server. */
const updatesBy = (inspector: string): ForwardedRequest[] =>
  stack.gateway.forwarded.filter(
    (request) =>
      request.path === 'Inspect/Update' &&
      (JSON.parse(request.body) as { Processor?: string }).Processor === inspector,
  );

/** The records page, listing the open records. */
async function openRecords(): Promise<Locator> {
  const { page } = session;
  await tabButton(page, '数据').click();
  await page.getByRole('tab', { name: '检查记录' }).click();
  await recordsPanel(page).locator('.record-count-view__box', { hasText: '待检查' }).click();
  const rows = recordsPanel(page).locator('.check-record-item-cell');
  await eventually(async () => {
    const texts = await rows.allTextContents();
    return texts.length > 0 && texts.every((text) => text.endsWith('待检查'));
  }).toBe(true);
  return rows;
}

/** The first open record, as the server lists it, and its inspection page opened from the list. */
async function enterFirstOpenRecord(): Promise<{ record: InspectData; check: Locator }> {
  const open = (await serverGet('Inspect/List', token, { Status: '1' }, stack.serverUrl)) as {
    data: InspectData[];
  };
  const record = open.data[0]!;
  const rows = await openRecords();
  await rows.first().click();
  const check = session.page.locator('section[data-route="/warningCheck"]');
  await check.getByRole('heading', { name: '预警检查' }).waitFor();
  expect(await check.textContent()).toContain(record.Desc);
  return { record, check };
}

const sendButton = (check: Locator): Locator => check.getByRole('button', { name: '确定录入' });

describe('an inspection in the field', () => {
  it('in a dead zone keeps the position without its address, closes saved (its notice not covered), and goes with its address once the server answers again', async () => {
    const { page } = session;
    const inspector = inspectorName();
    const { check } = await enterFirstOpenRecord();
    // Nothing answers: neither the server nor the address service.
    stack.gateway.route('down');
    await fillInspection(session, check, inspector, (text) => text === '已定位，地址待获取');
    await sendButton(check).click();
    await check.waitFor({ state: 'detached' });
    // Saved, told first; the records page, failing to reload below it, says so only after.
    await eventually(() => toasts).toContain('网络异常');
    expect(toasts.slice(toasts.indexOf(SAVED))).toEqual([SAVED, '网络异常']);
    const mark = recordsPanel(page).locator('.check-record-item-cell', { hasText: '待上传' });
    await eventually(() => mark.count()).toBe(1);
    await outboxBadge(page, 1).waitFor();
    expect(stack.inspectionsBy(inspector)).toEqual([]);

    // The server answers again: the first request it answers sends the entry at once.
    stack.gateway.route('pass');
    await recordsPanel(page).locator('.record-count-view__box', { hasText: '待检查' }).click();
    await eventually(() => stack.inspectionsBy(inspector).length).toBe(1);
    const [stored] = stack.inspectionsBy(inspector);
    expect(stored).toMatchObject({ status: '已处理', desc: '离线录入，井盖复位' });
    expect(stored!.address).not.toBe('');
    // The server writes before it answers: what the gateway saw of it comes a moment later.
    await eventually(() => updatesBy(inspector).length).toBe(1);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
  }, 150_000);

  it('with lie-fi, three taps send once; the page closes saved after its wait, and the entry goes once the connection drops', async () => {
    const { page } = session;
    const inspector = inspectorName();
    const { check } = await enterFirstOpenRecord();
    await fillInspection(session, check, inspector);
    stack.gateway.route((request) => (request.path === 'Inspect/Update' ? 'lieFi' : 'pass'));
    const send = sendButton(check);
    await send.click();
    // The button is busy: the taps that follow do nothing.
    await send.click({ force: true });
    await send.click({ force: true });
    await check.waitFor({ state: 'detached' });
    await eventually(() => toasts).toContain(SAVED);
    expect(stack.gateway.held.filter((request) => request.path === 'Inspect/Update')).toHaveLength(1);
    await outboxBadge(page, 1).waitFor();

    // The connection drops at last, and the network is good again.
    stack.gateway.route('pass');
    stack.gateway.dropHeld();
    await eventually(() => stack.inspectionsBy(inspector).length).toBe(1);
    // The server writes before it answers: what the gateway saw of it comes a moment later.
    await eventually(() => updatesBy(inspector).length).toBe(1);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
  }, 150_000);

  it('waiting while another inspector entered the record, is held with both versions; 仍然上传 sends it over theirs', async () => {
    const { page } = session;
    const inspector = inspectorName();
    const { record, check } = await enterFirstOpenRecord();
    await fillInspection(session, check, inspector);
    stack.gateway.route('down');
    await sendButton(check).click();
    await check.waitFor({ state: 'detached' });
    await outboxBadge(page, 1).waitFor();

    // A colleague's entry of the same record reaches the server first.
    const colleague = inspectorName();
    const theirs = (await serverPost(
      'Inspect/Update',
      token,
      {
        ID: String(record.ID),
        Address: record.Address,
        Desc: '同事已处理',
        WorkDate: '2021-01-02',
        Processor: colleague,
        Status: '3',
      },
      stack.serverUrl,
    )) as { code: number };
    expect(theirs.code).toBe(0);
    stack.gateway.route('pass');
    await recordsPanel(page).locator('.record-count-view__box', { hasText: '待检查' }).click();

    await tabButton(page, '我的').click();
    await page.getByRole('button', { name: '需处理 1' }).click();
    const item = page
      .locator('section[data-route="/outbox"]')
      .getByRole('list', { name: '待上传记录' })
      .getByRole('listitem');
    await eventually(() => item.locator('.outbox-item__state').textContent()).toBe(
      '需处理：该记录已被他人修改',
    );
    expect(await item.locator('.outbox-item__versions').textContent()).toContain(
      `服务器${colleague} · 2021-01-02 · 已处理`,
    );
    expect(updatesBy(inspector)).toEqual([]);

    await item.getByRole('button', { name: '仍然上传' }).click();
    await eventually(() => stack.inspectionsBy(inspector).length).toBe(1);
    expect(stack.inspectionsBy(colleague)).toEqual([]);
    // The server writes before it answers: what the gateway saw of it comes a moment later.
    await eventually(() => updatesBy(inspector).length).toBe(1);
    await goBackInApp(page);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
  }, 150_000);
});
