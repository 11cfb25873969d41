// The app shell: registers the service worker that keeps the built app for offline starts and
// starts at once (see sw.ts), and moves to a new build at the next start after it was downloaded.
// A window that finds the build changed under it (a screen of its build gone from the server, or
// another window switched to the new build) moves to the new build at its next navigation
// (frame/new-build.ts).
// Production builds only: `npm run dev` runs without it.
import { Workbox } from 'workbox-window';
import { config, parseConfig, setConfig } from './config';
import { markBuildChanged } from './frame/new-build';

/** How often, at most, a long-running app asks whether a new build is out when it comes back. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export async function startAppShell(): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const sw = navigator.serviceWorker;
  if (sw.controller) void refreshSettings();
  // A build downloaded during an earlier start waits for this one: this start switches to it, at
  // once, before the user has done anything. One downloaded during this start waits for the next.
  const downloaded = !!(await sw.getRegistration('./'))?.waiting;
  let switching = false;
  let controlled = !!sw.controller;
  sw.addEventListener('controllerchange', () => {
    if (switching) window.location.reload();
    // the new build's worker took over (another window switched to it, or a navigation of this
    // one brings it in): this window's files are no longer kept, and it moves to the new build at
    // its next navigation
    else if (controlled) {
      markBuildChanged();
      // not in sight: no navigation of the user's is waiting, the window moves at once
      if (document.hidden) window.location.reload();
    }
    controlled = true;
  });

  const wb = new Workbox('./sw.js', { scope: './' });
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await wb.register();
  } catch (e) {
    // workers refused here (a private window, a web view without them): the app runs without its shell
    console.debug('app shell: no service worker', e);
    return;
  }
  if (!registration) return;
  const waiting = registration.waiting;
  if (downloaded && waiting) {
    switching = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return;
  }

  // what the first screen showed before the worker looked after the app: keep it for offline starts
  const shown = [...document.images].map((img) => img.currentSrc || img.src).filter(Boolean);
  (await sw.ready).active?.postMessage({ type: 'CACHE_PICTURES', urls: [...new Set(shown)] });

  let checked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.hidden || switching || Date.now() - checked < UPDATE_CHECK_MS) return;
    checked = Date.now();
    void wb.update();
  });
}

/**
 * A page the worker handed out carries the worker's copy of the settings (sw.ts): they are asked for
 * again, through the worker, which keeps the answer for the next start's page, and taken from now on
 * when they changed.
 */
async function refreshSettings(): Promise<void> {
  try {
    const res = await fetch('config.json');
    if (!res.ok) return;
    const fresh = parseConfig(await res.json());
    if (JSON.stringify(fresh) !== JSON.stringify(config())) setConfig(fresh);
  } catch {
    // offline, or an answer that is not the settings: the page's stay
  }
}
