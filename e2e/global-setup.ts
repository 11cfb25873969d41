// Starts the stand-in on a free port with a temporary data folder for the end-to-end roads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, startStandIn } from '../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  const port = await freePort();
  const standIn = await startStandIn({ port, dataDir, quiet: true });
  project.provide('baseURL', standIn.base);
  return async () => {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
