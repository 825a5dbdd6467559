// Journeys of the map pages: the home map with the fleet, a cover's detail, and the location picker.
import type { Page } from 'playwright-core';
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

/**
 * The fields of a `Map/List` row that the tests use. `IsAlarm` is a number, and any value above 0
 * counts as an alarm here.
 */
interface Cover {
  ChipID: string;
  Lng: number;
  Lat: number;
  IsAlarm: number;
}

/**
 * Screen pixels. The tap aims half of it (20) above a cover's point, a target keeps all of it (40)
 * clear of the map's edges, and two covers at most half of it apart on both axes count as
 * overlapping.
 */
const ICON = 40;

/**
 * Web Mercator position in pixels of the whole world at a zoom, x growing east and y growing
 * south. At zoom 14 the world is 256 * 2^14 = 4194304 pixels wide, so latitude 0, longitude 0
 * gives 2097152 for both. Callers use differences between two results at the same zoom; the
 * latitude must stay short of the poles, where the logarithm has no finite value.
 */
function mercator(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const sin = Math.sin((lat * Math.PI) / 180);
  const world = 256 * 2 ** zoom;
  return { x: (0.5 + lng / 360) * world, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world };
}

/** The camera the offline map reports at rest (data-camera="lat,lng,zoom"). */
async function cameraAtRest(page: Page, zoom: number): Promise<{ lat: number; lng: number }> {
  const home = page.locator('section[data-route="/main"] .map-view');
  // The third part is compared as text, so a zoom in between such as "13.5" keeps the poll
  // waiting, and so does a missing attribute.
  await expect
    .poll(async () => (await home.getAttribute('data-camera'))?.split(',')[2], { timeout: 60_000 })
    .toBe(String(zoom));
  const [lat, lng] = ((await home.getAttribute('data-camera')) ?? '').split(',').map(Number) as [
    number,
    number,
  ];
  return { lat, lng };
}

let session: AppSession;

beforeEach(async () => {
  session = await newSession();
});

afterEach(async () => {
  await session.close();
});

/** Makes the page's web view one without WebGL, as some older ones are. */
async function withoutWebGl(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Kept before the replacement below, which hands other context types on to it; calling the
    // replaced method there would recurse without end.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      type: string,
      ...rest: unknown[]
    ) {
      // Matches "webgl", "webgl2" and "experimental-webgl". Null is what a browser itself returns
      // for a context it does not support, while "2d" still gets a real one.
      return type.includes('webgl') ? null : getContext.call(this, type, ...(rest as []));
    } as typeof getContext;
  });
}

describe('home map', () => {
  it.each([
    { layer: 'a WebGL canvas', webGl: true, element: 'CANVAS' },
    { layer: '2D canvas tiles where the web view has no WebGL', webGl: false, element: 'DIV' },
  ])(
    'shows the covers on $layer with the totals, opens an alarm cover with six tiles and the chart, and comes back',
    async ({ webGl, element }) => {
      const { page } = session;
      // Has to come before the page is opened: an init script takes effect from the next
      // navigation on.
      if (!webGl) await withoutWebGl(page);
      const { token } = await serverLogin(DEMO_ADMIN.username, DEMO_ADMIN.password);
      const readTotals = async (): Promise<{ TotalWellCount: number; OnlineWellCount: number }> =>
        (
          (await serverGet('Sum/MainWell', token)) as {
            data: { TotalWellCount: number; OnlineWellCount: number };
          }
        ).data;
      // Other journeys activate covers on the same server meanwhile: the page's totals lie between
      // the server's before it opened and after it drew them.
      const before = await readTotals();
      const covers = ((await serverGet('Map/List', token)) as { data: Cover[] }).data;
      await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);

      await expect
        .poll(() => page.getByTestId('total-count').textContent(), { timeout: 60_000 })
        .not.toBe('0');
      const after = await readTotals();
      // Takes the two readings in either order, since a total may rise or fall between them. With
      // 120 before and 122 after, a shown 120, 121 or 122 passes.
      const between = (shown: string | null, a: number, b: number): boolean =>
        Number(shown) >= Math.min(a, b) && Number(shown) <= Math.max(a, b);
      expect(
        between(
          await page.getByTestId('total-count').textContent(),
          before.TotalWellCount,
          after.TotalWellCount,
        ),
      ).toBe(true);
      expect(
        between(
          await page.getByTestId('online-count').textContent(),
          before.OnlineWellCount,
          after.OnlineWellCount,
        ),
      ).toBe(true);
      const canvas = page.locator('.map-marker-canvas');
      // At least, not exactly: a cover activated after the list was read adds a marker. Until the
      // attribute is there, `Number(null)` gives 0 and the poll goes on.
      await expect
        .poll(async () => Number(await canvas.getAttribute('data-markers')), { timeout: 60_000 })
        .toBeGreaterThanOrEqual(covers.length);

      // The first position fix (Chengdu) moves the camera to zoom 14 once.
      const center = await cameraAtRest(page, 14);
      const box = await page.locator('section[data-route="/main"] .map-view').boundingBox();
      if (!box) throw new Error('no map box');
      const mid = mercator(center.lat, center.lng, 14);
      // The camera's centre lies in the middle of the box, so a cover's pixel distance from it
      // gives its place on the screen. A cover 0.01 degrees further east is 0.01 / 360 * 4194304,
      // about 117 pixels, to the right.
      const screen = covers.map((c) => {
        const p = mercator(c.Lat, c.Lng, 14);
        return {
          cover: c,
          x: box.x + box.width / 2 + p.x - mid.x,
          y: box.y + box.height / 2 + p.y - mid.y - ICON / 2,
        };
      });
      // An alarm cover in view that no later-drawn cover overlaps, so the tap reaches exactly it.
      const target = screen.find(
        (s, i) =>
          s.cover.IsAlarm > 0 &&
          s.x > box.x + ICON &&
          s.x < box.x + box.width - ICON &&
          s.y > box.y + ICON &&
          s.y < box.y + box.height - ICON &&
          screen.slice(i + 1).every((o) => Math.abs(o.x - s.x) > ICON / 2 || Math.abs(o.y - s.y) > ICON / 2),
      );
      if (!target) throw new Error('no alarm cover in view');
      expect(Number(await canvas.getAttribute('data-drawn'))).toBeGreaterThan(0);
      // Proves which way of drawing ran; otherwise the case without WebGL could pass on a WebGL
      // canvas.
      expect(await canvas.evaluate((el) => el.tagName)).toBe(element);

      // The markers are drawn into one layer and have no elements of their own to locate, so the
      // tap goes to computed coordinates.
      await page.mouse.click(target.x, target.y);
      const detail = page.locator('section[data-route="/well"]');
      await detail.waitFor();
      await expect.poll(() => detail.getByTestId('well-state-cell').count()).toBe(6);
      expect(await detail.locator('.well-detail-page__chart canvas').count()).toBeGreaterThan(0);
      // The exact chip number shows that the tap opened the computed cover and not a neighbour.
      await expectLogged(session, (line) => line === `wellID:${target.cover.ChipID}`);
      expect(await detail.getByText('数据异常').count()).toBeGreaterThan(0);

      await detail.getByRole('button', { name: '返回' }).click();
      await detail.waitFor({ state: 'detached' });
      expect(session.logs.join('\n')).not.toMatch(/pageerror/);
      // The covers were read in the worker, not on the page's thread after the worker failed.
      expect(session.logs.join('\n')).not.toMatch(/井盖数据解析线程/);
    },
  );
});

describe('home map on a WebGL canvas', () => {
  it('puts a view together from the tiles it kept with the same pixels it first drew', async () => {
    const { page } = session;
    // One fleet for the whole test: a later refresh answers what the first one got.
    let first: { body: Buffer; headers: Record<string, string> } | undefined;
    // Set before the page opens, so that its first request is already caught. Later requests are
    // answered from `first` and do not reach the server, so covers activated meanwhile cannot
    // change the pixels.
    await page.route(/\/Map\/List(\?|$)/, async (route) => {
      if (!first) {
        const response = await route.fetch();
        first = { body: await response.body(), headers: response.headers() };
      }
      await route.fulfill({ status: 200, headers: first.headers, body: first.body });
    });
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    const canvas = page.locator('.map-marker-canvas');
    await expect
      .poll(async () => Number(await canvas.getAttribute('data-markers')), { timeout: 60_000 })
      .toBeGreaterThan(0);
    const { lat, lng } = await cameraAtRest(page, 14);
    const map = page.locator('section[data-route="/main"] .map-view');
    const box = await map.boundingBox();
    if (!box) throw new Error('no map box');
    const aheadDone = () =>
      expect.poll(() => canvas.getAttribute('data-ahead'), { timeout: 60_000 }).toBe('0');
    await aheadDone();
    // The markers alone: the base map's lines are drawn again with other edges after a pan.
    await map.evaluate((view) => {
      for (const element of view.querySelectorAll<HTMLElement>('*')) element.style.visibility = 'hidden';
      // Has to follow the loop, which hides the canvas too. A visible element shows even inside
      // hidden ancestors, which `display: none` would not allow.
      view.querySelector<HTMLElement>('.map-marker-canvas')?.style.setProperty('visibility', 'visible');
    });
    const before = await page.screenshot({ clip: box, animations: 'disabled' });

    // The keyboard pans by whole steps and back exactly: out of the canvas's margin, then home.
    await map.focus();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft']) {
      // Read before the key press. The poll below first sees the camera leave this value; looking
      // for the pan animation straight away could find none because it had not begun.
      const camera = await map.getAttribute('data-camera');
      await page.keyboard.press(key);
      await expect.poll(() => map.getAttribute('data-camera')).not.toBe(camera);
      // A step pressed while the last one still moves would stop it short of where it goes.
      await expect.poll(() => map.locator('.leaflet-pan-anim').count()).toBe(0);
      await aheadDone();
    }
    // The pictures can only match if the camera is back on exactly the same position.
    expect(await cameraAtRest(page, 14)).toEqual({ lat, lng });
    // Without this, a canvas that drew everything anew would pass the comparison too.
    expect(Number(await canvas.getAttribute('data-copied'))).toBeGreaterThan(0);
    const after = await page.screenshot({ clip: box, animations: 'disabled' });
    // Compares the encoded images byte for byte, so a single differing pixel fails the test.
    expect(after.equals(before)).toBe(true);
  });
});

describe('location picker', () => {
  it('searches a place, picks a tip, and "确定定位" hands the position back to the inspection entry', async () => {
    const { page } = session;
    await openWithStoredLogin(session, DEMO_ADMIN.username, DEMO_ADMIN.password);
    await page.getByRole('button', { name: '数据' }).click();
    await page.getByRole('tab', { name: '检查记录' }).click();
    await page.locator('.check-record-item-cell__state--open').first().click();
    const check = page.locator('section[data-route="/warningCheck"]');
    await check.waitFor();
    await check.locator('.check-field--location').click();

    const picker = page.locator('section[data-route="/location"]');
    await picker.waitFor();
    // Confirming before a place is chosen must only show the request to choose one; the steps
    // below need the picker still open.
    await picker.getByRole('button', { name: '确定定位' }).click();
    await page.getByText('请选择定位位置').waitFor();

    const field = picker.getByPlaceholder('请输入详细位置');
    await field.fill('太古里');
    await field.press('Enter');
    const tip = picker.getByRole('button', { name: /成都远洋太古里/ });
    await tip.click();
    // The list of tips closing shows that the pick was taken, so the second confirmation has a
    // position to hand back.
    await expect.poll(() => picker.getByRole('list', { name: '输入提示' }).count()).toBe(0);
    await picker.getByRole('button', { name: '确定定位' }).click();
    await picker.waitFor({ state: 'detached' });
    // The inspection entry turns the handed-back position into its address.
    await expect
      .poll(() => check.locator('.check-field--location').textContent(), { timeout: 60_000 })
      .toContain('锦江区');
    expect(session.logs.join('\n')).not.toMatch(/pageerror/);
  });
});
