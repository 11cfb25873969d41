/// <reference lib="webworker" />
// The app shell's service worker. It keeps the built app (the entry page, the main script and style
// sheet, the three tabs, the packaged pictures, the asset store's pictures of empty and failed
// states) so that a start opens at once and also offline, and the pictures of the picture stores
// once they were shown. Everything else, every answer of the
// backends above all, goes to the network untouched: a request that carries a sign-in token never
// comes from or goes into a cache, and without a network it fails at once as it would without a
// service worker.
//
// A new build installs beside the running one and waits; the app's next start switches to it.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { parseConfig } from './config';
import { settingsMarkup, SETTINGS_WRITTEN } from './first-screen/settings-in-page';
import { PLACEHOLDER_PICTURES } from './frame/placeholders';

declare const self: ServiceWorkerGlobalScope;

const SCOPE = new URL(self.registration.scope);
const CONFIG_URL = new URL('config.json', SCOPE).href;
const CONFIG_CACHE = 'kestrova-config';
const PICTURE_CACHE = 'kestrova-pictures';
const PLACEHOLDER_CACHE = 'kestrova-placeholders';
const CHUNK_CACHE = 'kestrova-chunks';

/** Whether an address carries a sign-in token (token, Token, access_token, ...). */
function carriesToken(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (/token/i.test(name)) return true;
  return false;
}

// The picture stores are where config.json says they are; the worker reads the same settings.
let storeBases: string[] = [];
// the addresses of the store's placeholders (placeholders.ts), once its base is known
let placeholderUrls = new Set<string>();

async function learnStores(res: Response | null | undefined): Promise<void> {
  if (!res || !res.ok) return;
  try {
    const c = (await res.clone().json()) as Record<string, unknown>;
    storeBases = [c.assetBase, c.categoryPictureBase]
      .filter((b): b is string => typeof b === 'string' && /^https?:\/\//.test(b))
      .map((b) => b.replace(/\/+$/, '') + '/');
    const assetBase = typeof c.assetBase === 'string' && /^https?:\/\//.test(c.assetBase) ? c.assetBase.replace(/\/+$/, '') : '';
    placeholderUrls = new Set(assetBase ? PLACEHOLDER_PICTURES.map((p) => `${assetBase}/${p}`) : []);
  } catch {
    // not the settings record: keep what was known
  }
}

/** Whether an answer is good settings: status 200 and a settings record (not a portal's page, say). */
async function isSettings(res: Response): Promise<boolean> {
  if (res.status !== 200) return false;
  try {
    parseConfig(await res.clone().json());
    return true;
  } catch {
    return false;
  }
}

const storesKnown = caches
  .open(CONFIG_CACHE)
  .then((c) => c.match(CONFIG_URL))
  .then(learnStores)
  .catch(() => undefined);

function isStorePicture(url: URL): boolean {
  return !carriesToken(url) && storeBases.some((b) => url.href.startsWith(b));
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  // the app's next start takes the waiting build
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  // pictures the app showed before this worker looked after it
  if (data?.type === 'CACHE_PICTURES' && Array.isArray(data.urls)) event.waitUntil(keepPictures(event, data.urls));
});

// the settings come along with the shell, so that an offline start finds them
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const res = await fetch(CONFIG_URL, { cache: 'no-cache' });
        if (!(await isSettings(res))) return;
        await (await caches.open(CONFIG_CACHE)).put(CONFIG_URL, res.clone());
        await learnStores(res);
        await keepPlaceholders();
      } catch {
        // no network now: the first start online fetches them
      }
    })(),
  );
});

clientsClaim();
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Opening the app (its address with or without index.html and a query; the route is in the hash)
// gives the kept entry page, with the kept settings written in where the page carries the settings
// it was handed out with: the settings the app asks for again at each start (below) reach the next
// start's page.
// The backend's own pages at other addresses are left alone.
const keptEntryPage = createHandlerBoundToURL('index.html');

async function entryPage(options: RouteHandlerCallbackOptions): Promise<Response> {
  const page = await keptEntryPage(options);
  const kept = page.ok ? await caches.open(CONFIG_CACHE).then((c) => c.match(CONFIG_URL)) : undefined;
  if (!kept) return page;
  let settings: string;
  try {
    settings = settingsMarkup(await kept.json());
  } catch {
    return page;
  }
  const text = (await page.text()).replace(SETTINGS_WRITTEN, () => settings);
  const headers = new Headers(page.headers);
  headers.delete('Content-Length');
  return new Response(text, { status: page.status, statusText: page.statusText, headers });
}

const scopePath = SCOPE.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(entryPage, {
    allowlist: [new RegExp(`^${scopePath}(?:index\\.html)?(?:\\?.*)?$`)],
  }),
);
// the kept files at their addresses; the entry page's navigations are answered above
addRoute();

// Settings: the network's answer when it is good settings (revalidated on every start, and kept);
// else, on no answer within 4 s, an error status or an answer that is not the settings (a captive
// portal's page), the kept copy. Without one the network's answer goes to the app as it came.
const CONFIG_WAIT_MS = 4000;

registerRoute(
  ({ url }) => url.href === CONFIG_URL,
  async ({ request, event }) => {
    const cache = await caches.open(CONFIG_CACHE);
    // the copy is written once the answer is on its way to the app: a start waits for the settings
    let keeping: Promise<unknown> = Promise.resolve();
    const fromNetwork = fetch(request, { cache: 'no-cache' }).then(async (res) => {
      if (await isSettings(res)) {
        keeping = cache.put(CONFIG_URL, res.clone());
        await learnStores(res);
        return { res, good: true };
      }
      return { res, good: false };
    });
    // the answer keeps the copy fresh even when it comes after the kept one was used
    event.waitUntil(fromNetwork.then(() => keeping).catch(() => undefined));
    const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), CONFIG_WAIT_MS));
    const first = await Promise.race([fromNetwork.catch(() => null), timeout]);
    if (first?.good) return first.res;
    const kept = await cache.match(CONFIG_URL);
    if (kept) {
      await learnStores(kept);
      return kept;
    }
    // nothing kept: the network's answer, whatever it is, once it comes
    return first ? first.res : (await fromNetwork).res;
  },
);

// Chunks of screens opened once open offline later; their names change with their content.
registerRoute(
  ({ url }) => url.origin === SCOPE.origin && url.pathname.startsWith(`${SCOPE.pathname}assets/`) && !carriesToken(url),
  new CacheFirst({
    cacheName: CHUNK_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 86400, purgeOnQuotaError: true }),
    ],
  }),
);

// Pictures of the stores: kept once shown, refreshed after a week.
const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    // a store elsewhere answers without CORS: such answers are kept as they are (status 0)
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 7 * 86400, purgeOnQuotaError: true }),
  ],
});

// The store's placeholders, kept with the shell: they never expire (each new build fetches them again).
const placeholders = new CacheFirst({
  cacheName: PLACEHOLDER_CACHE,
  plugins: [new CacheableResponsePlugin({ statuses: [0, 200] })],
});

registerRoute(
  ({ request, url }) => request.destination === 'image' && !carriesToken(url) && /^https?:$/.test(url.protocol),
  async (options) => {
    await storesKnown;
    if (placeholderUrls.has(options.url.href)) return placeholders.handle(options);
    if (isStorePicture(options.url)) return pictures.handle(options);
    return fetch(options.request);
  },
);

/** The store's pictures of empty and failed states (placeholders.ts), kept with the shell. */
async function keepPlaceholders(): Promise<void> {
  const cache = await caches.open(PLACEHOLDER_CACHE);
  await Promise.all(
    [...placeholderUrls].map(async (href) => {
      const url = new URL(href);
      try {
        const res = await fetch(href, { mode: url.origin === SCOPE.origin ? 'same-origin' : 'no-cors', cache: 'no-cache' });
        if (res.ok || res.type === 'opaque') await cache.put(href, res);
      } catch {
        // kept the first time it is shown
      }
    }),
  );
}

async function keepPictures(event: ExtendableEvent, urls: unknown[]): Promise<void> {
  await storesKnown;
  const cache = await caches.open(PICTURE_CACHE);
  await Promise.all(
    urls.map(async (u) => {
      if (typeof u !== 'string') return;
      let url: URL;
      try {
        url = new URL(u);
      } catch {
        return;
      }
      if (!isStorePicture(url) || (await cache.match(url.href))) return;
      try {
        const request = new Request(url.href, { mode: url.origin === SCOPE.origin ? 'same-origin' : 'no-cors' });
        await pictures.handle({ event, request });
      } catch {
        // kept the next time it is shown
      }
    }),
  );
}
