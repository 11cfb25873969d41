// npm start: installs what is missing, builds the app when needed, starts the stand-in with demo data.
import { spawn } from 'node:child_process';
import { ensureBuild, ensureDeps, root } from './lib.mjs';

ensureDeps();
ensureBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
