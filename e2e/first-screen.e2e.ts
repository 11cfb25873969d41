// The entry page carries a drawing of the home hub: a phone shows the hub, pictures included, before
// any script has arrived, the app's own first screen then looks exactly the same, and a tile tapped
// on the drawing opens once the app is up.
import { describe, expect, it } from 'vitest';
import { baseURL, launch, top } from './support';

/** A phone-sized page in a fresh profile, not yet opened, whose start no service worker answers. */
async function phoneWithoutShell() {
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

describe('the first screen', () => {
  it('shows the home hub with its pictures before any script runs, as the app then draws it', async () => {
    const { context, page } = await phoneWithoutShell();
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(`${baseURL()}/`);
    const drawing = page.locator('#app .first-screen');
    await expect.poll(() => drawing.getByText('入会服务', { exact: true }).isVisible()).toBe(true);
    const pictures = () =>
      drawing.evaluate((root) =>
        Array.from(root.querySelectorAll('img')).map((img) => ({
          at: img.src.startsWith('data:') ? img.src.slice(0, img.src.indexOf(';')) : new URL(img.src).pathname,
          loaded: img.complete && img.naturalWidth > 0,
        })),
      );
    await expect.poll(async () => (await pictures()).every((p) => p.loaded)).toBe(true);
    const addresses = (await pictures()).map((p) => p.at);
    expect(addresses).toHaveLength(15);
    // the banner comes from the asset store's address config.json gives the app; the small pictures,
    // the store's (seven icons) and the app's own (four tiles, the tab bar's three), come written into
    // the page, each marked with the address it stands for
    expect(addresses.filter((a) => !a.startsWith('data:'))).toEqual(['/oss/static/banner11.webp']);
    expect(addresses).toEqual(expect.arrayContaining(['data:image/webp', 'data:image/png']));
    const marked = await drawing.evaluate((root) =>
      Array.from(root.querySelectorAll('img[data-address]')).map(
        (img) => new URL((img as HTMLImageElement).dataset.address ?? '', location.href).pathname,
      ),
    );
    expect(marked).toHaveLength(14);
    expect(marked.filter((a) => a.startsWith('/oss/static/')).sort()).toEqual(
      ['di1', 'di2', 'di3', 'di4', 'hz', 'shebei', 'zws'].map((n) => `/oss/static/${n}.webp`),
    );
    const before = await page.screenshot({ animations: 'disabled' });

    await page.unroute('**/assets/*.js');
    await page.reload();
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('.kv-app img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    const after = await page.screenshot({ animations: 'disabled' });
    expect(Buffer.compare(before, after)).toBe(0);
    await context.close();
  });

  it('opens the tile tapped on the drawing once the app is up, in place of the drawing, the hub beneath it', async () => {
    const { context, page } = await phoneWithoutShell();
    // the script is held back until the tile has been tapped
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const asked: string[] = [];
    // pictures asked for by the page (the browser's own request for the site icon is not one)
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(new URL(r.url()).pathname);
    });
    await page.goto(`${baseURL()}/`, { waitUntil: 'commit' });
    const drawing = page.locator('#app .first-screen');
    await drawing.getByText('装备市场', { exact: true }).tap();
    await drawing.locator('.hub').evaluate((hub) => hub.setAttribute('data-drawn', ''));
    release();
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    // the page tapped is the first the app draws, in the drawing's place (the hub is not taken over
    // only to be covered)
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index');
    expect(await page.locator('#app .hub[data-drawn]').count()).toBe(0);
    expect(logged.filter((l) => /hydration/i.test(l))).toEqual([]);
    // the hub is under it, as after a tap in the app, with the pictures the page came with
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await expect.poll(() => top(page).getByText('入会服务', { exact: true }).isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    const carried = [
      ...['shop.webp', 'fl.webp', 'ruhui.webp', 'xiangmu.webp', 'HomeC.png', 'New.png', 'my.png'].map((c) => `/static/${c}`),
      ...['shebei', 'hz', 'zws', 'di1', 'di2', 'di3', 'di4'].map((c) => `/oss/static/${c}.webp`),
    ];
    expect(asked.filter((a) => carried.includes(a))).toEqual([]);
    await context.close();
  });

  it('opens the tab tapped on the drawing once the app is up, as a tile tapped there', async () => {
    const { context, page } = await phoneWithoutShell();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseURL()}/`, { waitUntil: 'commit' });
    await page.locator('#app .first-screen').getByRole('tab', { name: '消息' }).tap();
    release();
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/new/new');
    expect(new URL(page.url()).hash).toBe('#/pages/new/new');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('消息');
    await context.close();
  });

  it('starts on the settings written into the page without asking for them', async () => {
    const { context, page } = await phoneWithoutShell();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${baseURL()}/`);
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    // the banner is the store's, at the address the settings name
    expect(asked).toContain('/oss/static/banner11.webp');
    expect(asked).not.toContain('/config.json');
    await context.close();
  });

  it('keeps the drawn hub of a page without the settings while they cannot be read, and comes up once they can', async () => {
    const { context, page } = await phoneWithoutShell();
    // the page as a server hands it out that does not write the settings in
    await page.route(`${baseURL()}/`, async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace(
        /<script type="application\/json" id="app-settings">[^<]*<\/script>/,
        '<link rel="preload" href="./config.json" as="fetch" crossorigin="anonymous">',
      );
      expect(body).toContain('./config.json');
      await route.fulfill({ response: res, body });
    });
    let asked = 0;
    await page.route('**/config.json', (route) => {
      asked++;
      return route.abort();
    });
    await page.goto(`${baseURL()}/`);
    const drawing = page.locator('#app .first-screen');
    // the app asks again (sooner when the network comes back), the drawing standing meanwhile
    await expect.poll(() => asked, { timeout: 10000 }).toBeGreaterThan(1);
    expect(await drawing.getByText('入会服务', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('无法读取应用设置，请稍后重试').isVisible()).toBe(false);
    await page.unroute('**/config.json');
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await context.close();
  });

  it('shows no broken picture for one that failed before the app took the drawing over', async () => {
    const { context, page } = await phoneWithoutShell();
    await page.route('**/oss/static/banner11.webp', (route) => route.abort());
    await page.goto(`${baseURL()}/`);
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    const hub = page.locator('#app .hub');
    await expect.poll(() => hub.locator('.frame-picture--none').count()).toBe(1);
    expect(
      await hub
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth).length),
    ).toBe(0);
    await context.close();
  });
});
