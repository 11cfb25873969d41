import { firstSettingsAnswer, writtenSettings } from './settings-request';
import './styles.css';
import { loadConfig, parseConfig, setConfig } from './config';
import { carryPictures } from './frame/api';
import { boot } from './frame/boot';
import { afterLoad, idle } from './frame/host/warm';
import { browserPlatform } from './frame/platform/browser';

// The application's own lifecycle only writes debug lines; everything at start is the entry page's.
// They are written from the end of the start on (or from the settings' first failure), in a task of
// their own: a line written while a debugger listens costs the start a frame or two.
let launched = false;
function writeLifecycle(now = false) {
  if (launched) return;
  launched = true;
  const write = () => {
    console.debug('App Launch');
    document.addEventListener('visibilitychange', () => console.debug(document.hidden ? 'App Hide' : 'App Show'));
  };
  if (now) write();
  else setTimeout(write);
}

/**
 * The settings the page came with, or else config.json; throws when there is no answer or it is not
 * the settings. Settings written into a page that are not the settings are asked for instead.
 */
function readSettings(): Promise<unknown> {
  const written = writtenSettings();
  if (written) {
    try {
      setConfig(parseConfig(JSON.parse(written)));
      return Promise.resolve();
    } catch (e) {
      console.warn('settings in the page:', e instanceof Error ? e.message : e);
    }
  }
  return loadConfig(async (url) => {
    // the entry page asked for it already (preload), and the main script as it started; the answer
    // is revalidated (no-cache)
    const res = await (firstSettingsAnswer() ?? fetch(url));
    if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`);
    return res.text();
  });
}

/** Resolves after `ms`, or at once when the network comes back or the app is shown again. */
function retryLater(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      document.removeEventListener('visibilitychange', shown);
      resolve();
    };
    const shown = () => !document.hidden && done();
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
    document.addEventListener('visibilitychange', shown);
  });
}

/** The start screen's error state, with "重试"; resolves on the tap (or when a retry is due anyway). */
function settingsFailed(startScreen: HTMLElement | null, ms: number): Promise<void> {
  if (!startScreen) return retryLater(ms);
  startScreen.classList.add('failed');
  const msg = startScreen.querySelector('.msg');
  if (msg) msg.textContent = '无法读取应用设置，请稍后重试';
  let retry = startScreen.querySelector<HTMLButtonElement>('button.retry');
  if (!retry) {
    retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'retry';
    retry.textContent = '重试';
    startScreen.append(retry);
  }
  const button = retry;
  return new Promise((resolve) => {
    let settled = false;
    const go = () => {
      if (settled) return;
      settled = true;
      button.removeEventListener('click', go);
      button.disabled = true;
      resolve();
    };
    button.disabled = false;
    button.addEventListener('click', go);
    void retryLater(ms).then(go);
  });
}

/**
 * The settings, read until they come: while they cannot be read, the drawn first screen stays (it
 * needs none) and the app asks again, sooner when the network comes back; without a drawing the
 * start screen says so and offers "重试". A later start gets the service worker's kept copy.
 */
async function settingsRead(startScreen: HTMLElement | null, drawn: boolean): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await readSettings();
      if (startScreen) {
        startScreen.classList.remove('failed');
        startScreen.querySelector('button.retry')?.remove();
        const msg = startScreen.querySelector('.msg');
        if (msg) msg.textContent = 'Kestrova';
      }
      return;
    } catch (e) {
      writeLifecycle(true);
      console.warn('settings:', e instanceof Error ? e.message : e);
      // a mended build must still be able to arrive
      startAppShellLater();
      const ms = Math.min(30000, 1000 * 2 ** tries);
      await (drawn ? retryLater(ms) : settingsFailed(startScreen, ms));
    }
  }
}

async function main() {
  const startScreen = document.getElementById('start-screen');
  const root = document.getElementById('app') as HTMLElement;
  // The entry page came with its first screen drawn where the app lives (the build draws it, the
  // start screen hidden): that markup, pictures loaded, becomes the app's own, taken over where it
  // stands (nothing is moved, so nothing is laid out again) instead of drawn a second time.
  const drawing = root.querySelector<HTMLElement>(':scope > .first-screen');
  const takeOver = () => {
    if (!drawing) return;
    carryPictures(drawing);
    // a picture of the drawing that failed before anybody listened is marked for its component
    for (const img of Array.from(drawing.querySelectorAll('img')))
      if (img.complete && !img.naturalWidth) img.setAttribute('data-failed', '');
  };
  // the platform and the app are made while the settings are on their way
  await boot(browserPlatform(), drawing ?? root, { drawn: !!drawing, after: settingsRead(startScreen, !!drawing).then(takeOver) });
  startScreen?.remove();
  // the other tabs are downloaded and made ahead by the page host once the start is done
  performance.mark('kestrova:entry-shown');
  writeLifecycle();
}

let shellStarting = false;

/** The app shell (offline starts, updates), once the first screen has loaded its pictures and is idle. */
function startAppShellLater() {
  if (!import.meta.env.PROD || shellStarting) return;
  shellStarting = true;
  const start = () => void import('./app-shell').then((m) => m.startAppShell()).catch((e) => console.error('app shell:', e));
  afterLoad(() => idle(start, 3000));
}

void main().finally(startAppShellLater);
