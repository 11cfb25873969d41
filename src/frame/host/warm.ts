// What the frame gets ready ahead of the user's next tap waits for the first screen: for an idle
// moment of the main thread, or for the pictures the page is loading.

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
 * Runs `fn` once the page has loaded and the pictures it is loading have arrived (after `limit` ms
 * of waiting for them at the most).
 */
export function whenPicturesArrived(fn: () => void, limit = 5000): void {
  afterLoad(() => void picturesArrived(limit).then(fn));
}

/** Runs `fn` once the page has loaded (at once if it has). */
export function afterLoad(fn: () => void): void {
  if (typeof window === 'undefined') return;
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', () => fn(), { once: true });
}
