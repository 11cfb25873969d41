// npm run dev: the stand-in on PORT (8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';
import { ensureDeps, root } from './lib.mjs';

ensureDeps();
const port = process.env.PORT ?? '8080';
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KESTROVA_BACKEND: `http://127.0.0.1:${port}` },
});
const stop = () => {
  server.kill();
  vite.kill();
};
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, stop);
vite.on('exit', (c) => {
  server.kill();
  process.exit(c ?? 0);
});
