// npm run test:e2e: the end-to-end roads in Chromium against the stand-in, after building the app
// when dist/ is missing or older than its sources. Arguments go to vitest, so that one road file or
// test name can be run: npm run test:e2e -- e2e/frame.e2e.ts -t "address".
import { ensureBuild, ensureDeps, findChromium, run } from './lib.mjs';

ensureDeps();

if (!findChromium()) {
  console.error('The end-to-end roads need Chromium and a CJK font. Install them, e.g. on Debian:');
  console.error('  sudo apt-get install chromium fonts-noto-cjk');
  console.error('or set CHROMIUM_PATH to a Chromium or Chrome binary (npm test installs them itself as root).');
  process.exit(1);
}

ensureBuild();
process.exit(run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)]));
