// The browser platform's pickers in Chromium: a full-size phone photo is handed over compressed and
// upright (prepared on the page, as where the photo worker cannot run: e2e/photos.e2e.ts has the
// worker), and a video over the screen's cap is refused with a toast. The platform module is
// bundled on its own and run on a blank page, so that nothing but the pickers is under test.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launch, phonePhoto, sample } from './support';

let bundle = '';
let styles = '';
beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: "import { browserPlatform } from './src/frame/platform/browser'; window.kv = { platform: browserPlatform() };",
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: 'picker-bundle',
    resolveExtensions: ['.ts', '.mjs', '.js', '.css', '.json'],
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    logLevel: 'silent',
  });
  bundle = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  styles = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
});
afterAll(closeBrowser);

async function blankPage(): Promise<Page> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: bundle });
  return page;
}

type Picker = 'chooseImage' | 'chooseVideo';

/** Starts the platform's picker `method` with `options` in the page and answers its file chooser with `files`. */
async function pick(page: Page, method: Picker, options: object, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(
      ([m, o]) => {
        const w = window as unknown as { picked: unknown; kv: { platform: Record<Picker, (options: object) => Promise<unknown>> } };
        w.picked = w.kv.platform[m](o);
      },
      [method, options] as const,
    ),
  ]);
  await chooser.setFiles(files);
}

describe('pickers of the browser platform', () => {
  // this bundle carries no photo worker: the page prepares the photo itself, as where a browser has none
  it('hands a 12-megapixel photo over well under 1 MB, longest side at most 1920, upright', async () => {
    const page = await blankPage();
    const photo = await phonePhoto(page);
    expect(photo.length).toBeGreaterThan(3_000_000);
    const started = Date.now();
    await pick(page, 'chooseImage', { count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }, [
      { name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo },
    ]);
    const got = await page.evaluate(async () => {
      type Ready = { size: number; type: string; name: string; blob: Blob };
      const files = await (window as unknown as { picked: Promise<Array<{ ready(): Promise<Ready> }>> }).picked;
      const f = await files[0]!.ready();
      // the output carries no EXIF block: its pixels are drawn as stored
      const bmp = await createImageBitmap(f.blob, { imageOrientation: 'none' });
      const c = document.createElement('canvas');
      c.width = bmp.width;
      c.height = bmp.height;
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return {
        count: files.length,
        size: f.size,
        type: f.type,
        name: f.name,
        width: bmp.width,
        height: bmp.height,
        topRight: at(bmp.width - 40, 40),
        topLeft: at(40, 40),
      };
    });
    console.log(`compression: ${photo.length} bytes -> ${got.size} bytes, ${got.width} x ${got.height}, ${Date.now() - started} ms`);
    expect(got).toMatchObject({ count: 1, type: 'image/jpeg', name: 'IMG_2041.jpg' });
    // upright (taller than wide, as viewed), the longest side at most 1920 and still a full picture
    expect(got.height).toBeLessThanOrEqual(1920);
    expect(got.height).toBeGreaterThan(1200);
    expect(got.height / got.width).toBeCloseTo(4 / 3, 1);
    expect(got.size).toBeLessThan(850 * 1024);
    // the stored top-left corner is the viewed top-right one: the photo stands as it was taken
    const red = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
    expect(red(got.topRight)).toBe(true);
    expect(red(got.topLeft)).toBe(false);
    await page.context().close();
  });

  it('hands an original over as it was picked', async () => {
    const page = await blankPage();
    const jpeg = readFileSync(sample('goods-1.jpg'));
    await pick(page, 'chooseImage', { count: 1, sizeType: ['original'] }, [{ name: 'goods-1.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
    const size = await page.evaluate(
      async () => (await (window as unknown as { picked: Promise<Array<{ size: number }>> }).picked)[0]!.size,
    );
    expect(size).toBe(jpeg.length);
    await page.context().close();
  });

  it("reads a video's length, refusing one over the cap with a toast and handing one within it over", async () => {
    const page = await blankPage();
    const video = { name: 'delivery.mp4', mimeType: 'video/mp4', buffer: readFileSync(sample('delivery.mp4')) };
    await pick(page, 'chooseVideo', { sourceType: ['album', 'camera'], maxDuration: 3 }, [video]);
    expect(await page.evaluate(() => (window as unknown as { picked: Promise<unknown> }).picked)).toBeNull();
    await expect
      .poll(() =>
        page
          .locator('.van-toast')
          .innerText()
          .catch(() => ''),
      )
      .toBe('视频时长不能超过3秒');

    await pick(page, 'chooseVideo', { sourceType: ['album', 'camera'], maxDuration: 10 }, [video]);
    const got = await page.evaluate(
      async () => await (window as unknown as { picked: Promise<{ duration?: number; size: number }> }).picked,
    );
    expect(got.duration).toBeCloseTo(4, 0);
    expect(got.size).toBe(video.buffer.length);
    await page.context().close();
  });
});
