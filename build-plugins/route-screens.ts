// Build step: every route's screen file exists.
import type { Plugin } from 'vite';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { missingScreens, routes } from '../src/frame/route-table';

/** Stops the build (and the dev server) when a route names a screen file that does not exist. */
export function routeScreens(): Plugin {
  let root = '';
  return {
    name: 'kestrova-route-screens',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      const missing = missingScreens(routes, (file) => existsSync(join(root, 'src', file)));
      if (missing.length) this.error(`routes without their screen file:\n  ${missing.join('\n  ')}`);
    },
  };
}
