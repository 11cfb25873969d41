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

// Tests of the frame put probe screens in place of real ones.
const overrides = new Map<string, Component>();

export function overrideScreen(path: string, component: Component | null): void {
  if (component) overrides.set(path, component);
  else overrides.delete(path);
}

export async function loadScreen(route: RouteDef): Promise<Component> {
  const o = overrides.get(route.path);
  if (o) return o;
  const inBundle = bundled[route.screen];
  if (inBundle) return inBundle;
  const load = screenFiles[`../${route.screen}.vue`];
  if (!load) return (await import('./host/NotBuilt.vue')).default;
  return (await load()).default;
}
