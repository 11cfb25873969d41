// The routes of the host: the table of route-table.ts (the one place that maps route paths to
// screen files) with the lazy loading of each screen. A screen file that does not exist yet is
// shown as a plain "not built yet" page under its own title bar.
import type { Component } from 'vue';
import { routes, type RouteDef } from './route-table';
// after the table: the entry page's screen leads to the host, which reads the table as it loads
import HomeHub from '../home/screens/HomeHub.vue';

export { routes, type RouteDef };

export const ENTRY_PAGE = '/pages/home/home';

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

// Every screen file, loaded lazily: one chunk per screen. The entry page is the exception: it comes
// with the first download, since every start shows it first.
const screenFiles = import.meta.glob<{ default: Component }>(['../*/screens/*.vue', '!../home/screens/HomeHub.vue']);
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

// A browser keeps a failed module import for the rest of the session: importing the same chunk
// again fails at once, without a request. So once a screen's chunk could not be downloaded, the next
// load imports it under an address of its own: a query the server ignores, a new file to the browser
// and to the service worker's precache. The chunk's own imports resolve without the query, so the modules
// it shares with the app stay the same instances.
const failedChunks = new Map<string, { url: string; tries: number }>();

/** The chunk address named by a failed dynamic import ("... imported module: https://.../X-abc.js"). */
function failedChunkUrl(error: unknown): string | null {
  const text = String(error instanceof Error ? error.message : error);
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  return m ? (m[1] as string) : null;
}

async function importScreen(
  screen: string,
  load: () => Promise<{ default: Component }>,
  importUrl: (url: string) => Promise<{ default: Component }>,
): Promise<Component> {
  const failed = failedChunks.get(screen);
  try {
    const m = failed ? await importUrl(`${failed.url}?retry=${failed.tries}`) : await load();
    failedChunks.delete(screen);
    return m.default;
  } catch (e) {
    const url = failedChunkUrl(e) ?? failed?.url;
    if (url) failedChunks.set(screen, { url, tries: (failed?.tries ?? 0) + 1 });
    throw e;
  }
}

/** Loads a screen file; rejects when its download fails (the next call downloads it again). */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const o = overrides.get(route.path);
  if (o) return o();
  const inBundle = bundled[route.screen];
  if (inBundle) return inBundle;
  const load = screenFiles[`../${route.screen}.vue`];
  if (!load) return (await import('./host/NotBuilt.vue')).default;
  return importScreen(route.screen, load, (url) => import(/* @vite-ignore */ url));
}
