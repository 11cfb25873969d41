import './styles.css';
import { loadConfig } from './config';
import { carryPictures } from './frame/api';
import { boot } from './frame/boot';
import { afterLoad, idle } from './frame/host/warm';
import { browserPlatform } from './frame/platform/browser';

// The application's own lifecycle only writes debug lines; everything at start is the entry page's.
console.debug('App Launch');
document.addEventListener('visibilitychange', () => console.debug(document.hidden ? 'App Hide' : 'App Show'));

async function main() {
  const startScreen = document.getElementById('start-screen');
  try {
    await loadConfig(async (url) => {
      // the entry page asked for it already (preload); the answer is revalidated (no-cache)
      const res = await fetch(url);
      if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`);
      return res.text();
    });
  } catch (e) {
    console.error(e);
    if (startScreen) {
      startScreen.classList.add('failed');
      const msg = startScreen.querySelector('.msg');
      if (msg) msg.textContent = '无法读取应用设置，请稍后重试';
    }
    return;
  }
  const root = document.getElementById('app') as HTMLElement;
  // The entry page came with its first screen drawn (the build draws it): that markup, pictures
  // loaded, becomes the app's own, taken over where the app lives instead of drawn a second time.
  // The start screen stays in the page, out of sight, until the app is up.
  const drawing = startScreen?.querySelector('.first-screen');
  if (startScreen && drawing) {
    carryPictures(drawing);
    // a picture of the drawing that failed before anybody listened is marked for its component
    for (const img of Array.from(drawing.querySelectorAll('img'))) if (img.complete && !img.naturalWidth) img.setAttribute('data-failed', '');
    root.replaceChildren(...drawing.childNodes);
    startScreen.hidden = true;
  }
  await boot(browserPlatform(), root, { drawn: !!drawing });
  startScreen?.remove();
  // the other tabs are downloaded and made ahead by the page host once the start is done
  performance.mark('kestrova:entry-shown');
}

/** The app shell (offline starts, updates), once the first screen has loaded its pictures and is idle. */
function startAppShellLater() {
  if (!import.meta.env.PROD) return;
  const start = () => void import('./app-shell').then((m) => m.startAppShell()).catch((e) => console.error('app shell:', e));
  afterLoad(() => idle(start, 3000));
}

// also after a start that failed: a mended build must still be able to arrive
void main().finally(startAppShellLater);
