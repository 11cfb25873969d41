// The delivery map of a delivery in transit, as the demo shipper opens it at 4x CPU:
//   - from a tap: the in-transit list is shown and at rest (and has been looked at for a moment), a
//     tap on a card's "详情" opens the map; timed from the tap's touch event;
//   - from its address: the map's address opened in a new page of the same profile, which has just
//     opened the map from the tap (a user reopening it: the service worker and the HTTP cache hold
//     the app and the map's files); timed from the navigation's start.
// Both end when the map is drawn: the three markers with their pictures loaded and the two labels,
// the track line, and the base map (the offline one: a path drawn in its pane, or a canvas there with
// pixels on it; raster tiles: one tile loaded), all inside the page's view — measured after the
// frame that shows all of it has been painted (a message posted from that frame's animation callback, which runs once the
// frame's rendering is done).
const LIST = '/pagesA/fahuo/zaitu/zaitu';
const MAP = '/pagesA/fahuo/zaiXq/index';
const SHIPPER = { phone: '13800000001', password: 'kestrova123' };
/** how long the user looks at the list before the tap */
const LOOK_MS = 500;

export const figures = [
  { key: 'fromTap', label: 'delivery map drawn, from a tap on 详情', goal: 400, unit: 'ms' },
  { key: 'fromAddress', label: 'delivery map drawn, opened from its address', goal: 700, unit: 'ms' },
];

/** the shipper's signed-in storage (local storage entries and cookies), taken once */
let signedIn = null;

/** Installed in a page: `window.__mapDrawn()` resolves to the time the map was first drawn. */
function mapProbe() {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const painted = (marker) => {
    const img = marker.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const hasPixels = (canvas) => {
    if (!canvas.width || !canvas.height) return false;
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < data.length; i += 4 * 97) if (data[i] !== 0) return true;
    return false;
  };
  // the cheap checks first: the layout is read only once everything else is there
  const drawn = () => {
    const maps = document.querySelectorAll('.dm');
    for (const map of maps) {
      const markers = map.querySelectorAll('[data-marker]');
      if (markers.length < 3) continue;
      if (![...markers].every(painted)) continue;
      if (map.querySelectorAll('.dm-label').length < 2) continue;
      const track = map.querySelector('.leaflet-overlay-pane path');
      if (!track || (track.getAttribute('d') ?? '').length < 10) continue;
      if (!map.querySelector('img.leaflet-tile-loaded')) {
        if (map.getAttribute('data-base') !== 'drawn') continue;
        const pane = map.querySelector('[class*="base-pane"]');
        if (!pane) continue;
        const paths = [...pane.querySelectorAll('path')];
        if (!paths.some((p) => (p.getAttribute('d') ?? '').length > 20) && ![...pane.querySelectorAll('canvas')].some(hasPixels)) continue;
      }
      if (visible(map) && [...markers].every(visible)) return true;
    }
    return false;
  };
  window.__mapDrawn = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const frame = () => {
        if (drawn()) channel.port2.postMessage(0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

async function atRest(page) {
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-kv-busy'), null, { timeout: 30000 });
}

const topPage = (page) => page.locator('.kv-page:visible').last();

export async function prepare(env) {
  const context = await env.newProfile();
  const page = await context.newPage();
  await page.goto(`${env.base}/#/pages/home/login`);
  const p = topPage(page);
  await p.getByText('用户密码登录', { exact: true }).click();
  await p.getByPlaceholder('请输入您的账号').fill(SHIPPER.phone);
  await p.getByPlaceholder('请输入密码').fill(SHIPPER.password);
  await p.getByRole('checkbox').click();
  await p.getByText('登 录', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/home/my'), null, { timeout: 30000 });
  await atRest(page);
  const state = await context.storageState();
  signedIn = {
    cookies: state.cookies,
    storage: state.origins.find((o) => o.origin === new URL(env.base).origin)?.localStorage ?? [],
  };
  await context.close();
}

/** A fresh profile signed in as the shipper. */
async function shipperProfile(env) {
  const context = await env.newProfile();
  if (signedIn.cookies.length) await context.addCookies(signedIn.cookies);
  const page = await context.newPage();
  // the storage is written on a page of the origin that runs none of the app
  await page.goto(`${env.base}/config.json`);
  await page.evaluate((entries) => {
    for (const { name, value } of entries) localStorage.setItem(name, value);
  }, signedIn.storage);
  await page.close();
  await context.addInitScript(mapProbe);
  return context;
}

export async function sample(env) {
  const context = await shipperProfile(env);
  try {
    // (a) from a tap on the list
    const page = await context.newPage();
    await env.throttle(page, { cpu: env.slowdown, network: false });
    await page.goto(`${env.base}/#${LIST}`);
    const card = topPage(page).locator('.dc').filter({ hasText: '在途' }).first();
    await card.waitFor({ timeout: 30000 });
    await atRest(page);
    await page.waitForTimeout(LOOK_MS);
    const drawnAfterTap = page.evaluate(
      () =>
        new Promise((resolve) => {
          addEventListener(
            'touchstart',
            (e) => {
              const from = e.timeStamp;
              void window.__mapDrawn().then((at) => resolve(at - from));
            },
            { capture: true, once: true },
          );
        }),
    );
    await card.getByText('详情', { exact: true }).tap();
    const fromTap = await drawnAfterTap;
    const address = new URL(page.url());
    if (!address.hash.startsWith(`#${MAP}`)) throw new Error(`the tap led to ${address.hash}`);
    await page.close();

    // (b) its address in a new page of the same, now warm, profile
    const again = await context.newPage();
    await env.throttle(again, { cpu: env.slowdown, network: false });
    await again.goto(address.href, { waitUntil: 'commit' });
    const fromAddress = await again.evaluate(() => window.__mapDrawn());
    await again.close();
    return { fromTap, fromAddress };
  } finally {
    await context.close();
  }
}
