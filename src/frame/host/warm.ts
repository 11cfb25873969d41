// What the frame gets ready ahead of the user's next tap waits until the first screen has settled:
// the page has loaded, the pictures it is loading have arrived, and the main thread is idle.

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

/** Runs `fn` once the page has loaded and the pictures it is loading have arrived. */
export function whenPicturesArrived(fn: () => void): void {
  if (typeof window === 'undefined') return;
  const settle = () => void picturesArrived().then(fn);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}

/**
 * Runs `fn` once the page has loaded, the pictures it is loading have arrived and the main thread
 * is idle (a second at the most), so that what it fetches or draws never competes with the first
 * screen, and is ready soon after it.
 */
export function whenSettled(fn: () => void): void {
  whenPicturesArrived(() => idle(fn, 1000));
}
