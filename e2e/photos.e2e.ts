// Photos on the market form in Chromium: a full-size phone photo is prepared in the photo worker and
// goes up as a JPEG of at most 1920 px, standing as it was taken; a first pick whose preparing code
// cannot be downloaded says so on its tile, and a tap once the network is back sends it.
import type { BrowserContextOptions, Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, phonePhoto, sample, signInByPassword, top } from './support';

afterAll(closeBrowser);

const FORM = '/pagesB/fabu/fabu';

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
