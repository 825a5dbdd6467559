/*
 * Opens the app's Data tab in a real browser page and compares what its panels show with answers
 * read straight from the demo server. The tests share one session and run in order: the first logs
 * the page in and opens the tab, and the later ones switch panels on that same page, so none of
 * them can run on its own. Expected values come through a separate login made in the setup. A
 * request listener collects script addresses throughout, which lets the first test tell when the
 * chart's code was loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN } from './demo';
import { newSession, openWithStoredLogin, serverGet, serverLogin, type AppSession } from './harness';

let session: AppSession;
let token: string;
/** Scripts the app had asked for when the statistics request had gone out, before the Data tab was opened. */
let scriptsBeforeData: string[] = [];
const scripts: string[] = [];

/**
 * `count` covers the whole result while `data` holds just the requested page, so `count` can be
 * larger than `data.length`.
 */
interface Envelope<T> {
  code: number;
  count: number;
  data: T[];
}

/**
 * The order matters: it has to match the order of the cells on the page, which are compared as a
 * list, and index 5 is used below as the 湿度 count.
 */
const KIND_KEYS = ['TempTotal', 'DistTotal', 'ShakeTotal', 'BatVTotal', 'GasTotal', 'WetTotal'] as const;

beforeAll(async () => {
  session = await newSession();
  // Registered before any test opens the app, so the scripts of the first load are recorded too.
  session.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  token = (await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password)).token;
});

afterAll(async () => {
  await session.close();
});

function tab(name: string) {
  return session.page.getByRole('tab', { name });
}

function panel(index: number) {
  return session.page.locator(`#data-panel-${index}`);
}

/** A count box of the inspection records, by its title. */
function box(title: string) {
  return panel(3).locator('.record-count-view__box', { hasText: title });
}

describe('Data tab', () => {
  it('shows the alarm statistics of the server and turns the pie', async () => {
    const { page } = session;
    // The Data tab asks for the statistics when the main frame is created, before it is opened.
    const statistics = page.waitForRequest((request) => request.url().includes('Sum/AlarmTimes'));
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.locator('section[data-route="/main"]').waitFor();
    await statistics;
    // A copy, because the listener keeps adding to `scripts`; a plain reference would also show
    // what loads after the tab is opened.
    scriptsBeforeData = [...scripts];
    await page.getByRole('button', { name: '数据' }).click();

    const stats = (await serverGet(
      'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1',
      token,
    )) as Record<string, number>;
    const counts = KIND_KEYS.map((key) => stats[key]);
    const total = counts.reduce((a, b) => a + b, 0);
    // Polling the total waits for the page to draw its answer; the cells are then read once.
    // Counts of 2, 0, 1, 0, 0 and 3 give "6次" here.
    await expect.poll(() => page.locator('.total-count-cell__total').textContent()).toBe(`${total}次`);
    const cells = await page.locator('[data-testid="times-item"] .times-item-cell__count').allTextContents();
    expect(cells).toEqual(counts.map((n) => `${n}次`));
    const centre = page.locator('.alarm-pie__centre');
    // Read once without polling, since the centre moves on to 湿度 a few seconds later. The share
    // needs a decimal part: "12.5%" matches, "12%" does not.
    expect(await centre.textContent()).toMatch(/^温度\n\d+\.\d+%$/);
    // The chart's code comes with the tab, not with the main frame.
    expect(scriptsBeforeData.some((url) => url.includes('AlarmPie'))).toBe(false);
    await expect.poll(() => page.locator('.alarm-pie canvas').count()).toBe(1);
    expect(scripts.some((url) => url.includes('AlarmPie'))).toBe(true);
    // Three seconds after the answer the next kind (湿度) comes to the top.
    await expect.poll(() => centre.textContent(), { timeout: 60_000 }).toMatch(/^湿度\n/);
    // With no 湿度 alarms the label check is skipped.
    if (counts[5] > 0) {
      // Once the turn is over (and before the next begins), its label sits upright at 12 o'clock.
      const labelOffset = async (): Promise<{ height: number; dx: number; dy: number }> => {
        const [pie, label] = await Promise.all([
          page.locator('.alarm-pie').boundingBox(),
          page.locator('.alarm-pie__label--selected').boundingBox(),
        ]);
        // A box is null while its element is not visible; infinite offsets then fail the
        // comparison and the poll tries again instead of throwing.
        if (!pie || !label) return { height: Infinity, dx: Infinity, dy: Infinity };
        // The target is 130 right and 26 down (130 - 104) from the pie's top left corner. With the
        // pie at (50, 200) that is (180, 226); a label centred at (182, 227) gives dx 2 and dy 1,
        // which passes.
        return {
          height: label.height,
          dx: Math.abs(label.x + label.width / 2 - (pie.x + 130)),
          dy: Math.abs(label.y + label.height / 2 - (pie.y + 130 - 104)),
        };
      };
      await expect
        .poll(async () => {
          const { height, dx, dy } = await labelOffset();
          // The height limit tells an upright label from a turning one, as the bounding box of
          // tilted text grows taller.
          return height < 30 && dx < 3 && dy < 4;
        })
        .toBe(true);
    }
    expect(session.logs.join('\n')).not.toMatch(/pageerror/);
  });

  it('lists the covers, narrows them by name and opens a cover', async () => {
    const { page } = session;
    await tab('井盖档案').click();
    // Other journeys activate covers meanwhile, and the newest installed come first: the first
    // row shown is the server's first before or after it was read.
    const firstCover = async (): Promise<{ Name?: string; ChipID: string }> =>
      (
        (await serverGet('Well/List', token, { page: '1', limit: '10' })) as Envelope<{
          Name?: string;
          ChipID: string;
        }>
      ).data[0];
    const cells = panel(1).locator('.well-data-item-cell');
    const before = await firstCover();
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    const shown = (await cells.first().textContent()) ?? '';
    const after = await firstCover();
    // A cover without a name is looked for by the text 名称 in its row.
    const first = [before, after].find((cover) => shown.includes(cover.Name ?? '名称'));
    expect(first).toBeDefined();
    const all = (await serverGet('Well/List', token, { page: '1', limit: '10' })) as Envelope<{
      Name?: string;
    }>;

    // A cover activated in the field may have no name yet.
    const name = all.data.find((cover) => cover.Name)?.Name ?? '';
    // An empty name would mean that none of the first ten covers has one, leaving nothing to
    // filter by.
    expect(name).not.toBe('');
    const narrowed = (await serverGet('Well/List', token, {
      page: '1',
      limit: '10',
      Name: name,
    })) as Envelope<{ ChipID: string }>;
    expect(narrowed.count).toBeLessThan(all.count);
    await panel(1).getByLabel('名称').fill(name);
    await panel(1).getByRole('button', { name: '档案查询' }).click();
    // The list shows at most one page of ten: 37 matches give 10 cells, 4 matches give 4.
    await expect.poll(() => cells.count()).toBe(Math.min(narrowed.count, 10));
    for (const text of await cells.allTextContents()) expect(text).toContain(name);

    await cells.first().click();
    await page.locator('section[data-route="/well"]').waitFor();
    await page.goBack();
    // The cover's page must be gone before the next test clicks a tab on the page beneath it.
    await page.locator('section[data-route="/well"]').waitFor({ state: 'detached' });
  });

  it('shows the history readings of the server', async () => {
    await tab('历史数据').click();
    const history = (await serverGet('Data/List', token, { page: '1', limit: '20' })) as Envelope<{
      ID: number;
      Dt: string;
    }>;
    const rows = panel(2).locator('.history-item-cell');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const first = await rows.first().locator('span').allTextContents();
    expect(first[4]).toBe(String(history.data[0].ID));
    // Only the day is shown in this column: "2021-03-04T08:15:00" becomes "2021-03-04".
    expect(first[3]).toBe(history.data[0].Dt.split('T')[0]);
  });

  it('shows the inspection counts of the server and filters the records by their boxes', async () => {
    await tab('检查记录').click();
    const boxes = panel(3).locator('.record-count-view__number');
    const rows = panel(3).locator('.check-record-item-cell');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Another test may enter an inspection meanwhile: compare with the server's counts read around ours.
    const readServer = async (): Promise<string[]> => {
      const counts = (await serverGet('Inspect/Count', token)) as Record<string, number>;
      // Listed in the order of the boxes on screen. A count absent from the answer is taken as 0
      // and expected as "0次".
      return [counts.count, counts.status3, counts.status1].map((n) => `${n ?? 0}次`);
    };
    const before = await readServer();
    const shown = await boxes.allTextContents();
    const after = await readServer();
    // Compared as JSON text because `toContain` looks for an identical element, and two separate
    // arrays are never identical.
    expect([JSON.stringify(before), JSON.stringify(after)]).toContain(JSON.stringify(shown));

    await box('待检查').click();
    await expect
      .poll(async () => (await rows.allTextContents()).every((text) => text.endsWith('待检查')))
      .toBe(true);
    await box('已检查').click();
    await expect
      .poll(async () => (await rows.allTextContents()).every((text) => text.endsWith('已检查')))
      .toBe(true);
    const done = (await serverGet('Inspect/List', token, { Status: '3' })) as Envelope<unknown>;
    expect(done.count).toBeGreaterThan(0);
    // This box lifts the filter. Both state labels are three characters long, so two different
    // endings mean that 待检查 and 已检查 rows are listed together again.
    await box('检查记录').click();
    await expect
      .poll(async () => new Set((await rows.allTextContents()).map((text) => text.slice(-3))).size)
      .toBe(2);
  });
});
