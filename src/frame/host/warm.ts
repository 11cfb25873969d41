// What the frame gets ready ahead of the user's next tap, once the first screen has settled.
//
// Pictures a screen is about to show are fetched and decoded ahead of time. The document keeps a
// picture it has loaded while something still holds it, so an <img> of the same address is
// complete the moment it is created (no request, no wait for the service worker or a 304); the
// loaders are held here for the life of the page.
//
// The browser keeps those pictures apart by the service worker that controls the page: one loaded
// before the app shell's worker took over is not found for an <img> created after. When the worker
// takes over, the held pictures are loaded again through it (from its caches).
const held = new Map<string, HTMLImageElement>();

if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const urls = [...held.keys()];
    held.clear();
    for (const url of urls) warmPicture(url);
  });
}

/** Starts fetching and decoding `url`, once per address; a picture that fails is tried again next time. */
export function warmPicture(url: string): void {
  if (!url || held.has(url) || typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  held.set(url, img);
  const forget = () => {
    if (held.get(url) === img) held.delete(url);
  };
  if (typeof img.decode === 'function') img.decode().catch(forget);
  else img.addEventListener('error', forget, { once: true });
}

/** Runs `fn` in the main thread's next idle moment (at the latest after `timeout` ms). */
export function idle(fn: () => void, timeout = 3000): void {
  if (typeof window !== 'undefined' && window.requestIdleCallback) window.requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, Math.min(timeout, 300));
}

/**
 * Resolves once the pictures the document is loading have loaded or failed (those left to load
 * lazily are not waited for), or after `limit` ms at the latest.
 */
function picturesArrived(limit = 5000): Promise<unknown> {
  const pending = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy');
  const arrived = pending.map(
    (img) =>
      new Promise((resolve) => {
        img.addEventListener('load', resolve, { once: true });
        img.addEventListener('error', resolve, { once: true });
      }),
  );
  return Promise.race([Promise.all(arrived), new Promise((resolve) => setTimeout(resolve, limit))]);
}

/**
 * Runs `fn` once the page has loaded, the pictures on view have arrived and the main thread is
 * idle, so that what it fetches or draws never competes with the first screen.
 */
export function whenSettled(fn: () => void): void {
  if (typeof window === 'undefined') return;
  const settle = () => idle(() => void picturesArrived().then(() => idle(fn)));
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}
