// A window open across a new deploy. The files of the build it runs go away with the deploy: a
// screen it has not opened yet can no longer be downloaded. That is no network failure: the app
// moves to the new build at that navigation, opening the page asked for there (a reload at its
// address), or, when it cannot, asks once "发现新版本，点击更新".
//
// A new build is known when the entry page on the server names other scripts than the ones this
// window runs, or when the new build's service worker took this window over (another window
// switched to it, app-shell.ts).
import { modal } from './ui';

let changed = false;
// the new build's worker looks after this window already (it took over from the old one)
let takenOver = false;
let asked = false;

/** The new build's worker took this window over (app-shell.ts). */
export function markBuildChanged(): void {
  changed = true;
  takenOver = true;
}

export function buildChanged(): boolean {
  return changed;
}

/** The entry script this window runs ("assets/index-abc.js"), or null (a development server). */
function ownEntry(): string | null {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src*="assets/index-"]');
  return script ? new URL(script.src, location.href).pathname.replace(/^.*\//, '') : null;
}

/**
 * Whether the server's entry page names another build than this window's. Asked past the service
 * worker (its kept entry page is this build's) and past the browser's cache.
 */
export async function serverHasNewBuild(): Promise<boolean> {
  if (changed) return true;
  const own = ownEntry();
  if (!own) return false;
  try {
    const res = await fetch(`./index.html?build=${Date.now()}`, { cache: 'no-store' });
    if (!res.ok) return false;
    const named = /assets\/(index-[\w-]+\.js)/.exec(await res.text())?.[1];
    if (named && named !== own) changed = true;
  } catch {
    // no answer: the network, not the build
  }
  return changed;
}

/**
 * Brings the new build's service worker in, so that the reload gets the new build rather than the
 * old one the present worker keeps: true once it looks after the window (or there is no worker).
 */
async function bringInNewWorker(): Promise<boolean> {
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  if (!sw?.controller || takenOver) return true;
  const reg = await sw.getRegistration('./');
  if (!reg) return true;
  await reg.update().catch(() => undefined);
  const next = await installedWorker(reg, 20000);
  if (!next) return false;
  const switched = new Promise<boolean>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), 10000);
  });
  next.postMessage({ type: 'SKIP_WAITING' });
  return switched;
}

/** The new build's worker once it has installed (waiting), or null when there is none or it takes too long. */
function installedWorker(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (w: ServiceWorker | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(w);
    };
    const timer = setTimeout(() => finish(reg.waiting), ms);
    const look = () => {
      if (reg.waiting) finish(reg.waiting);
      else if (reg.installing) reg.installing.addEventListener('statechange', look, { once: true });
      else finish(null);
    };
    look();
  });
}

function reloadAt(address: string): void {
  const url = new URL(location.href);
  url.hash = address;
  // the address is set without a navigation of its own (which the app would take up), then the
  // window reloads there
  history.replaceState(null, '', url.href);
  location.reload();
}

/**
 * Moves this window to the new build, at `address` (the page that was asked for): the new build's
 * worker comes in first where there is an app shell, then the window reloads there. When the worker
 * cannot be brought in, the user is asked once; a later call does nothing more.
 */
export async function moveToNewBuild(address: string): Promise<void> {
  const ready = await bringInNewWorker().catch(() => false);
  if (ready) {
    reloadAt(address);
    return;
  }
  if (asked) return;
  asked = true;
  // not waited for: the navigation ends here, the question stays until it is answered
  void modal({ content: '发现新版本，点击更新', showCancel: false, confirmText: '更新' }).then(async (r) => {
    if (!r.confirm) return;
    // the new worker once more: the reload is the new build's only once it looks after the window;
    // if it still cannot come, the old one is let go, so that the server answers the reload (the
    // new build registers its own worker as it starts)
    if (!(await bringInNewWorker().catch(() => false))) await releaseWorker().catch(() => undefined);
    reloadAt(address);
  });
}

/** Unregisters the present worker: a window reloaded after it is no longer answered by it. */
async function releaseWorker(): Promise<void> {
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration('./') : undefined;
  await reg?.unregister();
}
