// npm run bench: the app's costs on a mid-range phone, measured in headless Chromium at phone size
// (375 x 812, 2x, touch) with the CPU slowed down (4x by default), each area by a part of its own in
// scripts/bench/<part>.mjs. A part exports the figures it reports (`figures`), and `prepare(env)`,
// `sample(env, run)` (one sample: `{ [key]: number }`) and optionally `finish(env, samples)`, which
// may return values measured once (`{ [key]: number }`).
//
// The driver makes the environment once (the build, the stand-in serving it with its demo data, the
// browser), runs every part's prepare, then BENCH_RUNS rounds in which every part takes one sample, in
// an order that rotates from round to round, so that the machine's drift touches every figure alike.
// It prints each figure's median with its spread and its goal ("met" / "MISSED"), and at the end how
// many goals were met. `--only start,lists` runs just those parts. The exit code is 0 unless a part
// failed to run.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureBuild, ensureDeps, findChromium, freePort, root, startStandIn } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
// the parts in print order; any other part in scripts/bench/ follows, in the order of its name
const ORDER = ['start', 'lists', 'map'];

const onlyArg = process.argv.find((a, i) => a.startsWith('--only=') || process.argv[i - 1] === '--only');
const only = onlyArg ? (onlyArg.startsWith('--only=') ? onlyArg.slice(7) : onlyArg).split(',').map((s) => s.trim()) : null;

const partsDir = join(root, 'scripts', 'bench');
const names = readdirSync(partsDir, { withFileTypes: true })
  .filter((d) => d.isFile() && d.name.endsWith('.mjs'))
  .map((d) => d.name.slice(0, -4))
  .sort((a, b) => {
    const rank = (n) => (ORDER.includes(n) ? ORDER.indexOf(n) : ORDER.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  })
  .filter((n) => !only || only.includes(n));
if (only) for (const n of only) if (!names.includes(n)) console.warn(`no part "${n}" in scripts/bench/`);
if (names.length === 0) {
  console.error('no part to run');
  process.exit(1);
}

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

const env = {
  root,
  base: standIn.base,
  standIn,
  dataDir,
  browser,
  slowdown: SLOWDOWN,
  runs: RUNS,
  SLOW_4G,
  /** A fresh profile (browser context) at phone size; `opts` are passed on to newContext. */
  newProfile: (opts = {}) =>
    browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      ...opts,
    }),
  /**
   * Slows the page's CPU (`cpu`: true for the bench's slowdown, or a rate) and, with `network` (true
   * for slow 4G, or conditions of its own), its network; returns the page's CDP session.
   */
  async throttle(page, { cpu = true, network = false } = {}) {
    const cdp = await page.context().newCDPSession(page);
    if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu === true ? SLOWDOWN : cpu });
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network === true ? SLOW_4G : network);
    return cdp;
  },
};

/** name -> { mod, samples: { key: number[] }, failed: Error | null } */
const parts = new Map();
let crashed = false;
const fail = (name, stage, e) => {
  crashed = true;
  parts.get(name).failed = e;
  console.error(`part "${name}" failed in ${stage}:`, e?.stack ?? e);
};

try {
  for (const name of names) {
    parts.set(name, { mod: null, samples: {}, failed: null });
    try {
      const mod = await import(pathToFileURL(join(partsDir, `${name}.mjs`)).href);
      parts.get(name).mod = mod;
      await mod.prepare?.(env);
    } catch (e) {
      fail(name, 'prepare', e);
    }
  }
  const note = (part, values) => {
    for (const [key, v] of Object.entries(values ?? {}))
      if (typeof v === 'number' && Number.isFinite(v)) (part.samples[key] ??= []).push(v);
  };
  for (let run = 0; run < RUNS; run++) {
    const live = names.filter((n) => !parts.get(n).failed);
    const order = live.map((_, i) => live[(i + run) % live.length]);
    for (const name of order) {
      const part = parts.get(name);
      try {
        note(part, await part.mod.sample(env, run));
      } catch (e) {
        fail(name, `run ${run + 1}`, e);
      }
    }
    process.stdout.write(`round ${run + 1}/${RUNS} done (${order.join(', ')})\n`);
  }
  for (const name of names) {
    const part = parts.get(name);
    if (part.failed || !part.mod.finish) continue;
    try {
      note(part, await part.mod.finish(env, part.samples));
    } catch (e) {
      fail(name, 'finish', e);
    }
  }
} finally {
  await browser.close().catch(() => {});
  await standIn.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const digits = { ms: 0, '%': 1, count: 0, KiB: 1, MiB: 1, x: 2 };
const show = (v, unit) => {
  const d = digits[unit] ?? 1;
  const n = unit === 'count' && !Number.isInteger(v) ? v.toFixed(1) : v.toFixed(d);
  return unit === 'x' ? `${n}x` : unit === 'count' ? n : `${n} ${unit}`;
};

let met = 0;
let goals = 0;
console.log(`\nMedians of ${RUNS} interleaved rounds at ${SLOWDOWN}x CPU slowdown (375 x 812):`);
for (const name of names) {
  const part = parts.get(name);
  console.log(`\n[${name}]${part.failed ? '  (FAILED: figures incomplete)' : ''}`);
  for (const f of part.mod?.figures ?? []) {
    const xs = part.samples[f.key];
    let value = null;
    let detail = '';
    if (xs?.length) {
      const baseUnit = f.of ? (f.baseUnit ?? 'ms') : f.unit;
      const spread = xs.length > 1 ? `, ${show(Math.min(...xs), baseUnit)}-${show(Math.max(...xs), baseUnit)}` : '';
      if (f.of) {
        const ofs = part.samples[f.of];
        if (ofs?.length) {
          value = median(xs) / median(ofs);
          detail = `(${show(median(xs), baseUnit)} / ${show(median(ofs), baseUnit)}${spread})`;
        }
      } else {
        value = median(xs);
        detail = spread ? `(${spread.slice(2)})` : '';
      }
    }
    let verdict = '';
    if (f.goal !== null && f.goal !== undefined) {
      goals++;
      const ok = value !== null && (f.below ? value < f.goal : value <= f.goal);
      if (ok) met++;
      verdict = `goal ${f.below ? '<' : '<='} ${show(f.goal, f.unit)} ${ok ? 'met' : 'MISSED'}`;
    }
    const shown = value === null ? 'no value' : show(value, f.unit);
    console.log(`  ${f.label.padEnd(52)} ${shown.padStart(10)}  ${detail.padEnd(34)} ${verdict}`);
  }
}
console.log(`\n${met} of ${goals} goals met`);
process.exit(crashed ? 1 : 0);
