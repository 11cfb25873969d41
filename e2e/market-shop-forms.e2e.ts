// The market's and the shop's publishing forms with a full-size phone photo, and the market's and
// the shop's main screens to assistive technology.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { atRest, axeFindings, baseURL, closeBrowser, openPhone, picturesSettled, signInByPassword, top } from './support';

/** The frame's widgets placed in these screens (the region picker, the toasts, the line under a paged list): the frame's own road checks them. */
const FRAME_PARTS = ['.region', '.van-toast', '.paged-end'];

// The browser is shared by the tests below, so it is closed after the last one and not inside any
// of them.
afterAll(closeBrowser);

/** A 4000 x 3000 JPEG of fine detail at quality 0.95, as a phone camera writes one (several MB). */
async function fullSizePhoto(page: Page): Promise<Buffer> {
  // The picture is made in the page because that is where a canvas and a JPEG encoder are at hand.
  // What evaluate returns has to be serialisable, so the bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#7d8a6b';
    g.fillRect(0, 0, 4000, 3000);
    // A fixed seed gives the same picture on each run, so its size does not vary by chance as with
    // `Math.random`. The first step is 11 * 48271 = 530981, and divided by 2147483647 that is
    // about 0.00025, which makes the first hue 0. The products stay well below 2^53, so the
    // arithmetic is exact.
    let seed = 11;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Many small rectangles, 2 to 14 pixels a side, give JPEG little to simplify; a plain area
    // would shrink to a small file and miss the size the test needs.
    for (let i = 0; i < 80000; i++) {
      g.fillStyle = `hsl(${(rnd() * 360) | 0} 60% ${(20 + rnd() * 60) | 0}%)`;
      g.fillRect(rnd() * 4000, rnd() * 3000, 2 + rnd() * 12, 2 + rnd() * 12);
    }
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    // Spreading passes each byte as an argument, and engines limit how many a call may take, so
    // the bytes go in pieces of 0x8000 = 32768. Each character stays within 0 to 255, as `btoa`
    // requires.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(base64, 'base64');
}

/** Picks `photo` on the form's media field and answers the size of the file stored by its upload. */
async function uploadThrough(page: Page, photo: Buffer): Promise<number> {
  const form = top(page);
  const chooser = page.waitForEvent('filechooser');
  // Both waits start before the taps, so neither the chooser nor a quick upload answer can be
  // missed.
  const upload = page.waitForResponse((r) => r.url().endsWith('/ershou/goods/uploadImg'), { timeout: 30000 });
  await form.getByLabel('添加图片或视频').click();
  await form.getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'IMG_20240501_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
  const answer = (await (await upload).json()) as { code: number; data: { savePath: string; name: string } };
  // This is the code inside the JSON answer, separate from the HTTP status; the stored file's own
  // status is checked further down.
  expect(answer.code).toBe(200);
  // Expects exactly one tile, so the form must hold no picture when this function is called.
  await expect.poll(() => form.locator('button[aria-label^="商品图片"]').count(), { timeout: 20000 }).toBe(1);
  // The size is measured on the file fetched back from the server, so it is what was really stored
  // and not what the page reports.
  const stored = await fetch(`${baseURL()}/${answer.data.savePath}${answer.data.name}`);
  expect(stored.status).toBe(200);
  return (await stored.arrayBuffer()).byteLength;
}

describe('publishing with a full-size phone photo', () => {
  it('uploads it compressed, well under the 3,000,000 bytes that would drop the pick, on the market and the shop form', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    const photo = await fullSizePhoto(page);
    // Guards the premise: were the drawn photo smaller than the limit, the test would pass without
    // proving any compression.
    expect(photo.length).toBeGreaterThan(3_000_000);
    for (const form of ['/pagesB/fabu/fabu', '/pagesB/shop/fabu/fabu']) {
      await page.goto(`${baseURL()}/#${form}`);
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(form);
      const sent = await uploadThrough(page, photo);
      // The form's path is passed as the message, so a failure tells which of the two forms it
      // came from.
      expect(sent, form).toBeGreaterThan(0);
      expect(sent, form).toBeLessThan(1_000_000);
    }
    await context.close();
  });
});

/**
 * Takes an id from a live list so that the detail screens below open on an existing item. The list
 * must not be empty: with no first entry this throws and the test ends there. No content type is
 * set, as fetch adds the form one for a URLSearchParams body.
 */
async function firstId(path: string, params: Record<string, string>): Promise<number> {
  const res = await fetch(`${baseURL()}${path}`, { method: 'POST', body: new URLSearchParams(params) });
  const env = (await res.json()) as { data: Array<{ goodsId: number }> };
  return env.data[0]!.goodsId;
}

describe('the market and the shop to assistive technology', () => {
  it('finds nothing on their homes, details, forms, personal areas and seller lists but the title bar’s contrast', async () => {
    const listing = await firstId('/ershou/index/goodsSceneList', { sceneId: 'new', limitBegin: '0', limitNum: '10' });
    const offer = await firstId('/ershounew/Index/goodsCatList', { catId: '0', limitBegin: '0', limitNum: '10' });
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    const found: string[] = [];
    // Each pair is a route and a selector that shows the screen has its real content. Examined
    // before that, a screen could come out with no findings just because it was still empty.
    for (const [path, ready] of [
      ['/pages/index/index', '.lcard'],
      [`/pages/index/product/product?id=${listing}&type=index`, '.pd__card'],
      ['/pages/search/search', '.search__go'],
      ['/pagesB/fabu/fabu', '.lf__submit'],
      ['/pages/my/my', '.mycon__entry'],
      ['/pages/my/published/published', '.slist__card'],
      ['/pages/my/record/index', '.records__tabs [role="tab"]'],
      ['/pagesB/shop/index/index', '.lcard'],
      [`/pagesB/shop/index/detail?id=${offer}&type=index`, '.gd__card'],
      ['/pagesB/shop/fabu/fabu', '.lf__submit'],
      ['/pagesB/shop/my/my', '.mycon__entry'],
    ] as const) {
      await page.goto(`${baseURL()}/#${path}`);
      await expect.poll(() => top(page).locator(ready).count(), { timeout: 10000 }).toBeGreaterThan(0);
      // lists and pictures settled, a toast waited out (fading included)
      await atRest(page);
      await picturesSettled(page);
      // A toast that is still fading could be examined half transparent, so the check waits until
      // none is visible.
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
      // Findings are collected with their path in front and compared once at the end, so one run
      // names the troubled screens together and does not stop at the first.
      found.push(...(await axeFindings(page, FRAME_PARTS)).map((f) => `${path} ${f}`));
    }
    expect(found).toEqual([]);
    await context.close();
  });
});
