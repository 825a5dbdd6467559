// Activations as in the field, through a gateway that breaks the network between the app and the
// demo server: each is kept on the device before it is sent, goes out with its user's login only,
// is never shown as failed when it was saved, and the demo database holds the cover exactly once.
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomChipId } from '../src/platform/rfid/frames';
import { DEMO_ADMIN, DEMO_INSPECTOR } from './demo';
import { eventually, tabButton } from './deviceCopies';
import { outboxBadge, presentChip, recordToasts, scanPageLocated } from './fieldJourney';
import { startFieldStack, type FieldStack } from './fieldStack';
import type { ForwardedRequest } from './gateway';
import { goBackInApp, newSession, openWithStoredLogin, serverGet, type AppSession } from './harness';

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

/** The activations of a chip that reached the server. */
const activationsOf = (chipId: string): ForwardedRequest[] =>
  stack.gateway.forwarded.filter(
    (request) => request.path === 'activation' && request.query.get('ChipID') === `ID${chipId}`,
  );

/** The scan page, opened from the main frame once it has a position. */
async function openScanPage(): Promise<Locator> {
  await tabButton(session.page, '扫描激活').click();
  const scan = session.page.locator('section[data-route="/scan"]');
  await scan.waitFor();
  await scanPageLocated(session);
  return scan;
}

/** A network change: the device lost its network and found it again, as at the edge of a dead zone. */
async function networkBack(): Promise<void> {
  await session.context.setOffline(true);
  await session.page.waitForFunction(() => !navigator.onLine);
  await session.context.setOffline(false);
  await session.page.waitForFunction(() => navigator.onLine);
}

/** A chip of the demo server with a reading, and so data to show. */
async function knownChip(): Promise<string> {
  const covers = (await serverGet('Map/List', token, {}, stack.serverUrl)) as { data: { ChipID: string }[] };
  for (const { ChipID } of covers.data) {
    if (!/^ID[0-9A-F]{16}$/.test(ChipID)) continue;
    const reading = (await serverGet('Map/Data', token, { ChipID }, stack.serverUrl)) as { code: number };
    if (reading.code === 0) return ChipID.slice(2);
  }
  throw new Error('the demo server has no cover with a reading');
}

/** The position an activation sent, as the request carried it. */
function sentPosition(request: ForwardedRequest): { lat: number; lng: number } {
  const body = JSON.parse(request.body) as { Lat: number; Lng: number };
  return { lat: body.Lat, lng: body.Lng };
}

describe('an activation in the field', () => {
  it('in a dead zone keeps each chip read with its time; back in the network, the unknown one is activated where it was read and the known one shows its tiles', async () => {
    const unknown = randomChipId();
    const known = await knownChip();
    const scan = await openScanPage();
    stack.gateway.route('down');
    await presentChip(session.page, unknown);
    await presentChip(session.page, known);
    for (const chipId of [unknown, known])
      await scan.getByText(new RegExp(`^设备 ${chipId} 读取于 \\d{2}:\\d{2}$`)).waitFor();
    expect(stack.gateway.forwarded.filter((request) => request.path === 'activation')).toEqual([]);

    stack.gateway.route('pass');
    await networkBack();
    await scan.getByText(`设备 ${unknown} 已激活`).waitFor();
    const [sent] = activationsOf(unknown);
    expect(stack.wells(`ID${unknown}`)).toEqual([{ activated: 1, ...sentPosition(sent!) }]);
    expect(activationsOf(unknown)).toHaveLength(1);
    const row = scan.getByRole('button', { name: `设备 ${known} 已有数据` });
    await row.click();
    await eventually(() => scan.getByTestId('well-state-cell').count()).toBe(6);
    expect(activationsOf(known)).toEqual([]);
  }, 120_000);

  it('whose answer was lost is judged by where the server has the cover: there, it counts as done', async () => {
    const chipId = randomChipId();
    const scan = await openScanPage();
    stack.gateway.route((request) => (request.path === 'activation' ? 'lostAnswer' : 'pass'));
    await presentChip(session.page, chipId);
    await scan.getByText(`设备 ${chipId} 待上传`).waitFor();
    await eventually(() => toasts).toContain(SAVED);
    // The server has it; the device does not know (and its tries since only hear "already active").
    expect(JSON.parse(activationsOf(chipId)[0]!.answer)).toMatchObject({ msg: '激活成功' });

    stack.gateway.route('pass');
    await networkBack();
    await scan.getByText(`设备 ${chipId} 已激活`).waitFor();
    const [first, ...replays] = activationsOf(chipId);
    for (const replay of replays) expect(JSON.parse(replay.answer)).toMatchObject({ msg: '该井盖已激活' });
    expect(stack.wells(`ID${chipId}`)).toEqual([{ activated: 1, ...sentPosition(first!) }]);
    expect(toasts.some((text) => text.includes('需处理'))).toBe(false);
  }, 120_000);

  it("behind a gateway's 502 page waits, never failed, and goes once the server is reached", async () => {
    const chipId = randomChipId();
    const scan = await openScanPage();
    stack.gateway.route((request) => (request.path === 'activation' ? 'badGateway' : 'pass'));
    await presentChip(session.page, chipId);
    await scan.getByText(`设备 ${chipId} 待上传`).waitFor();
    await eventually(() => toasts).toContain(SAVED);

    stack.gateway.route('pass');
    await networkBack();
    await scan.getByText(`设备 ${chipId} 已激活`).waitFor();
    expect(activationsOf(chipId)).toHaveLength(1);
    expect(stack.wells(`ID${chipId}`)).toHaveLength(1);
    expect(toasts.some((text) => text.includes('失败') || text.includes('需处理'))).toBe(false);
  }, 120_000);

  it("kept at logout goes out with its user's next login, and not with another's", async () => {
    const { page } = session;
    const chipId = randomChipId();
    const scan = await openScanPage();
    stack.gateway.route((request) => (request.path === 'activation' ? 'down' : 'pass'));
    await presentChip(page, chipId);
    await scan.getByText(`设备 ${chipId} 待上传`).waitFor();
    await goBackInApp(page);
    await tabButton(page, '我的').click();
    await page.getByRole('button', { name: '安全退出' }).click();
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('还有 1 条记录未上传').waitFor();
    await dialog.getByRole('button', { name: '保留并退出' }).click();
    await page.locator('section[data-route="/login"]').waitFor();

    // Another user on the same handheld: their outbox holds their own entry only, and what it
    // sends goes without the other's.
    stack.gateway.route((request) => (request.path === 'activation' ? 'down' : 'pass'));
    const colleague = await openWithStoredLogin(
      session,
      DEMO_INSPECTOR.username,
      DEMO_INSPECTOR.password,
      stack,
    );
    const theirs = randomChipId();
    const theirScan = await openScanPage();
    await presentChip(page, theirs);
    await theirScan.getByText(`设备 ${theirs} 待上传`).waitFor();
    await goBackInApp(page);
    await outboxBadge(page, 1).waitFor();
    stack.gateway.route('pass');
    await networkBack();
    await eventually(() => activationsOf(theirs).map((request) => request.token)).toEqual([colleague.token]);
    await outboxBadge(page, 1).waitFor({ state: 'detached' });
    expect(activationsOf(chipId)).toEqual([]);

    // The user is back: the entry goes, with their login.
    const back = await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password, stack);
    await eventually(() => activationsOf(chipId).length).toBe(1);
    expect(activationsOf(chipId)[0]!.token).toBe(back.token);
    expect(stack.wells(`ID${chipId}`)).toHaveLength(1);
  }, 150_000);
});
