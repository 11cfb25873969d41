// The typed surface of lib.mjs for the TypeScript that starts the stand-in and Chromium (the roads
// and the upload tests).
import type { ChildProcess } from 'node:child_process';

export const root: string;
export function run(cmd: string, args: string[], opts?: Record<string, unknown>): number;
export function ensureDeps(): void;
export function ensureBuild(options?: { force?: boolean }): void;
/** The Chromium binary to drive: CHROMIUM_PATH, else the first one found; null when there is none. */
export function findChromium(): string | null;
export const CHROMIUM_ARGS: string[];
/** A TCP port free on 127.0.0.1 at the time of asking. */
export function freePort(): Promise<number>;
/** Starts the stand-in and resolves once it answers /config.json. */
export function startStandIn(options: {
  port: number;
  dataDir: string;
  quiet?: boolean;
  env?: Record<string, string>;
}): Promise<{ child: ChildProcess; base: string; stop: () => Promise<void> }>;
