// npm run bench: what start-up costs. Builds the app, starts the stand-in, opens the app in headless
// Chromium at phone size with the CPU slowed down 4x, and reports the time until the home tab is
// shown (median of several cold loads) and the gzip size of every script and style sheet loaded
// until then.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureBuild, ensureDeps, findChromium, freePort, startStandIn } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

ensureDeps();
ensureBuild();
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
const standIn = await startStandIn({ port: await freePort(), dataDir, quiet: true, env: { LOG_LEVEL: 'warn' } });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

const times = [];
let loaded = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const files = [];
    page.on('response', async (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') {
        try {
          files.push({ url: new URL(res.url()).pathname, type, body: await res.body() });
        } catch {
          // a response without a body
        }
      }
    });
    await page.goto(`${standIn.base}/`);
    await page.waitForFunction(() => performance.getEntriesByName('kestrova:entry-shown').length > 0, null, { timeout: 60000 });
    const ms = await page.evaluate(() => performance.getEntriesByName('kestrova:entry-shown')[0].startTime);
    times.push(ms);
    if (i === 0) loaded = files;
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
let raw = 0;
let gz = 0;
console.log('\nLoaded until the home tab was shown:');
for (const f of loaded) {
  const z = gzipSync(f.body, { level: 9 }).length;
  raw += f.body.length;
  gz += z;
  console.log(`  ${f.type.padEnd(10)} ${(f.body.length / 1024).toFixed(1).padStart(7)} kB  gzip ${(z / 1024).toFixed(1).padStart(6)} kB  ${f.url}`);
}
console.log(`  total      ${(raw / 1024).toFixed(1).padStart(7)} kB  gzip ${(gz / 1024).toFixed(1).padStart(6)} kB`);
console.log(`\nTime to the home tab at ${SLOWDOWN}x CPU slowdown, ${RUNS} cold loads: median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`);
