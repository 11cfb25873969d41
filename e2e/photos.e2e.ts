// Photos on the market form in Chromium: a full-size phone photo is prepared in the photo worker and
// goes up as a JPEG of at most 1920 px, standing as it was taken; a first pick whose preparing code
// cannot be downloaded says so on its tile, and a tap once the network is back sends it.
import type { BrowserContextOptions, Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, sample, signInByPassword, top } from './support';

afterAll(closeBrowser);

const FORM = '/pagesB/fabu/fabu';

/**
 * A 12-megapixel JPEG as a phone camera writes it: 4000 x 3000 pixels stored sideways with EXIF
 * orientation 6 (turn 90° clockwise to view), a red block in the stored top-left corner.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d')!;
    g.fillStyle = '#4a6b45';
    g.fillRect(0, 0, 4000, 3000);
    let seed = 11;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 40000; i++) {
      g.fillStyle = `rgb(${(rnd() * 255) | 0},${(rnd() * 255) | 0},${(rnd() * 255) | 0})`;
      g.fillRect(rnd() * 4000, rnd() * 3000, 2 + rnd() * 14, 2 + rnd() * 14);
    }
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 600, 600);
    const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    // APP1 "Exif" with one tag: Orientation (0x0112) = 6, big-endian TIFF
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0,
      0, 0, 0, 0,
    ];
    const out = new Uint8Array(jpeg.length + exif.length);
    out.set(jpeg.subarray(0, 2), 0);
    out.set(exif, 2);
    out.set(jpeg.subarray(2), 2 + exif.length);
    let bin = '';
    for (let i = 0; i < out.length; i += 0x8000) bin += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(base64, 'base64');
}

/** The file an upload stored, as the backend hands it out again, with its type. */
async function storedFile(res: Response): Promise<{ type: string; bytes: Buffer }> {
  const { data } = (await res.json()) as { data: { savePath: string; name: string } };
  const got = await fetch(`${new URL(res.url()).origin}/${data.savePath}${data.name}`);
  return { type: got.headers.get('content-type') ?? '', bytes: Buffer.from(await got.arrayBuffer()) };
}

async function openForm(options: BrowserContextOptions = {}) {
  const { context, page } = await openPhone('', undefined, options);
  // nothing thrown and left uncaught, whatever the network does
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInByPassword(page, '13800000001', 'kestrova123');
  await page.goto(`${page.url().split('#')[0]}#${FORM}`);
  await expect.poll(() => top(page).getAttribute('data-route')).toBe(FORM);
  return { context, page, errors };
}

async function pickPhotos(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer } | string>) {
  const form = top(page);
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('添加图片或视频').click();
  await form.getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles(files as never);
}

describe('photos of the market form in Chromium', () => {
  it('prepares a 12-megapixel photo in the photo worker and uploads a JPEG of at most 1920 px, upright', async () => {
    const { context, page, errors } = await openForm();
    const photo = await phonePhoto(page);
    expect(photo.length).toBeGreaterThan(3_000_000);
    const upload = page.waitForResponse((r) => r.url().endsWith('/ershou/goods/uploadImg'), { timeout: 30000 });
    await pickPhotos(page, [{ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo }]);
    const file = await storedFile(await upload);
    // the work was done off the page's thread
    expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/\/assets\/photo\.worker-[\w-]+\.js$/));
    expect(file.type).toBe('image/jpeg');
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(file.bytes.length).toBeLessThan(820 * 1024);
    const got = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { width: bmp.width, height: bmp.height, topRight: at(bmp.width - 40, 40), topLeft: at(40, 40) };
    }, file.bytes.toString('base64'));
    // upright (taller than wide, as viewed): the stored top-left corner is the viewed top-right one
    expect([got.width, got.height]).toEqual([1440, 1920]);
    const red = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
    expect([red(got.topRight), red(got.topLeft)]).toEqual([true, false]);
    await expect.poll(() => top(page).locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so on the tile when the preparing code cannot be downloaded, and a tap sends the photo once it can', async () => {
    // no app shell: the worker's script comes from the network
    const { context, page, errors } = await openForm({ serviceWorkers: 'block' });
    const offline = /\/assets\/photo(\.worker|-prep)-[\w-]+\.js/;
    await context.route(offline, (r) => r.abort('internetdisconnected'));
    await pickPhotos(page, [sample('goods-1.jpg')]);
    const failed = top(page).getByRole('button', { name: 'goods-1.jpg处理失败，点击重试' });
    await expect.poll(() => failed.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await failed.innerText()).toBe('处理失败\n点击重试');
    await context.unroute(offline);
    const upload = page.waitForResponse((r) => r.url().endsWith('/ershou/goods/uploadImg'));
    await failed.click();
    expect((await storedFile(await upload)).type).toBe('image/jpeg');
    await expect.poll(() => top(page).locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);
    expect(await failed.count()).toBe(0);
    // a later pick is prepared as usual
    await pickPhotos(page, [sample('goods-2.jpg')]);
    await expect.poll(() => top(page).locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prepares a photo picked with the network off from the app shell, and a tap on its failed upload sends it once online', async () => {
    const { context, page, errors } = await openForm();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 45000 });
    await expect
      .poll(
        async () =>
          page.evaluate(async () => {
            for (const name of await caches.keys()) {
              for (const r of await (await caches.open(name)).keys()) if (/\/assets\/photo\.worker-/.test(r.url)) return true;
            }
            return false;
          }),
        { timeout: 45000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await pickPhotos(page, [sample('goods-1.jpg')]);
    const failed = top(page).getByRole('button', { name: 'goods-1.jpg上传失败，点击重试' });
    await expect.poll(() => failed.isVisible(), { timeout: 10000 }).toBe(true);
    // prepared: its tile shows the picture that is to go
    expect(await failed.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await context.setOffline(false);
    const upload = page.waitForResponse((r) => r.url().endsWith('/ershou/goods/uploadImg'));
    await failed.click();
    expect((await storedFile(await upload)).type).toBe('image/jpeg');
    await expect.poll(() => top(page).locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
