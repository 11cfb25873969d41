import type { Platform } from './types';

let current: Platform | null = null;

/** Installed once at start (the browser platform) or by the test harness (the fake). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export type * from './types';
