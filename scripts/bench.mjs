// npm run bench: what start-up costs, measured side by side with a static page (a title bar, 20 rows
// and a tab bar in one HTML file, served by a plain static server) in one interleaved run in headless
// Chromium at phone size (375 x 812, 2x) with the CPU slowed down (4x by default).
//
// Each run opens, in fresh browser profiles and in alternating order, the static page and the app:
//   - a first visit with no network emulation, then the switch to the messages tab, then a repeat
//     visit in the same profile (service worker and HTTP cache warm);
//   - a first visit and a repeat visit on simulated slow 4G (150 ms latency, 1.6 Mbit/s down).
// "Ready" is the frame in which the last tile "入会服务" (the static page: its last row) shows
// uncovered and every picture inside the screen has loaded (the entry page carries a drawing of the
// hub, so this can come before the scripts have run); "ready to use" is when the app itself has put
// up its first screen (the mark "kestrova:entry-shown"; the static page: when it is ready); the
// messages tab is ready when its title and its content show with their pictures. The report gives the medians, their ratios to the
// static page, the requests sent and the bytes on the wire until ready, and the gzip size of the
// scripts and style sheets the first view loads until it is ready to use.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureBuild, ensureDeps, findChromium, freePort, root, startStandIn } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const GOALS = { first: 3.0, first4g: 3.0, repeat: 2.0, messages: 3.4, gzipKiB: 60, requests: 20 };

ensureDeps();
ensureBuild();
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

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

/** The yardstick: one file, revalidated on every visit like an entry page. */
async function staticServer() {
  const body = readFileSync(join(root, 'scripts', 'bench-static.html'));
  const etag = `"${body.length}"`;
  const server = createHttpServer((req, res) => {
    if (req.url !== '/') {
      res.writeHead(404).end();
      return;
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ETag: etag });
    res.end(body);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, close: () => new Promise((resolve) => server.close(resolve)) };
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
      const content = [...document.querySelectorAll('img[alt="暂无消息"], .notice, #rows li')].some(uncovered);
      if (content && picturesLoaded()) marks.messages = performance.now();
    }
    if (marks.ready === undefined || (marks.switchAt !== undefined && marks.messages === undefined)) requestAnimationFrame(tick);
  };
  window.__benchSwitch = () => {
    marks.switchAt = performance.now();
    const tab = [...document.querySelectorAll('button, a')].find((b) => b.textContent.trim() === '消息');
    tab.click();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
const standIn = await startStandIn({ port: await freePort(), dataDir, quiet: true, env: { LOG_LEVEL: 'warn' } });
const standInPort = Number(new URL(standIn.base).port);
const yardstick = await staticServer();
const sites = {
  static: await meteredRelay(yardstick.port),
  app: await meteredRelay(standInPort),
};
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

async function newProfile() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript(probe);
  return context;
}

/** One visit of `site` in `context`; resolves once the screen is ready. */
async function visit(context, site, { network = null, inventory = null } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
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
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    origin: performance.timeOrigin,
  }));
  const readyWall = m.origin + m.ready;
  if (inventory) inventory.requests = sent.filter((r) => r.wall <= readyWall + 1).map((r) => new URL(r.url).pathname);
  return {
    page,
    ready: m.ready,
    usable: Math.max(m.ready, m.usable),
    usableWall: m.origin + Math.max(m.ready, m.usable),
    paint: m.paint,
    readyWall,
    requests: sent.filter((r) => r.wall <= readyWall + 1).length,
    wire: sites[site].bytes(started, readyWall + 1),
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

const results = { static: {}, app: {} };
const note = (site, key, value) => (results[site][key] ??= []).push(value);
const inventory = [];
let inventoryReady;

try {
  // an untimed first visit that lists what the first view loads
  {
    const context = await newProfile();
    const v = await visit(context, 'app', { inventory });
    inventoryReady = v.usableWall;
    await settle(v.page, 'app');
    await context.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['static', 'app'] : ['app', 'static'];
    for (const site of order) {
      const context = await newProfile();
      const first = await visit(context, site);
      note(site, 'first', first.ready);
      note(site, 'usable', first.usable);
      note(site, 'paint', first.paint);
      note(site, 'requests', first.requests);
      note(site, 'wireFirst', first.wire);
      await settle(first.page, site);
      note(site, 'messages', await messagesSwitch(first.page));
      await settle(first.page, site);
      await first.page.close();
      const repeat = await visit(context, site);
      note(site, 'repeat', repeat.ready);
      note(site, 'usableRepeat', repeat.usable);
      note(site, 'wireRepeat', repeat.wire);
      note(site, 'requestsRepeat', repeat.requests);
      await context.close();
    }
    for (const site of order) {
      const context = await newProfile();
      const first = await visit(context, site, { network: SLOW_4G });
      note(site, 'first4g', first.ready);
      note(site, 'usable4g', first.usable);
      note(site, 'paint4g', first.paint);
      await settle(first.page, site);
      await first.page.close();
      const repeat = await visit(context, site, { network: SLOW_4G });
      note(site, 'repeat4g', repeat.ready);
      await context.close();
    }
    process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  await standIn.stop();
  await sites.static.close();
  await sites.app.close();
  await yardstick.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`.padStart(8);
const kib = (x) => `${(x / 1024).toFixed(1)} KiB`;

console.log('\nScripts and style sheets the first view loaded until it was ready to use:');
let raw = 0;
let gz = 0;
let late = 0;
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
  console.log(
    `  ${f.type.padEnd(10)} ${(body.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(z / 1024).toFixed(1).padStart(6)} KiB  ${f.url}`,
  );
}
console.log(
  `  total      ${(raw / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB  (later: gzip ${kib(late)})`,
);
console.log(`Requests until ready (${inventory.requests.length}): ${inventory.requests.join(' ')}`);

const rows = [
  ['first visit, no emulation', 'first', GOALS.first],
  ['first visit, slow 4G', 'first4g', GOALS.first4g],
  ['repeat visit, no emulation', 'repeat', GOALS.repeat],
  ['repeat visit, slow 4G', 'repeat4g', null],
  ['messages tab switch', 'messages', GOALS.messages],
  ['ready to use, first visit', 'usable', null],
  ['ready to use, slow 4G', 'usable4g', null],
  ['ready to use, repeat visit', 'usableRepeat', null],
  ['first paint, no emulation', 'paint', null],
  ['first paint, slow 4G', 'paint4g', null],
];
const verdicts = [];
console.log(`\nHome hub ready, medians of ${RUNS} interleaved runs at ${SLOWDOWN}x CPU slowdown (375 x 812):`);
console.log(`  ${''.padEnd(28)}${'static'.padStart(8)}${'app'.padStart(8)}   ratio`);
for (const [label, key, goal] of rows) {
  const s = median(results.static[key]);
  const a = median(results.app[key]);
  const ratio = a / s;
  const spread = `app ${Math.min(...results.app[key]).toFixed(0)}-${Math.max(...results.app[key]).toFixed(0)}`;
  let verdict = '';
  if (goal !== null) {
    verdict = ratio <= goal ? `goal <= ${goal.toFixed(1)}x met` : `goal <= ${goal.toFixed(1)}x MISSED`;
    verdicts.push(ratio <= goal);
  }
  console.log(`  ${label.padEnd(28)}${ms(s)}${ms(a)}   ${ratio.toFixed(2)}x  (${spread})  ${verdict}`);
}
const requests = median(results.app.requests);
const requestsRepeat = median(results.app.requestsRepeat);
console.log('\nOn the wire until the home hub was ready (medians, no emulation):');
console.log(
  `  first visit:  app ${kib(median(results.app.wireFirst))} in ${requests} requests; static page ${kib(median(results.static.wireFirst))} in ${median(results.static.requests)}`,
);
console.log(
  `  repeat visit: app ${kib(median(results.app.wireRepeat))} in ${requestsRepeat} requests; static page ${kib(median(results.static.wireRepeat))}`,
);
const gzOk = gz / 1024 < GOALS.gzipKiB;
const reqOk = requests <= GOALS.requests;
verdicts.push(gzOk, reqOk);
console.log(
  `\nFirst view: ${kib(gz)} of gzip JS and CSS (goal < ${GOALS.gzipKiB} KiB ${gzOk ? 'met' : 'MISSED'}), ${requests} requests before the home hub was ready (goal <= ${GOALS.requests} ${reqOk ? 'met' : 'MISSED'})`,
);
console.log(`${verdicts.filter(Boolean).length} of ${verdicts.length} goals met`);
