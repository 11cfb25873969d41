// Shared by the project's scripts: dependencies, build freshness, Chromium, the stand-in process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The trailing `..` resolves against this script's folder, so commands run from the project root
 * whatever directory the caller started in.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Spawns synchronously and returns the exit status. A null status, from a command that could not
 * start or was ended by a signal, becomes 1, so callers only test for 0. `opts` is spread last and
 * can override `cwd` and `stdio`.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  // A current marker alone is not enough: the `build` folder of better-sqlite3 must exist too, or
  // the dependencies are installed again.
  if (fresh && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build'))) return;
  console.log('Installing the npm dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

/**
 * Returns the latest mtime in a tree. A directory's own mtime counts as well, so deleting or
 * renaming an entry is noticed although no remaining file changed.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts')) continue;
    m = Math.max(m, newest(join(path, name)));
  }
  return m;
}

/** Builds the app when dist/ is missing or older than its sources. */
export function ensureBuild({ force = false } = {}) {
  const out = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build-plugins', 'package-lock.json'].map((p) => join(root, p));
  // The existence test comes before `statSync(out)`, which would throw on a missing file.
  const stale = force || !existsSync(out) || sources.some((s) => existsSync(s) && newest(s) > statSync(out).mtimeMs);
  if (!stale) return;
  console.log('Building the app...');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
    console.error('build failed');
    process.exit(1);
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH. */
export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over, and the search goes on through
  // PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Flags that keep Chromium quiet on a machine without internet. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 lets the system choose. The number is read before `close`, and the promise resolves
    // only once the port is released.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in; resolves once it answers config.json. */
export async function startStandIn({ port, dataDir, quiet = false, env = {} }) {
  // Runs node directly rather than through npx, so `child.kill` signals the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    // A child that has already exited fails the start at once instead of using up the 30 s.
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/config.json`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('stand-in did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The exit listener is attached before SIGTERM is sent; a child with an exit code already set
  // resolves immediately, as its event will not come again.
  return { child, base, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))) };
}
