// The routes of the host: the table of route-table.ts (the one place that maps route paths to
// screen files) with the lazy loading of each screen. Every route's screen file exists: the build
// stops on a missing one (vite.config.ts).
import type { Component } from 'vue';
import { routes, type RouteDef } from './route-table';
import { retryingImport } from './chunk-import';
// after the table: the entry page's screen leads to the host, which reads the table as it loads
import HomeHub from '../home/screens/HomeHub.vue';

export { routes, type RouteDef };

export const ENTRY_PAGE = '/pages/home/home';

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

// Every screen file, loaded lazily: one chunk per screen, its loader in screen-files.ts (a chunk
// too). The entry page is the exception: it comes with the first download, since every start shows
// it first.
const loaders = retryingImport(() => import('./screen-files'));
const bundled: Record<string, Component> = { 'home/screens/HomeHub': HomeHub };

// Tests of the frame put probe screens in place of real ones, or a loader of one (to see a failed
// download).
const overrides = new Map<string, () => Promise<Component>>();

export function overrideScreen(path: string, component: Component | null): void {
  if (component) overrides.set(path, () => Promise.resolve(component));
  else overrides.delete(path);
}

export function overrideScreenLoader(path: string, load: () => Promise<Component>): void {
  overrides.set(path, load);
}

// a screen's chunk that could not be downloaded is downloaded again, under a fresh address, on the
// next load (chunk-import.ts)
const screenImports = new Map<string, () => Promise<{ default: Component }>>();

/** Loads a screen file; rejects when its download fails (the next call downloads it again). */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const o = overrides.get(route.path);
  if (o) return o();
  const inBundle = bundled[route.screen];
  if (inBundle) return inBundle;
  const load = (await loaders()).screenFiles[`../${route.screen}.vue`];
  if (!load) throw new Error(`no screen file for ${route.path}: src/${route.screen}.vue`);
  let screenImport = screenImports.get(route.screen);
  if (!screenImport) screenImports.set(route.screen, (screenImport = retryingImport(load)));
  return (await screenImport()).default;
}
