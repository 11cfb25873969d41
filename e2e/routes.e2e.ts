// Every route of the app opens under its title, as a signed-in shipper and as a visitor, with the
// console clean: no script error, no content-policy violation, no failed request, no 5xx answer, no
// broken picture, and no console error but the browser's own line for a refusal with a 4xx status.
// The routes are walked in one page, each typed into the address bar over a fresh stack (the home
// tab, every other page closed), so that what a route does is seen alone.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { routes } from '../src/frame/route-table';
import { atRest, baseURL, closeBrowser, launch, picturesSettled, top } from './support';

afterAll(closeBrowser);

async function signInRecord(): Promise<unknown> {
  const res = await fetch(`${baseURL()}/apiindex/Users/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'loginTel=13800000001&password=kestrova123',
  });
  return ((await res.json()) as { data: unknown }).data;
}

const TABS = routes.filter((r) => r.tab).map((r) => r.path);

/** Types an address into the address bar, as a user does: the app opens the route it names. */
async function typeAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, route);
}

/** The pictures of the shown page that failed to load, once those near the screen have ended loading. */
async function brokenPictures(page: Page): Promise<string[]> {
  await picturesSettled(page);
  return top(page).evaluate((el) =>
    Array.from(el.querySelectorAll('img'))
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

describe.each([
  ['the demo shipper', true, 'allow'],
  // also where service workers are not available (a private window, a web view without them)
  ['a visitor without service workers', false, 'block'],
] as const)('every route, as %s', (_, signedIn, serviceWorkers) => {
  it('opens under its title with the console clean', { timeout: 300000 }, async () => {
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN', serviceWorkers });
    const page = await context.newPage();
    let current = '(start)';
    const problems: string[] = [];
    const note = (what: string) => problems.push(`${current}: ${what}`);
    page.on('pageerror', (e) => note(`script error ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      // the browser's own line for an answer with a 4xx status: the stand-in's refusal, shown by the app
      if (/^Failed to load resource: the server responded with a status of 4\d\d\b/.test(m.text())) return;
      note(`console error ${m.text()}`);
    });
    page.on('requestfailed', (r) => {
      // a request the page gave up itself (a picture released, a page left) is no network failure
      if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
      note(`request failed ${r.url()} ${r.failure()?.errorText}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 500) note(`answer ${r.status()} ${r.url()}`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });

    await page.goto(`${baseURL()}/`);
    if (signedIn) {
      const record = await signInRecord();
      await page.evaluate((r) => {
        localStorage.setItem('kestrova:userinfo', JSON.stringify(r));
        localStorage.setItem('kestrova:version', JSON.stringify('1'));
      }, record);
      await page.reload();
    }
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    await atRest(page);

    for (const r of routes) {
      // a fresh stack: the home tab, every page above it closed
      current = `${r.path} (closing the last)`;
      await typeAddress(page, '/pages/home/home');
      await page.locator('.kv-page[data-route="/pages/home/home"]:visible').waitFor();
      await page.waitForFunction(
        (tabs) => Array.from(document.querySelectorAll('.kv-page')).every((p) => tabs.includes(p.getAttribute('data-route') ?? '')),
        TABS,
      );
      await atRest(page);

      current = r.path;
      await typeAddress(page, r.path);
      // the route opens; a screen may then send the user on (to the sign-in page, or to a tab)
      await page.waitForFunction(
        (path) => !!document.querySelector(`.kv-page[data-route="${path}"]`) || !location.hash.startsWith(`#${path}`),
        r.path,
      );
      await atRest(page);
      const shown = top(page);
      const shownRoute = await shown.getAttribute('data-route');
      if (shownRoute === r.path) {
        const title = await shown.locator('.kv-titlebar h1').textContent();
        if (title !== r.title) note(`title "${title}"`);
      } else if (process.env.ROUTES_DEBUG) console.log(`${r.path} -> ${shownRoute}`);
      if (!shownRoute) {
        note('nothing shown');
        continue;
      }
      for (const src of await brokenPictures(page)) note(`picture ${src} does not load`);
    }
    await context.close();
    expect(problems).toEqual([]);
  });
});
