// The app shell's service worker in Chromium: an offline start, the move to a new build, and the
// requests it must never answer from a cache.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startStandIn } from '../scripts/lib.mjs';
import { baseURL, closeBrowser, openPhone, signInByPassword, top } from './support';

afterAll(closeBrowser);

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Waits until the service worker controls the page and has kept the pictures the page showed. */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 45000 });
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('kestrova-pictures')).keys()).map((r) => r.url)), { timeout: 45000 })
    .toEqual(expect.arrayContaining([expect.stringContaining('/oss/static/banner11.webp')]));
}

/**
 * The file names of the pictures the shown page has loaded (a picture that failed is taken away); a
 * picture the entry page came with written into it is named by the address it stands for.
 */
function loadedPictures(page: Page): Promise<string[]> {
  return top(page).evaluate((root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => new URL(img.dataset.address || img.src, location.href).pathname.split('/').pop() ?? '')
      .sort(),
  );
}

const HUB_PICTURES = ['banner11', 'shebei', 'hz', 'zws', 'shop', 'di1', 'di2', 'di3', 'di4', 'fl', 'ruhui', 'xiangmu']
  .map((n) => `${n}.webp`)
  .sort();

describe('the app shell', () => {
  it('opens the home hub with its pictures with the network off, and what needs the network fails at once', async () => {
    const { context, page } = await openPhone();
    await shellReady(page);

    await context.setOffline(true);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.reload();
    await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await expect.poll(() => top(page).getByText('入会服务', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => loadedPictures(page)).toEqual(HUB_PICTURES);
    // the user record could not be read: "no answer", as without the shell
    await expect.poll(() => logged.filter((l) => l === '服务器错误').length).toBeGreaterThan(0);

    // the other tabs come with the shell; their requests end without an answer, nothing keeps waiting
    await page.getByRole('tab').filter({ hasText: '消息' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/new/new');
    await expect.poll(() => top(page).locator('.load-state--failed').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await top(page).getByText('加载失败，点击重试', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it('starts on the kept settings when the network answers with an error or a page that is not the settings', async () => {
    const { context, page } = await openPhone();
    await shellReady(page);
    for (const answer of [
      { status: 503, contentType: 'text/html', body: '<h1>503</h1>' },
      // a captive portal's sign-in page
      { status: 200, contentType: 'text/html', body: '<html><body>请先登录网络</body></html>' },
    ]) {
      await context.route('**/config.json', (route) => route.fulfill(answer));
      await page.reload();
      await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => top(page).getByText('入会服务', { exact: true }).isVisible()).toBe(true);
      await context.unroute('**/config.json');
    }
    await context.close();
  });

  it('hands out its kept entry page with the settings it last read, and reads them again at each start', async () => {
    const { context, page } = await openPhone();
    await shellReady(page);
    const written = () =>
      page.evaluate(() => JSON.parse(document.getElementById('app-settings')?.textContent ?? 'null') as { mapKey: string });
    const before = await written();
    expect(typeof before.mapKey).toBe('string');
    // the settings change on the server: the page the worker keeps still carries the old ones, and
    // the start asks for them again
    await context.route('**/config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...((await res.json()) as Record<string, unknown>), mapKey: 'changed-key' } });
    });
    await page.reload();
    await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 10000 });
    expect((await written()).mapKey).toBe(before.mapKey);
    await expect
      .poll(() =>
        page.evaluate(
          async () => ((await (await (await caches.open('kestrova-config')).match('config.json'))?.json()) as { mapKey: string })?.mapKey,
        ),
      )
      .toBe('changed-key');
    // the next start's page carries them
    await page.reload();
    await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 10000 });
    expect((await written()).mapKey).toBe('changed-key');
    await expect.poll(() => top(page).getByText('入会服务', { exact: true }).isVisible()).toBe(true);
    await context.unroute('**/config.json');
    await context.close();
  });

  it("shows an empty list's picture that was never shown before, with the store out of reach", async () => {
    const { context, page } = await openPhone();
    await shellReady(page);
    await context.route('**/oss/static/**', (route) => route.abort('internetdisconnected'));
    await context.route('**/forum/Hezuo/getZdataDetail', (route) => route.fulfill({ json: { code: 200, data: [], descrp: '成功' } }));
    await page.goto(`${baseURL()}/#/pages/cooperation/index`);
    const empty = top(page).locator('img[alt="暂无信息"]');
    await expect.poll(() => empty.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('switches to the messages tab without a picture request once the shell has taken over and the app has settled', async () => {
    const { context, page } = await openPhone();
    await shellReady(page);
    // the tab is made ahead, hidden, and what it and the tab bar show is loaded while the app is idle
    await page.locator('.kv-page[data-route="/pages/new/new"]').waitFor({ state: 'attached', timeout: 15000 });
    await page.waitForLoadState('networkidle');
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });

    await page.getByRole('tab').filter({ hasText: '消息' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/new/new');
    // signed out: the empty picture, drawn, and the tab bar's selected icon
    await expect.poll(() => loadedPictures(page)).toEqual(['mes_emptys.jpg']);
    const icons = await page
      .locator('.kv-tabbar__icon:visible')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map(
          (img) =>
            `${new URL(img.dataset.address || img.src, location.href).pathname.split('/').pop()} ${img.complete && img.naturalWidth > 0}`,
        ),
      );
    expect(icons).toEqual(['Home.png true', 'NewC.png true', 'my.png true']);
    expect(pictures).toEqual([]);
    await context.close();
  });

  it('moves to a new build at the next start after it was downloaded', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kestrova-shell-'));
    const served = join(root, 'dist');
    cpSync(dist, served, { recursive: true });
    const standIn = await startStandIn({ port: await freePort(), dataDir: join(root, 'data'), quiet: true, env: { DIST_DIR: served } });
    try {
      const { context, page } = await openPhone('', standIn.base);
      await shellReady(page);
      const build = () => page.evaluate(() => document.querySelector('meta[name="kestrova-build"]')?.getAttribute('content') ?? 'first');
      expect(await build()).toBe('first');

      // a new build is deployed: another entry page, and a service worker that lists it
      const entry = readFileSync(join(served, 'index.html'), 'utf8').replace(
        '<head>',
        '<head><meta name="kestrova-build" content="second">',
      );
      const worker = readFileSync(join(served, 'sw.js'), 'utf8').replace(
        /\{"revision":"[0-9a-f]+","url":"index.html"\}/,
        '{"revision":"second","url":"index.html"}',
      );
      expect(worker).toContain('"revision":"second"');
      for (const f of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(served, f), { force: true });
      writeFileSync(join(served, 'index.html'), entry);
      writeFileSync(join(served, 'sw.js'), worker);

      // this start still runs the kept build and downloads the new one in the background
      await page.reload();
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      expect(await build()).toBe('first');
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 45000 })
        .toBe(true);

      // the next start runs the new build
      await page.reload();
      await expect.poll(build, { timeout: 45000 }).toBe('second');
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      await expect.poll(() => top(page).getByText('入会服务', { exact: true }).isVisible()).toBe(true);
      // and keeps it: the start after that stays on it without another reload
      await page.reload();
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      expect(await build()).toBe('second');
      await context.close();
    } finally {
      await standIn.stop();
      rmSync(root, { recursive: true, force: true });
    }
  }, 180000);

  it('never answers or keeps a request that carries a token', async () => {
    const { context, page } = await openPhone();
    await shellReady(page);
    const withToken: Array<{ url: string; fromWorker: boolean }> = [];
    page.on('response', (res) => {
      if (/[?&][A-Za-z_]*token=/i.test(res.url())) withToken.push({ url: res.url(), fromWorker: res.fromServiceWorker() });
    });
    await signInByPassword(page, '13800000001', 'kestrova123');
    await page.getByRole('tab').filter({ hasText: '首页' }).click();
    // the shipper's tile shows once the user record (asked with the token) arrived
    await expect.poll(() => top(page).getByText('发货追踪', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true);
    // a store picture asked with a token goes to the network too
    for (const probe of ['probe1', 'probe2']) {
      await page.evaluate(async (t) => {
        const img = new Image();
        img.src = `${location.origin}/oss/static/banner11.webp?token=${t}`;
        await img.decode();
      }, probe);
    }
    await expect.poll(() => withToken.filter((r) => r.url.includes('getUserData')).length).toBeGreaterThan(0);
    await expect.poll(() => withToken.filter((r) => r.url.includes('token=probe')).length).toBe(2);
    expect(withToken.filter((r) => r.fromWorker)).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((u) => /token/i.test(u))).toEqual([]);
    await context.close();
  });
});
