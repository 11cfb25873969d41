import { AxeBuilder } from '@axe-core/playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { freePort, startStandIn } from '../scripts/lib.mjs';
import { baseURL, closeBrowser, launch, top } from './support';

const stops: (() => Promise<void>)[] = [];
afterAll(async () => {
  await closeBrowser();
  for (const stop of stops) await stop();
});

/**
 * A stand-in of this file's own, freshly seeded (the other roads end trips of the shared one), with
 * the given settings; the app at phone size in it.
 */
async function phoneOnOwnStandIn(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-map-'));
  const standIn = await startStandIn({ port: await freePort(), dataDir, quiet: true, env });
  stops.push(async () => {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${standIn.base}/`);
  await page.locator('#start-screen').waitFor({ state: 'detached' });
  return { context, page, base: standIn.base };
}

/** The demo shipper signs in by password on the stand-in the page is on. */
async function signInAsShipper(page: Page): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/#/pages/home/login`);
  const p = top(page);
  await expect.poll(() => p.getAttribute('data-route')).toBe('/pages/home/login');
  await p.getByText('用户密码登录', { exact: true }).click();
  await p.getByPlaceholder('请输入您的账号').fill('13800000001');
  await p.getByPlaceholder('请输入密码').fill('kestrova123');
  await p.getByRole('checkbox').click();
  await p.getByText('登 录', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe('/pages/home/my');
}

const route = (page: Page) => top(page).getAttribute('data-route');

async function boxOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** What axe-core (WCAG 2 A and AA) finds, but the contrast of the brand-coloured title bar and buttons. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && /kv-titlebar|van-toast|button\[type="submit"\]/.test(n.target.join(' '))))
      .map((n) => `${v.id}: ${n.target.join(' ')}`),
  );
}

/** Every marker and every label lies wholly inside the map's rectangle. */
async function allInside(map: Locator): Promise<boolean> {
  const frame = await boxOf(map);
  const items = [...(await map.locator('[data-marker]').all()), ...(await map.locator('.dm-label').all())];
  for (const item of items) {
    const b = await boxOf(item);
    if (b.x < frame.x || b.y < frame.y || b.x + b.width > frame.x + frame.width || b.y + b.height > frame.y + frame.height) return false;
  }
  return items.length === 5;
}

/**
 * Each label sits on the side of its marker (the shipping point's, the purchaser's) that its class
 * names, 6 px from the marker's picture and centred on it, covering no marker.
 */
async function labelsBeside(map: Locator): Promise<string[]> {
  const wrong: string[] = [];
  const icons = await Promise.all([1, 2, 3].map((id) => boxOf(map.locator(`[data-marker="${id}"]`))));
  const labels = await map.locator('.dm-label').all();
  for (const [i, label] of labels.entries()) {
    const b = await boxOf(label);
    const m = icons[i === 0 ? 0 : 2]!;
    const side = /dm-label--(top|bottom|left|right)/.exec((await label.getAttribute('class')) ?? '')?.[1] as
      'top' | 'bottom' | 'left' | 'right' | undefined;
    const cx = b.x + b.width / 2 - (m.x + m.width / 2);
    const cy = b.y + b.height / 2 - (m.y + m.height / 2);
    const gap = { top: m.y - (b.y + b.height), bottom: b.y - (m.y + m.height), left: m.x - (b.x + b.width), right: b.x - (m.x + m.width) };
    const centred = side === 'top' || side === 'bottom' ? Math.abs(cx) <= 1 : Math.abs(cy) <= 1;
    if (!side || Math.abs(gap[side] - 6) > 1 || !centred)
      wrong.push(`label ${i + 1} (${side}): gap ${gap[side ?? 'top']}, off ${cx}, ${cy}`);
    if (icons.some((icon) => b.x < icon.x + icon.width && icon.x < b.x + b.width && b.y < icon.y + icon.height && icon.y < b.y + b.height))
      wrong.push(`label ${i + 1} covers a marker`);
  }
  return wrong;
}

/** Web Mercator pixels at zoom 0 */
function mercator([lat, lng]: [number, number]): { x: number; y: number } {
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
}

const OUTLINES = JSON.parse(readFileSync(new URL('../src/shipment/basemap/china.json', import.meta.url), 'utf8')) as {
  places: [string, number, number, number][];
};

/**
 * How far (in pixels) the base map's name of Langfang lies from where the map's markers put its
 * position: the shipping point's and the purchaser's markers (their tips, at the record's positions)
 * give the view's scale and offset.
 */
async function langfangOff(
  map: Locator,
  record: { address_latitude: string; address_longitude: string; slatitude: string; slongitude: string },
) {
  const tip = async (id: number) => {
    const b = await boxOf(map.locator(`[data-marker="${id}"]`));
    return { x: b.x + b.width / 2, y: b.y + b.height };
  };
  const [t1, t3] = [await tip(1), await tip(3)];
  const a = mercator([Number(record.address_latitude), Number(record.address_longitude)]);
  const b = mercator([Number(record.slatitude), Number(record.slongitude)]);
  const scale = Math.hypot(t3.x - t1.x, t3.y - t1.y) / Math.hypot(b.x - a.x, b.y - a.y);
  const [, , lng, lat] = OUTLINES.places.find(([name, kind]) => name === '廊坊' && kind === 2)!;
  const c = mercator([lat, lng]);
  const name = await boxOf(map.locator('.dm-place span').filter({ hasText: '廊坊' }));
  return Math.hypot(name.x + name.width / 2 - (t1.x + (c.x - a.x) * scale), name.y + name.height / 2 - (t1.y + (c.y - a.y) * scale));
}

describe('the delivery map in Chromium', () => {
  it('draws the base map, shows every marker and label, and keeps a panned view across the reload', async () => {
    const { context, page } = await phoneOnOwnStandIn();
    // the home hub's first view loads neither the map library nor the base map
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(loaded.some((u) => /\/assets\/index-/.test(u))).toBe(true);
    expect(loaded.filter((u) => /leaflet|basemap|china-/i.test(u))).toEqual([]);
    await signInAsShipper(page);
    // the screen's countdown runs on the page clock, which the test moves on
    await page.clock.install();
    await page.goto(page.url().replace(/#.*$/, '#/pagesA/fahuo/zaitu/zaitu'));
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaitu/zaitu');
    const answer = page.waitForResponse((r) => r.url().includes('kfahuo/Fahuo/delivelogmore'));
    await top(page).locator('.dc').filter({ hasText: '津南钢铁' }).first().getByText('详情').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaiXq/index');
    const record = ((await (await answer).json()) as { data: Parameters<typeof langfangOff>[1] }).data;

    const map = top(page).locator('.dm');
    await expect.poll(() => map.locator('[data-marker]').count()).toBe(3);
    await expect.poll(() => map.getAttribute('data-base')).toBe('drawn');
    // land, city and province borders and the outline, each a long drawn path; place names on top
    const paths = map.locator('.leaflet-dm-base-pane path');
    expect(await paths.count()).toBe(4);
    const drawn = await paths.evaluateAll((ps) => ps.map((p) => p.getAttribute('d') ?? ''));
    expect(drawn.every((d) => d.length > 20)).toBe(true);
    expect(drawn.join('').length).toBeGreaterThan(1000);
    await expect.poll(() => map.locator('.dm-place').filter({ hasText: '廊坊' }).count()).toBe(1);
    await expect.poll(() => allInside(map)).toBe(true);
    expect(await labelsBeside(map)).toEqual([]);
    // the base map lies where the markers do
    expect(await langfangOff(map, record)).toBeLessThan(3);
    expect(await findings(page)).toEqual([]);

    // a pan by the user: the view moves with the finger and stays through the 31 s reload
    const frame = await boxOf(map);
    const start = await boxOf(map.locator('[data-marker="1"]'));
    await page.mouse.move(frame.x + 200, frame.y + 250);
    await page.mouse.down();
    await page.mouse.move(frame.x + 240, frame.y + 280, { steps: 8 });
    await page.mouse.up();
    await page.clock.runFor(1000);
    const panned = await boxOf(map.locator('[data-marker="1"]'));
    expect(Math.abs(panned.x - start.x - 40)).toBeLessThan(6);
    expect(Math.abs(panned.y - start.y - 30)).toBeLessThan(6);
    expect(await langfangOff(map, record)).toBeLessThan(3);

    const reload = page.waitForResponse((r) => r.url().includes('kfahuo/Fahuo/delivelogmore'));
    await page.clock.runFor(31000);
    await reload;
    // the countdown starts again from 30 (the page clock also runs on by itself meanwhile)
    await expect.poll(async () => Number(await top(page).locator('.dmap__count b').textContent())).toBeGreaterThan(25);
    await page.clock.runFor(100);
    const after = await boxOf(map.locator('[data-marker="1"]'));
    expect(Math.abs(after.x - panned.x)).toBeLessThan(1);
    expect(Math.abs(after.y - panned.y)).toBeLessThan(1);

    // "重新居中" brings the fitted view back
    await top(page).getByRole('button', { name: '重新居中，显示全部位置' }).click();
    await page.clock.runFor(100);
    const back = await boxOf(map.locator('[data-marker="1"]'));
    expect(Math.abs(back.x - start.x)).toBeLessThan(2);
    expect(Math.abs(back.y - start.y)).toBeLessThan(2);
    await expect.poll(() => allInside(map)).toBe(true);

    // a zoom in, animated: the base map is drawn anew at the new zoom, still under the markers
    const before = await boxOf(map.locator('[data-marker="3"]'));
    await top(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(300);
        const now = await boxOf(map.locator('[data-marker="3"]'));
        return Math.hypot(now.x - before.x, now.y - before.y) > 10 && (await langfangOff(map, record)) < 3;
      })
      .toBe(true);
    await context.close();
  });

  it('shows the base map when the record cannot be had, and the markers once a reload brings it', async () => {
    const { context, page } = await phoneOnOwnStandIn();
    await signInAsShipper(page);
    await page.clock.install();
    await page.goto(page.url().replace(/#.*$/, '#/pagesA/fahuo/zaitu/zaitu'));
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaitu/zaitu');
    const refused = (r: Route) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"data":null,"descrp":"服务器错误"}' });
    await page.route(/kfahuo\/Fahuo\/delivelogmore/, refused);
    await top(page).locator('.dc').filter({ hasText: '津南钢铁' }).first().getByText('详情').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaiXq/index');
    const map = top(page).locator('.dm');
    await expect.poll(() => map.getAttribute('data-base')).toBe('drawn');
    expect(await map.locator('.leaflet-dm-base-pane path').count()).toBe(4);
    expect(await map.locator('[data-marker]').count()).toBe(0);
    await page.unroute(/kfahuo\/Fahuo\/delivelogmore/, refused);
    const reload = page.waitForResponse((r) => r.url().includes('kfahuo/Fahuo/delivelogmore') && r.ok());
    await page.clock.runFor(31000);
    await reload;
    await expect.poll(() => map.locator('[data-marker]').count()).toBe(3);
    await expect.poll(() => allInside(map)).toBe(true);
    await context.close();
  });

  it("draws the location page's places on the same base map, from the stand-in's own files only", async () => {
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    const origins = new Set<string>();
    page.on('request', (r) => origins.add(new URL(r.url()).origin));
    await page.goto(`${baseURL()}/html/gfthtml/gfgetmap.html?val=t&name=&type=2`);
    const map = page.locator('#map');
    await expect.poll(() => map.getAttribute('data-base')).toBe('drawn');
    await expect.poll(() => page.locator('#places li').count()).toBeGreaterThan(5);
    const dots = map.locator('path.place');
    await expect.poll(() => dots.count()).toBe(await page.locator('#places li').count());
    const frame = await boxOf(map);
    for (const dot of await dots.all()) {
      const b = await boxOf(dot);
      expect(b.x >= frame.x && b.y >= frame.y && b.x + b.width <= frame.x + frame.width && b.y + b.height <= frame.y + frame.height).toBe(
        true,
      );
    }
    expect(await map.locator('.leaflet-base-pane path').count()).toBe(4);
    expect(await findings(page)).toEqual([]);
    await dots.first().click();
    await expect.poll(() => page.locator('#chosen').textContent()).toMatch(/^已选：/);
    expect(await map.locator('path.place.chosen').count()).toBe(1);
    expect([...origins]).toEqual([baseURL()]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('uses the configured raster tiles instead of the offline base map, with their attribution', async () => {
    // a tile server given to the stand-in, which hands it to the app in config.json and allows its
    // host in the app's content policy; its tiles are answered here, one small picture each
    const tiles = { url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: '<b>测试</b>图源', crs: 'WGS-84' };
    const { context, page } = await phoneOnOwnStandIn({ MAP_TILES: JSON.stringify(tiles) });
    const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');
    const asked: string[] = [];
    await context.route('http://tiles.test/**', (r) => {
      asked.push(new URL(r.request().url()).pathname);
      return r.fulfill({ status: 200, contentType: 'image/png', body: tile });
    });
    await signInAsShipper(page);
    await page.goto(page.url().replace(/#.*$/, '#/pagesA/fahuo/zaitu/zaitu'));
    await top(page).locator('.dc').filter({ hasText: '津南钢铁' }).first().getByText('详情').click();
    const map = top(page).locator('.dm');
    await expect.poll(() => map.locator('[data-marker]').count()).toBe(3);
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    expect(asked.every((p) => /^\/\d+\/\d+\/\d+\.png$/.test(p))).toBe(true);
    // the attribution is shown as text, never as markup
    expect(await map.locator('.leaflet-control-attribution').textContent()).toBe('<b>测试</b>图源');
    expect(await map.locator('.leaflet-dm-base-pane').count()).toBe(0);
    expect(await map.getAttribute('data-base')).toBeNull();
    await expect.poll(() => allInside(map)).toBe(true);
    await context.close();
  });
});
