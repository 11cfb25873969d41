/*
 * Loads a locally started server's page in Chromium at phone size with the CPU slowed, and times
 * how long its home screen takes to appear. The CPU profiler is set up on a blank page and started
 * before navigation, so the load is sampled from its beginning. Once the screen is up, it prints
 * the page's clock and its resource timings, and the process exits.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { startStandIn, freePort } from './lib.mjs';
/**
 * mkdtempSync appends random characters to the prefix but creates no parents, so /tmp/startup must
 * already exist.
 */
const s = await startStandIn({ port: await freePort(), dataDir: mkdtempSync('/tmp/startup/d'), quiet: true, env: { LOG_LEVEL: 'warn' } });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
// A rate of 4 makes the CPU four times slower; set before goto so that the whole load runs under
// it.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds, so 200 asks for about five samples per millisecond; it has to be set before
// Profiler.start.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await p.goto(s.base + '/');
// Needs both the tile text in the DOM and the start-screen element gone. Polling every 50 ms can
// add about that much to the time read next.
await p.waitForFunction(() => document.evaluate('//body//*[normalize-space(text())="入会服务"]', document, null, 9, null).singleNodeValue && !document.getElementById('start-screen'), null, { polling: 50 });
/**
 * Times are milliseconds since navigation began. Names lose everything up to the last slash, so a
 * URL ending in one gives an empty name.
 */
const t = await p.evaluate(() => [performance.now(), JSON.stringify(performance.getEntriesByType('resource').map(r => [r.name.replace(/^.*\//, ''), Math.round(r.startTime), Math.round(r.responseEnd)]))]);
const { profile } = await cdp.send('Profiler.stop');
console.log(t[0]); console.log(t[1]); process.exit(0);
const self = new Map(); const byId = new Map(profile.nodes.map(n => [n.id, n]));
const dt = profile.timeDeltas; let total = 0;
profile.samples.forEach((id, i) => { const n = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) || 0) + (dt[i] || 0)); total += dt[i] || 0; });
const byUrl = new Map(); profile.samples.forEach((id, i) => { const n = byId.get(id); const u = n.callFrame.url.replace(/^.*\//, '') || n.callFrame.functionName; byUrl.set(u, (byUrl.get(u) || 0) + (dt[i] || 0)); });
console.log('total', total / 1000);
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n'));
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n'));

// timeline
{
  let tt = profile.startTime; const buckets = [];
  const parentOf = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parentOf.set(c, n.id);
  const stackOf = (id) => { const out = []; while (id) { const n = byId.get(id); if (n.callFrame.functionName !== '(root)') out.push(n.callFrame.functionName || '(anon)'); id = parentOf.get(id); } return out.reverse(); };
  const rows = new Map();
  profile.samples.forEach((id, i) => { tt += dt[i]; const ms = Math.floor((tt - profile.startTime) / 1000 / 25) * 25; const st = stackOf(id); const key = ms + ' ' + st.slice(0, 4).join('>'); rows.set(key, (rows.get(key) || 0) + dt[i] / 1000); });
  const agg = new Map(); for (const [k, v] of rows) { const ms = +k.split(' ')[0]; if (!agg.has(ms)) agg.set(ms, []); agg.get(ms).push([k.slice(k.indexOf(' ') + 1), v]); }
  for (const [ms, list] of [...agg].sort((a, b) => a[0] - b[0])) console.log(ms, list.sort((a, b) => b[1] - a[1]).slice(0, 2).map(([k, v]) => `${v.toFixed(0)}:${k}`).join(' | '));
}
await b.close(); await s.stop();
