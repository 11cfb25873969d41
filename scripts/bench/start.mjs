// Start-up, side by side with two yardsticks in the same interleaved rounds: a static page (a title
// bar, 20 rows and a tab bar in one HTML file: scripts/bench-static.html) and a plain Vue and Vant app
// (a nav bar, the same 20 rows and a three-tab bar: scripts/bench/plain-vant/, built here with Vite
// into .tmp/plain-vant when its sources changed), both served by a plain static server.
//
// Each round opens the three in fresh profiles, in an order that rotates:
//   - a first visit with no network emulation, then the switch to the messages tab, then a repeat
//     visit in the same profile (service worker and HTTP cache warm);
//   - a first visit and a repeat visit on simulated slow 4G.
// "Ready" is the frame in which the last tile "入会服务" (the yardsticks: their last row) shows
// uncovered and every picture inside the screen has loaded (the entry page carries a drawing of the
// hub, so this can come before the scripts have run). "Ready to use" is when a tap on the first
// screen is handled by the app, which the app marks ("kestrova:entry-shown"; the yardsticks: ready,
// when their script has drawn the screen). Once, before the rounds, the part taps a tile of the first
// screen again and again from the moment the page commits and compares the first tap the app handles
// with the mark. The messages tab is ready when its title and its content show with their pictures.
// Besides: the first paint, the requests and the bytes on the wire until ready, and the scripts and
// style sheets the first view loads until it is ready to use, with their gzip size.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createConnection, createServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from '../lib.mjs';

const SITES = ['static', 'vant', 'app'];
const NAMES = { static: 'static page', vant: 'plain Vant app', app: 'Kestrova' };

/** ready-ish measures: [key, label, goal for the app (ratio to the static page)] */
const MEASURES = [
  ['first', 'first screen drawn, first visit', 3.0],
  ['first4g', 'first screen drawn, slow 4G', 3.0],
  ['repeat', 'first screen drawn, repeat visit', 2.0],
  ['repeat4g', 'first screen drawn, slow 4G repeat', null],
  ['usable', 'ready to use, first visit', 2.0],
  ['usable4g', 'ready to use, slow 4G', 2.0],
  ['usableRepeat', 'ready to use, repeat visit', 2.0],
  ['usableRepeat4g', 'ready to use, slow 4G repeat', 2.0],
  ['messages', 'messages tab switch', 3.4],
  ['paint', 'first paint, first visit', null],
  ['paint4g', 'first paint, slow 4G', null],
];

export const figures = [
  ...MEASURES.flatMap(([key, label, goal]) => [
    { key: `static:${key}`, label: `${label}: ${NAMES.static}`, goal: null, unit: 'ms' },
    { key: `vant:${key}`, of: `static:${key}`, label: `${label}: ${NAMES.vant}`, goal: null, unit: 'x' },
    { key: `app:${key}`, of: `static:${key}`, label: `${label}: ${NAMES.app}`, goal, unit: 'x' },
  ]),
  { key: 'tapAfterMark', label: 'first tap handled, after the ready-to-use mark', goal: 50, unit: 'ms' },
  { key: 'app:wireFirst', label: 'on the wire until ready, first visit', goal: null, unit: 'KiB' },
  { key: 'app:wireRepeat', label: 'on the wire until ready, repeat visit', goal: null, unit: 'KiB' },
  { key: 'static:wireFirst', label: `on the wire until ready, first visit: ${NAMES.static}`, goal: null, unit: 'KiB' },
  { key: 'vant:wireFirst', label: `on the wire until ready, first visit: ${NAMES.vant}`, goal: null, unit: 'KiB' },
  { key: 'app:requests', label: 'requests until ready, first visit', goal: 20, unit: 'count' },
  { key: 'app:requestsRepeat', label: 'requests until ready, repeat visit', goal: null, unit: 'count' },
  { key: 'mainGzip', label: 'main script, gzip', goal: null, unit: 'KiB' },
  { key: 'firstViewGzip', label: 'first view: scripts and style sheets, gzip', goal: 60, below: true, unit: 'KiB' },
];

/** A TCP relay in front of a server that notes when each byte sent to the browser went through. */
async function meteredRelay(targetPort) {
  const chunks = [];
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      chunks.push([Date.now(), d.length]);
      client.write(d);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${port}`,
    /** bytes sent to the browser between two wall-clock times */
    bytes: (from, to) => chunks.reduce((n, [t, len]) => (t >= from && t <= to ? n + len : n), 0),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * A plain static server of `files` (address -> file): the page is revalidated on every visit
 * (no-cache, ETag), hashed files under assets/ are kept for a year and sent gzipped.
 */
async function staticServer(files) {
  const cache = new Map();
  const server = createHttpServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    const file = files(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      const hashed = path.startsWith('/assets/');
      entry = { body, gz: hashed ? gzipSync(body, { level: 9 }) : null, hashed, etag: `"${body.length}-${statSync(file).mtimeMs}"` };
      cache.set(file, entry);
    }
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': entry.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (entry.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(entry.gz);
      return;
    }
    res.writeHead(200, headers);
    res.end(entry.body);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, close: () => new Promise((resolve) => server.close(resolve)) };
}

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))));
}

/** Builds the plain Vant app into .tmp/plain-vant when it is missing or older than its sources. */
async function buildPlainVant(root) {
  const src = join(root, 'scripts', 'bench', 'plain-vant');
  const out = join(root, '.tmp', 'plain-vant');
  const page = join(out, 'index.html');
  const sources = Math.max(newest(src), statSync(join(root, 'package-lock.json')).mtimeMs);
  if (existsSync(page) && statSync(page).mtimeMs >= sources) return out;
  console.log('Building the plain Vant app...');
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  await build({
    root: src,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  return out;
}

// Runs in every page before its own scripts: marks the frames in which the screens became ready.
function probe() {
  const marks = {};
  window.__bench = marks;
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  const uncovered = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!inView(r)) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const shows = (text) => {
    const found = document.evaluate(
      `//body//*[normalize-space(text())="${text}"]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) if (uncovered(found.snapshotItem(i))) return true;
    return false;
  };
  // a picture that failed is taken off the screen (.frame-picture--none): the screen is not ready then
  const picturesLoaded = () => {
    for (const img of document.images) {
      if (inView(img.getBoundingClientRect()) && !(img.complete && img.naturalWidth > 0)) return false;
    }
    for (const gone of document.querySelectorAll('.frame-picture--none')) if (inView(gone.getBoundingClientRect())) return false;
    return true;
  };
  const tick = () => {
    if (marks.ready === undefined && shows('入会服务') && picturesLoaded()) marks.ready = performance.now();
    if (marks.switchAt !== undefined && marks.messages === undefined && shows('消息列表')) {
      const content = [...document.querySelectorAll('img[alt="暂无消息"], .notice, #rows li, #rows .van-cell')].some(uncovered);
      if (content && picturesLoaded()) marks.messages = performance.now();
    }
    if (marks.ready === undefined || (marks.switchAt !== undefined && marks.messages === undefined)) requestAnimationFrame(tick);
  };
  window.__benchSwitch = () => {
    marks.switchAt = performance.now();
    const tab = [...document.querySelectorAll('button, a, .van-tabbar-item')].find((b) => b.textContent.trim() === '消息');
    tab.click();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.paint ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

// Runs before the app in the tap check: notes when each tap arrives and whether the app handled it
// (a tile's handler takes the tap over from the link). A tap nobody handled is kept from following
// the drawn tile's link, so that the hub stays to be tapped again.
function tapProbe() {
  window.__taps = [];
  let touched = null;
  window.addEventListener('touchstart', (e) => (touched = e.timeStamp), { capture: true, passive: true });
  window.addEventListener('click', (e) => {
    const handled = e.defaultPrevented;
    window.__taps.push({ sent: touched ?? e.timeStamp, at: performance.now(), handled });
    if (!handled) e.preventDefault();
  });
}

let servers = [];
const sites = {};
let inventory = [];
let inventoryReady = 0;
let tapCheck = null;
/** where the tile of the tap check shows */
let tile = null;

export async function prepare(env) {
  const vantDir = await buildPlainVant(env.root);
  const staticPage = join(env.root, 'scripts', 'bench-static.html');
  const yardstick = await staticServer((path) => (path === '/' ? staticPage : null));
  const vant = await staticServer((path) => {
    const file = normalize(join(vantDir, path === '/' ? 'index.html' : path));
    return file.startsWith(vantDir) && existsSync(file) && statSync(file).isFile() ? file : null;
  });
  sites.static = await meteredRelay(yardstick.port);
  sites.vant = await meteredRelay(vant.port);
  sites.app = await meteredRelay(Number(new URL(env.base).port));
  servers = [yardstick, vant, ...Object.values(sites)];

  // an untimed first visit that lists what the first view loads
  const context = await profile(env);
  const v = await visit(env, context, 'app', { inventory });
  inventoryReady = v.usableWall;
  tile = await v.page.locator('a.hub__feature').first().boundingBox();
  await settle(v.page, 'app');
  await context.close();

  tapCheck = await checkTap(env);
}

async function profile(env) {
  const context = await env.newProfile();
  await context.addInitScript(probe);
  return context;
}

/** One visit of `site` in `context`; resolves once the screen is ready (the app: and ready to use). */
async function visit(env, context, site, { network = false, inventory = null } = {}) {
  const page = await context.newPage();
  const cdp = await env.throttle(page, { network });
  const sent = [];
  // pictures written into the page (data: addresses) are no requests
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) sent.push({ url: e.request.url, wall: e.wallTime * 1000 });
  });
  if (inventory) {
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        inventory.push({ at: Date.now(), type, url: new URL(res.url()).pathname, body: res.body().catch(() => null) });
    });
  }
  const started = Date.now();
  await page.goto(`${sites[site].base}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.ready !== undefined, null, { timeout: 60000, polling: 100 });
  if (site === 'app')
    await page.waitForFunction(() => performance.getEntriesByName('kestrova:entry-shown').length > 0, null, {
      timeout: 60000,
      polling: 100,
    });
  const m = await page.evaluate(() => ({
    ready: window.__bench.ready,
    usable: performance.getEntriesByName('kestrova:entry-shown')[0]?.startTime ?? window.__bench.ready,
    origin: performance.timeOrigin,
  }));
  // the first paint is reported a little after the frame it was drawn in
  await page.waitForFunction(() => window.__bench.paint !== undefined, null, { timeout: 5000, polling: 50 }).catch(() => {});
  m.paint = await page.evaluate(() => window.__bench.paint ?? NaN);
  const readyWall = m.origin + m.ready;
  if (inventory) inventory.requests = sent.filter((r) => r.wall <= readyWall + 1).map((r) => new URL(r.url).pathname);
  return {
    page,
    ready: m.ready,
    usable: Math.max(m.ready, m.usable),
    usableWall: m.origin + Math.max(m.ready, m.usable),
    paint: m.paint,
    requests: sent.filter((r) => r.wall <= readyWall + 1).length,
    wire: sites[site].bytes(started, readyWall + 1) / 1024,
  };
}

/**
 * Lets the page finish what it does after the first screen: the app registers its service worker
 * once the first screen has loaded and the page is idle, and then fetches and makes ahead the other
 * tabs, so a switch measured before then would time their downloads. Waits (the app, at most 15 s)
 * for the worker to control the page, then for a quiet second with no new resource loaded.
 */
async function settle(page, site) {
  await page.waitForLoadState('networkidle').catch(() => {});
  if (site === 'app') {
    await page.evaluate(async () => {
      if (!navigator.serviceWorker) return;
      const deadline = Date.now() + 15000;
      while (!navigator.serviceWorker.controller && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    });
  }
  await page.evaluate(async () => {
    const deadline = Date.now() + 15000;
    let seen = performance.getEntriesByType('resource').length;
    let quietSince = Date.now();
    while (Date.now() - quietSince < 1000 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      const now = performance.getEntriesByType('resource').length;
      if (now !== seen) {
        seen = now;
        quietSince = Date.now();
      }
    }
  });
}

async function messagesSwitch(page) {
  await page.evaluate(() => window.__benchSwitch());
  await page.waitForFunction(() => window.__bench.messages !== undefined, null, { timeout: 60000, polling: 100 });
  return page.evaluate(() => window.__bench.messages - window.__bench.switchAt);
}

/**
 * Taps the tile "装备市场" of the drawn first screen every 20 ms from the moment the page commits,
 * without waiting for the page to take each tap (taps sent while the page is busy wait in its queue,
 * as a user's do), until a tap is handled by the app and its page opens; compares that tap with the
 * mark.
 */
async function checkTap(env) {
  const context = await env.newProfile();
  await context.addInitScript(tapProbe);
  const page = await context.newPage();
  const cdp = await env.throttle(page);
  const point = [{ x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 }];
  await page.goto(`${sites.app.base}/`, { waitUntil: 'commit' });
  const tapping = setInterval(() => {
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => {});
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
  }, 20);
  const opened = await page
    .waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 60000, polling: 50 })
    .then(
      () => true,
      () => false,
    );
  clearInterval(tapping);
  const r = await page.evaluate(() => ({
    taps: window.__taps,
    mark: performance.getEntriesByName('kestrova:entry-shown')[0]?.startTime ?? null,
  }));
  await context.close();
  const handled = r.taps.find((t) => t.handled);
  const unhandled = r.taps.filter((t) => !t.handled);
  if (!opened || !handled || r.mark === null) {
    console.error(
      `tap check: ${opened ? '' : 'the tile never opened its page; '}${r.mark === null ? 'no ready-to-use mark; ' : ''}taps ${r.taps.length}`,
    );
    return null;
  }
  const lastUnhandled = unhandled.filter((t) => t.at < handled.at).at(-1)?.at ?? null;
  console.log(
    `tap check: ${r.taps.length} taps; the last one not handled at ${lastUnhandled?.toFixed(0) ?? '-'} ms, ` +
      `the first handled at ${handled.at.toFixed(0)} ms (tapped at ${handled.sent.toFixed(0)} ms), the mark at ${r.mark.toFixed(0)} ms ` +
      `(handled ${(handled.at - r.mark).toFixed(0)} ms after the mark)`,
  );
  if (handled.at - r.mark > 50) console.error('tap check: the mark comes BEFORE the app handles a tap: ready to use is measured too early');
  return handled.at - r.mark;
}

export async function sample(env, run) {
  const out = {};
  const order = SITES.map((_, i) => SITES[(i + run) % SITES.length]);
  for (const site of order) {
    const put = (key, v) => (out[`${site}:${key}`] = v);
    const context = await profile(env);
    const first = await visit(env, context, site);
    put('first', first.ready);
    put('usable', first.usable);
    put('paint', first.paint);
    put('requests', first.requests);
    put('wireFirst', first.wire);
    await settle(first.page, site);
    put('messages', await messagesSwitch(first.page));
    await settle(first.page, site);
    await first.page.close();
    const repeat = await visit(env, context, site);
    put('repeat', repeat.ready);
    put('usableRepeat', repeat.usable);
    put('wireRepeat', repeat.wire);
    put('requestsRepeat', repeat.requests);
    await context.close();
  }
  for (const site of order) {
    const put = (key, v) => (out[`${site}:${key}`] = v);
    const context = await profile(env);
    const first = await visit(env, context, site, { network: true });
    put('first4g', first.ready);
    put('usable4g', first.usable);
    put('paint4g', first.paint);
    await settle(first.page, site);
    await first.page.close();
    const repeat = await visit(env, context, site, { network: true });
    put('repeat4g', repeat.ready);
    put('usableRepeat4g', repeat.usable);
    await context.close();
  }
  return out;
}

export async function finish() {
  for (const s of servers) await s.close();
  console.log('\nScripts and style sheets the first view loaded until it was ready to use:');
  let raw = 0;
  let gz = 0;
  let late = 0;
  let main = null;
  for (const f of inventory) {
    const body = await f.body;
    if (!body) continue;
    const z = gzipSync(body, { level: 9 }).length;
    if (f.at > inventoryReady) {
      late += z;
      continue;
    }
    raw += body.length;
    gz += z;
    if (f.type === 'script' && main === null) main = z;
    console.log(
      `  ${f.type.padEnd(10)} ${(body.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(z / 1024).toFixed(1).padStart(6)} KiB  ${f.url}`,
    );
  }
  console.log(
    `  total      ${(raw / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB  (later: gzip ${(late / 1024).toFixed(1)} KiB)`,
  );
  console.log(`Requests until ready (${inventory.requests?.length ?? 0}): ${(inventory.requests ?? []).join(' ')}`);
  return { firstViewGzip: gz / 1024, mainGzip: (main ?? NaN) / 1024, tapAfterMark: tapCheck ?? NaN };
}
