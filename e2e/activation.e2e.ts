/*
 * Drives the scan page with simulated chips and checks the outcome both on the page and by asking
 * the demo server directly. Each test has its own browser session and server token; the token
 * serves the direct requests, while the app signs in through its stored login. A test opens the
 * scan page, waits for a position, then delivers a chip through the simulator panel or a raw frame
 * through the page's test hook. The activation test changes the server's cover list, so it takes a
 * random chip id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chipFrame, randomChipId } from '../src/platform/rfid/frames';
import { isReadCommand } from '../src/platform/rfid/readCommand';
import { DEMO_ADMIN } from './demo';
import { newSession, openWithStoredLogin, serverGet, serverLogin, type AppSession } from './harness';

let session: AppSession;
let token: string;

beforeEach(async () => {
  session = await newSession();
  token = (await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password)).token;
});

afterEach(async () => {
  await session.close();
});

interface Envelope {
  code: number;
  data: unknown;
}

async function activatedChips(): Promise<string[]> {
  const answer = (await serverGet('Map/List', token)) as Envelope;
  return (answer.data as { ChipID: string }[]).map((row) => row.ChipID);
}

/** A cover on the map whose chip has a reading, as "ID" + 16 hexadecimal digits. */
async function knownChip(): Promise<string> {
  // Asks for one cover at a time and stops at the first whose reading comes back with code 0.
  for (const chipId of await activatedChips()) {
    // "ID0123456789ABCDEF" passes; an id with lower-case digits or another length is skipped,
    // because the tests cut off "ID" and type the remaining 16 digits into the panel.
    if (!/^ID[0-9A-F]{16}$/.test(chipId)) continue;
    const answer = (await serverGet('Map/Data', token, { ChipID: chipId })) as Envelope;
    if (answer.code === 0) return chipId;
  }
  throw new Error('the demo server has no cover with a reading');
}

/** Opens "/scan" from the main frame's centre entry and waits until the page has a position. */
async function openScanPage(): Promise<void> {
  const { page } = session;
  await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
  await page.getByRole('button', { name: '扫描激活' }).click();
  await page.locator('section[data-route="/scan"]').waitFor();
  // Positioning starts one second after the page opens.
  await expect
    .poll(() => session.logs.some((line) => line.startsWith('当前定位: 30.')), { timeout: 10000 })
    .toBe(true);
}

/** Presents a chip through the browser's reader simulator panel. */
async function presentWithPanel(chipId: string): Promise<void> {
  const { page } = session;
  const panel = page.getByRole('dialog', { name: '读卡器模拟' });
  // A test may present twice, and the panel can still be open from the first time, so the button
  // is clicked only when the panel is hidden.
  if (!(await panel.isVisible())) await page.getByRole('button', { name: '读卡器模拟' }).click();
  await panel.getByRole('textbox', { name: '芯片编号' }).fill(chipId);
  await panel.getByRole('button', { name: '出示芯片' }).click();
  await expect.poll(() => panel.locator('output').textContent()).toContain('已送出芯片');
}

/**
 * Without the page's hook this gives an empty list, so a check on the number of commands fails
 * instead of throwing inside the page.
 */
const written = (): Promise<readonly string[]> =>
  session.page.evaluate(() => window.__korvane?.rfidWritten() ?? []);

describe('device activation', () => {
  it('a simulated chip of a known cover shows its six tiles', async () => {
    const chipId = await knownChip();
    await openScanPage();
    await presentWithPanel(chipId.slice(2));
    const tiles = session.page.locator('section[data-route="/scan"] [data-testid="well-state-cell"]');
    await expect.poll(() => tiles.count()).toBe(6);
    expect(await tiles.first().textContent()).toMatch(/^温度:-?\d+(\.\d+)?℃数据(正常|异常)$/);
    const commands = await written();
    // One chip presented must cost exactly one command to the reader; the index on the next line
    // relies on this.
    expect(commands).toHaveLength(1);
    expect(isReadCommand(commands[0]!)).toBe(true);
    expect(session.logs.join('\n')).not.toMatch(/pageerror/);
  });

  it('an unknown chip is activated at the position, appears in "Map/List", and a second read is refused', async () => {
    const chipId = randomChipId();
    // Shows that the chip is new to the server; otherwise finding it in the list after the scan
    // would prove nothing.
    expect(await activatedChips()).not.toContain(`ID${chipId}`);
    const { page } = session;
    await openScanPage();
    await presentWithPanel(chipId);
    await page.getByText(`设备 ${chipId} 已激活`).waitFor();
    expect(await activatedChips()).toContain(`ID${chipId}`);

    await presentWithPanel(chipId);
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('该井盖已激活').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The refused read must not add a second chip entry beside the one from the activation.
    expect(await page.locator('.qr-scan-page__chip').count()).toBe(1);
  });

  it('a reader fault and a frame without id bytes are shown as dialogs, with nothing sent', async () => {
    const { page } = session;
    await openScanPage();
    await page.getByRole('button', { name: '读卡器模拟' }).click();
    await page.getByRole('button', { name: '设备故障' }).click();
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('读卡设备连接失败，请检查设备').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Recording starts only now, so requests made while the page was opening do not count.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // The frame is text with its bytes parted by spaces; keeping the first 22 cuts it off before
    // the chip's id.
    const shortFrame = chipFrame('0123456789ABCDEF').split(' ').slice(0, 22).join(' ');
    await page.evaluate((line) => window.__korvane?.rfidDeliver(line), shortFrame);
    await dialog.getByText('扫描失败').waitFor();
    expect(requests.filter((url) => url.includes('Map/Data') || url.includes('activation'))).toEqual([]);
  });
});
