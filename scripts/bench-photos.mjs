// npm run bench:photos: what a picked photo costs on the market form, measured side by side with the
// browser's own resize of the same file in the same page, in headless Chromium at phone size
// (375 x 812), at 4x CPU slowdown and at none (the slowdown reaches the page's thread, not
// necessarily the photo worker, so 1x keeps the comparison honest).
//
// The test photo is made here: a 12-megapixel JPEG of fine, many-coloured detail (about 6 MB),
// stored sideways with EXIF orientation 6, as a phone camera writes it. Each round, in alternating
// order:
//   - the resize: createImageBitmap of the file scaled to its longest side of 1920 (the orientation
//     applied, resizeQuality 'high'), drawn on an OffscreenCanvas, convertToBlob as JPEG 0.8; one
//     photo, then the five one after another;
//   - the app: the same file picked once, then five times at once, through the form's picker;
//     timed from the picker's change event to the start of the upload request of the photo (the
//     first and the last of the five), with the longest main-thread task from the pick until the
//     last upload had started. The app's time counts its lowering of the quality while a file is
//     above 800 KB.
// The report gives the medians of the rounds (BENCH_RUNS, 5 by default) and their ratios.
// BENCH_PHOTOS_ON_PAGE=1 measures the app as where it has no photo worker: the worker's script is
// not served (and the service worker not started), so the page prepares the photos itself.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureBuild, ensureDeps, findChromium, freePort, startStandIn } from './lib.mjs';
import { phonePhotoInPage } from './phone-photo.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_CPU_SLOWDOWNS ?? '4,1').split(',').map(Number);
const GOALS = { one: 1.5, five: 1.5, longTask: 100 };
const FORM = '/pagesB/fabu/fabu';
const ON_PAGE = process.env.BENCH_PHOTOS_ON_PAGE === '1';

ensureDeps();
ensureBuild();
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-photos-'));
const standIn = await startStandIn({ port: await freePort(), dataDir, quiet: true, env: { LOG_LEVEL: 'warn' } });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

// Runs in the page before its scripts: notes picks, upload requests and long tasks.
function probe() {
  const marks = { picks: [], uploads: [], longTasks: [] };
  window.__bench = marks;
  document.addEventListener(
    'change',
    (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'file') marks.picks.push(performance.now());
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/ershou/goods/uploadImg')) marks.uploads.push(e.startTime);
  }).observe({ type: 'resource', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
}

const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  ...(ON_PAGE ? { serviceWorkers: 'block' } : {}),
});
await context.addInitScript(probe);
if (ON_PAGE) await context.route(/\/assets\/photo\.worker-[\w-]+\.js/, (r) => r.abort());
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
const cdp = await context.newCDPSession(page);
const top = () => page.locator('.kv-page:visible').last();

// signed in as the demo shipper, on the market form
await page.goto(`${standIn.base}/#/pages/home/login`);
await page.locator('#start-screen').waitFor({ state: 'detached' });
await top().getByText('用户密码登录', { exact: true }).click();
await top().getByPlaceholder('请输入您的账号').fill('13800000001');
await top()
  .getByPlaceholder('请输入密码')
  .fill(process.env.DEMO_PASSWORD ?? 'kestrova123');
await top().getByRole('checkbox').click();
await top().getByText('登 录', { exact: true }).click();
await page.waitForFunction(() => location.hash.includes('/pages/home/my'), null, { timeout: 15000 });
await page.goto(`${standIn.base}/#${FORM}`);
await page.waitForFunction((f) => [...document.querySelectorAll('.kv-page')].some((p) => p.getAttribute('data-route') === f), FORM);

const photoBase64 = await page.evaluate(phonePhotoInPage, { shapes: 100000, shapeSize: 12, marker: false });
await page.evaluate((base64) => {
  const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  window.__photo = new File([bytes], 'IMG_2041.JPG', { type: 'image/jpeg' });
}, photoBase64);
const photo = Buffer.from(photoBase64, 'base64');
// picked from files on disk, as from a phone's album (not built in the page from bytes)
const photoFiles = Array.from({ length: 5 }, (_, i) => {
  const path = join(dataDir, `IMG_20${41 + i}.JPG`);
  writeFileSync(path, photo);
  return path;
});

/** The browser's own resize of the photo `count` times, one after another: ms and output bytes. */
function resize(count) {
  return page.evaluate(async (n) => {
    const file = window.__photo;
    const started = performance.now();
    let bytes = 0;
    for (let i = 0; i < n; i++) {
      const bmp = await createImageBitmap(file, {
        imageOrientation: 'from-image',
        resizeWidth: 1440,
        resizeHeight: 1920,
        resizeQuality: 'high',
      });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      c.getContext('2d').drawImage(bmp, 0, 0);
      bmp.close();
      bytes = (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).size;
    }
    return { ms: performance.now() - started, bytes };
  }, count);
}

/** Drops every picture of the form, so that the next pick starts from none. */
async function clearPictures() {
  for (;;) {
    const del = top().locator('[aria-label^="删除商品图片"]');
    if (!(await del.count())) break;
    await del.first().click();
  }
}

/** Picks the photo `count` times at once on the form; times from the pick to the uploads. */
async function pick(count) {
  await clearPictures();
  await page.evaluate(() => Object.assign(window.__bench, { picks: [], uploads: [], longTasks: [] }));
  const chooser = page.waitForEvent('filechooser');
  await top().getByLabel('添加图片或视频').click();
  await top().getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles(photoFiles.slice(0, count));
  await page.waitForFunction(
    (n) => window.__bench.uploads.length >= n && document.querySelectorAll('.media-tiles__cell--uploading').length === 0,
    count,
    { timeout: 120000, polling: 50 },
  );
  return page.evaluate(() => {
    const { picks, uploads, longTasks } = window.__bench;
    const at = picks[0];
    const sorted = [...uploads].sort((a, b) => a - b);
    const last = sorted.at(-1);
    const longest = longTasks.filter(([s]) => s >= at && s <= last).reduce((m, [, d]) => Math.max(m, d), 0);
    return { first: sorted[0] - at, last: last - at, longest };
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`.padStart(9);

const verdicts = [];
const verdict = (ok, goal) => {
  verdicts.push(ok);
  return `goal ${goal} ${ok ? 'met' : 'MISSED'}`;
};
try {
  console.log(`Test photo: ${(photo.length / 1e6).toFixed(1)} MB, 4000 x 3000 stored, orientation 6 (viewed 3000 x 4000)`);
  if (ON_PAGE) console.log('The app prepares the photos on the page (no photo worker)');
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const r = { ref1: [], ref5: [], one: [], five: [], fiveFirst: [], long1: [], long5: [], refBytes: 0 };
    // a warm-up of each, not counted: the worker and the page code downloaded, the decoder warm
    await resize(1);
    await pick(1);
    for (let i = 0; i < RUNS; i++) {
      const appFirst = i % 2 === 1;
      const runRef = async () => {
        const a = await resize(1);
        const b = await resize(5);
        r.ref1.push(a.ms);
        r.ref5.push(b.ms);
        r.refBytes = a.bytes;
      };
      const runApp = async () => {
        const a = await pick(1);
        const b = await pick(5);
        r.one.push(a.first);
        r.long1.push(a.longest);
        r.five.push(b.last);
        r.fiveFirst.push(b.first);
        r.long5.push(b.longest);
      };
      if (appFirst) {
        await runApp();
        await runRef();
      } else {
        await runRef();
        await runApp();
      }
    }
    const [ref1, ref5, one, five, first] = [median(r.ref1), median(r.ref5), median(r.one), median(r.five), median(r.fiveFirst)];
    const longest = Math.max(...r.long1, ...r.long5);
    console.log(
      `\n${rate}x CPU slowdown, medians of ${RUNS} interleaved rounds (the resize's file: ${(r.refBytes / 1024).toFixed(0)} KiB):`,
    );
    console.log(
      `  one photo, pick to upload request   resize ${ms(ref1)}   app ${ms(one)}   ${(one / ref1).toFixed(2)}x  ${verdict(one / ref1 <= GOALS.one, `<= ${GOALS.one}x`)}`,
    );
    console.log(
      `  five photos, pick to the last upload resize ${ms(ref5)}   app ${ms(five)}   ${(five / ref5).toFixed(2)}x  ${verdict(five / ref5 <= GOALS.five, `<= ${GOALS.five}x`)}`,
    );
    console.log(
      `  five photos, pick to the first upload                   app ${ms(first)}   (${verdict(first < five && first <= GOALS.one * ref1, 'after the first photo')})`,
    );
    // the browser reports tasks of 50 ms and more only
    const longText = longest ? `${longest.toFixed(0)} ms` : 'none of 50 ms or more';
    console.log(
      `  longest main-thread task while photos were prepared: ${longText}  ${verdict(longest <= GOALS.longTask, `<= ${GOALS.longTask} ms`)}`,
    );
  }
  console.log(`\n${verdicts.filter(Boolean).length} of ${verdicts.length} goals met`);
} finally {
  await browser.close();
  await standIn.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
