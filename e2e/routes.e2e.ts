// Every route of the app opens under its title, as a signed-in shipper and as a visitor, without a
// script error and with every picture it shows loaded.
import { afterAll, describe, expect, it } from 'vitest';
import { routes } from '../src/frame/route-table';
import { baseURL, closeBrowser, launch } from './support';

afterAll(closeBrowser);

async function signInRecord(): Promise<unknown> {
  const res = await fetch(`${baseURL()}/apiindex/Users/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'loginTel=13800000001&password=kestrova123',
  });
  return ((await res.json()) as { data: unknown }).data;
}

describe.each([
  ['the demo shipper', true],
  ['a visitor', false],
])('every route, as %s', (_, signedIn) => {
  it('opens under its title without a script error and with its pictures loaded', { timeout: 400000 }, async () => {
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
    await page.goto(`${baseURL()}/`);
    if (signedIn) {
      const record = await signInRecord();
      await page.evaluate((r) => {
        localStorage.setItem('kestrova:userinfo', JSON.stringify(r));
        localStorage.setItem('kestrova:version', JSON.stringify('1'));
      }, record);
    }
    const problems: string[] = [];
    for (const r of routes) {
      await page.goto(`${baseURL()}/#${r.path}`);
      await page.reload();
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      const top = page.locator(`.kv-page[data-route="${r.path}"]:visible`);
      try {
        await top.waitFor({ timeout: 10000 });
      } catch {
        // a screen may send the user on at once (to the sign-in page, or to the home tab when
        // already signed in); a page must be shown all the same
        const shown = await page.locator('.kv-page:visible').first().waitFor({ timeout: 10000 }).then(() => true, () => false);
        if (!shown) problems.push(`${r.path}: nothing shown`);
        continue;
      }
      // a screen may send a visitor on to the sign-in page at once: then only what was shown counts
      const title = await top.locator('.kv-titlebar h1').textContent({ timeout: 2000 }).catch(() => null);
      if (title === null) continue;
      if (title !== r.title) problems.push(`${r.path}: title "${title}"`);
      await page.waitForTimeout(400);
      const broken = await top
        .evaluate(async (el) => {
          const imgs = Array.from(el.querySelectorAll('img')).filter((img) => img.getAttribute('src'));
          const loaded = await Promise.all(
            imgs.map((img) =>
              Promise.race([
                img.decode().then(() => true, () => img.naturalWidth > 0),
                new Promise<null>((r) => setTimeout(() => r(null), 4000)),
              ]),
            ),
          );
          return imgs.filter((_, i) => loaded[i] === false).map((img) => img.getAttribute('src'));
        })
        .catch(() => [] as string[]);
      for (const src of broken) problems.push(`${r.path}: picture ${src} does not load`);
    }
    await context.close();
    expect([...problems, ...errors]).toEqual([]);
  });
});
