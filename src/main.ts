import './styles.css';
import { loadConfig } from './config';
import { boot } from './frame/boot';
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
  await boot(browserPlatform(), '#app');
  startScreen?.remove();
  performance.mark('kestrova:entry-shown');
}

void main();
