// Accessibility of the main screens in Chromium: axe-core with the WCAG 2 A and AA rules. The one
// finding allowed is the contrast of the accent colour where the app's settings fix it: the title
// bar (white on #ee5419) and the selected tab's text (#ee5419 on white).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { atRest, baseURL, closeBrowser, openPhone, picturesSettled, signInByPassword, top } from './support';

afterAll(closeBrowser);

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

/** The title bar's heading and the tab's text (only the selected one's colour falls short). */
const FIXED_COLOURS = /class="(kv-titlebar__title|kv-tabbar__text)"/;

/** What axe finds on the page shown, less the contrast of the fixed colours. */
async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const out: Finding[] = [];
  for (const v of result.violations) {
    const nodes = v.nodes.filter((n) => !(v.id === 'color-contrast' && FIXED_COLOURS.test(n.html)));
    if (nodes.length) {
      out.push({ rule: v.id, impact: v.impact, targets: nodes.map((n) => n.target.join(' ')), summary: nodes[0]?.failureSummary ?? '' });
    }
  }
  return out;
}

/** Inputs and text areas of the page shown whose text is below 16px, the size phones zoom in on. */
async function smallInputs(page: Page): Promise<string[]> {
  return top(page)
    .locator('input:not([type=checkbox]):not([type=radio]), textarea')
    .evaluateAll((els: (HTMLInputElement | HTMLTextAreaElement)[]) =>
      els.filter((e) => parseFloat(getComputedStyle(e).fontSize) < 16).map((e) => e.placeholder || e.className),
    );
}

/** Opens a route and waits until its page is shown and its first answers have arrived. */
async function show(page: Page, route: string): Promise<void> {
  await page.goto(`${baseURL()}/#${route}`);
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route.split('?')[0]);
  await atRest(page);
  await picturesSettled(page);
  // a dialog that a signed-out screen opens is part of what is checked; a toast (the sign-in's, say)
  // is waited out, fading included
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
}

const SIGNED_OUT = [
  '/pages/home/home',
  '/pages/home/login',
  '/pages/home/register',
  '/pages/home/toget',
  '/pages/my/feedback/index',
  '/pages/my/kefu/index',
  '/pages/my/guize/index',
];

const SIGNED_IN = [
  '/pages/home/my',
  '/pages/new/new',
  '/pages/index/index',
  '/pages/index/product/product?id=1',
  '/pages/cooperation/index',
  '/pages/guanli/guanli',
  '/pages/chongzhi/vip',
  '/pagesB/shop/index/index',
  '/pages/home/video',
  '/pagesA/fahuo/index/index',
  '/pagesA/fahuo/caogao/caogao',
  '/pagesA/fahuo/zaitu/zaitu',
  '/pages/my/my',
  '/pagesB/fabu/fabu',
  '/pagesB/shop/my/my',
  '/pages/guanli/mianfei?type=2',
  '/pages/home/chongzhi',
  '/pages/jour/index',
  '/pagesA/xiehui/ruhui',
];

/** Everything found on each of `routes`, by route. */
async function survey(page: Page, routes: string[]): Promise<Record<string, Finding[]>> {
  const found: Record<string, Finding[]> = {};
  for (const route of routes) {
    await show(page, route);
    const f = await findings(page);
    // besides axe: typed text at 16px at least, so that focusing a field does not zoom the page
    const small = await smallInputs(page);
    if (small.length) f.push({ rule: 'input below 16px', impact: null, targets: small, summary: '' });
    if (f.length) found[route] = f;
  }
  return found;
}

describe('accessibility of the main screens', () => {
  it('finds nothing but the fixed colours on the screens a signed-out user sees', async () => {
    const { context, page } = await openPhone();
    expect(await survey(page, SIGNED_OUT)).toEqual({});
    await context.close();
  });

  it('finds nothing but the fixed colours on the screens a signed-in shipper uses', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    expect(await survey(page, SIGNED_IN)).toEqual({});
    await context.close();
  });
});
