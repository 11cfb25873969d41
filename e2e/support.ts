// Opening the app at phone size in Debian's Chromium, driven by playwright-core.
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { expect, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { phonePhotoInPage } from '../scripts/phone-photo.mjs';

export const baseURL = (): string => inject('baseURL');

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * A phone-sized page (375 x 812) in a fresh profile, opened at `route` (a deep link) or the start (of
 * `base`); `options` are the browser context's besides (e.g. service workers blocked).
 */
export async function openPhone(
  route = '',
  base = baseURL(),
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 30.27415, longitude: 120.15515 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${base}/${route ? `#${route}` : ''}`);
  await page.locator('#start-screen').waitFor({ state: 'detached' });
  return { context, page };
}

/**
 * Waits until the app is at rest (no navigation of the page host and no backend request under way:
 * its mark, src/frame/settled.ts), then for the next frame to be drawn.
 */
export async function atRest(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-kv-busy'), null, { timeout });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits for the pictures of the shown page near the screen to end loading (a lazy one far from view is left). */
export async function picturesSettled(page: Page): Promise<void> {
  await top(page).evaluate(async (el) => {
    const near = (img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return r.bottom > -window.innerHeight && r.top < 2 * window.innerHeight;
    };
    const imgs = Array.from(el.querySelectorAll('img')).filter((img) => img.getAttribute('src'));
    const deadline = Date.now() + 5000;
    while (imgs.some((img) => !img.complete && (img.loading !== 'lazy' || near(img))) && Date.now() < deadline) {
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

/** The visible page of the app. */
export function top(page: Page) {
  return page.locator('.kv-page:visible').last();
}

/** The SMS code the stand-in logged for a phone (its dev outbox). */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseURL()}/dev/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no SMS code for ${phone}`);
  return body.code;
}

/** The title bar's text of the visible page. */
export function titleOf(page: Page): Promise<string | null> {
  return top(page).locator('.kv-titlebar h1').textContent();
}

/** Signs in through the sign-in page by password and waits for the personal-center tab. */
export async function signInByPassword(page: Page, account: string, password: string): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/home/login`);
  const p = top(page);
  await expect.poll(() => p.getAttribute('data-route')).toBe('/pages/home/login');
  await p.getByText('用户密码登录', { exact: true }).click();
  await p.getByPlaceholder('请输入您的账号').fill(account);
  await p.getByPlaceholder('请输入密码').fill(password);
  await p.getByRole('checkbox').click();
  await p.getByText('登 录', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe('/pages/home/my');
}

/** The text of the toast on screen. */
export function toastText(page: Page): Promise<string> {
  return page
    .locator('.van-toast:visible')
    .last()
    .innerText()
    .catch(() => '');
}

export const sample = (file: string): string => fileURLToPath(new URL(`../server/assets/samples/${file}`, import.meta.url));

/** The class names of the boxes whose text runs past their own right edge or the screen's (an ellipsis aside): text cut off on screen. */
export function cutTexts(page: Page): Promise<string[]> {
  return top(page).evaluate((root) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement;
      if (!box || !node.textContent?.trim() || getComputedStyle(box).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const right = Math.max(0, ...Array.from(range.getClientRects(), (r) => r.right));
      if (right > Math.min(window.innerWidth, box.getBoundingClientRect().right) + 1) cut.push(box.className);
    }
    return cut;
  });
}

/**
 * What axe-core (WCAG 2 A and AA) finds on the page shown, each as "rule: element", but the title
 * bar's fixed colours. The document's viewport is the app's, and the frame's own road checks it;
 * `exclude` leaves out further parts that another road checks (the frame's widgets placed in a
 * screen, say).
 */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && n.target.join(' ').includes('kv-titlebar')))
      .map((n) => `${v.id}: ${n.target.join(' ').replace(/\[data-v-[0-9a-f]+=""\]/g, '')}`),
  );
}

/**
 * A 12-megapixel JPEG as a phone camera writes it: 4000 x 3000 pixels stored sideways with EXIF
 * orientation 6 (turn 90° clockwise to view), a red block in the stored top-left corner.
 */
export async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(phonePhotoInPage, { shapes: 60000, shapeSize: 14, marker: true });
  return Buffer.from(base64, 'base64');
}
