// npm test: every test. Installs what a fresh machine lacks (npm dependencies; as root, Debian's
// chromium and CJK fonts), type-checks, lints and checks the format of app and stand-in, runs the screen and backend
// tests, builds the app and runs the end-to-end roads in Chromium against the stand-in.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuild, ensureDeps, findChromium, root, run } from './lib.mjs';

ensureDeps();

function hasCjkFont() {
  const r = run('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "CJK"'], { stdio: 'ignore' });
  return r === 0;
}

if (!findChromium() || !hasCjkFont()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium and fonts-noto-cjk...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env }) !== 0) {
      run('apt-get', ['update'], { env });
      if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env }) !== 0) {
        console.error('could not install chromium and fonts-noto-cjk');
        process.exit(1);
      }
    }
  } else {
    console.error('The end-to-end tests need Chromium and a CJK font. Install them, e.g. on Debian:');
    console.error('  sudo apt-get install chromium fonts-noto-cjk');
    console.error('or set CHROMIUM_PATH to a Chromium or Chrome binary.');
    process.exit(1);
  }
}

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let failed = 0;
let passed = 0;

/** Adds a vitest run's counts; a run that failed without a failed test (a broken suite) counts one failure. */
function tally(file, status) {
  const r = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const f = (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  passed += r.numPassedTests ?? 0;
  failed += f || (status !== 0 ? 1 : 0);
}

console.log('\n== type check');
if (
  run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']) !== 0 ||
  run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app-tests.json']) !== 0 ||
  run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']) !== 0 ||
  run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json']) !== 0 ||
  run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.sw.json']) !== 0 ||
  run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']) !== 0
) {
  console.error('type check failed');
  failed++;
}

console.log('\n== lint');
if (run('npx', ['eslint', '.', '--max-warnings', '0']) !== 0) {
  console.error('lint failed');
  failed++;
}

console.log('\n== format');
if (run('npx', ['prettier', '--check', '--log-level', 'warn', '.']) !== 0) {
  console.error('format check failed: npm run format writes the files in the house style');
  failed++;
}

console.log('\n== screen and backend tests');
rmSync(join(tmp, 'unit.json'), { force: true });
const unit = run('npx', [
  'vitest',
  'run',
  '--project',
  'app',
  '--project',
  'server',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(tmp, 'unit.json')}`,
]);
tally(join(tmp, 'unit.json'), unit);

console.log('\n== build');
ensureBuild({ force: true });

console.log('\n== end-to-end roads in Chromium');
rmSync(join(tmp, 'e2e.json'), { force: true });
const e2e = run('npx', [
  'vitest',
  'run',
  '--project',
  'e2e',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(tmp, 'e2e.json')}`,
]);
tally(join(tmp, 'e2e.json'), e2e);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
