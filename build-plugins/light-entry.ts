// Build step: the entry chunk stays light. The schema library the contracts are written with is
// for the areas' chunks and the stand-in; a main-chunk module that imports a contract at run time
// would pull it into the first download, so such a build fails, naming the module that did.
import type { Plugin } from 'vite';

const HEAVY = [/\/node_modules\/typebox\//];

export function lightEntry(): Plugin {
  return {
    name: 'kestrova-light-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        const heavy = Object.keys(file.modules).filter((id) => HEAVY.some((h) => h.test(id)));
        if (heavy.length === 0) continue;
        const importers = Object.keys(file.modules).filter((id) => /\/contract\.ts$/.test(id));
        this.error(
          `${file.fileName} carries the schema library (${heavy.length} modules), brought in by ${importers.join(', ') || 'an unknown module'}: the main chunk takes its paths from src/frame/first-view-paths.ts`,
        );
      }
    },
  };
}
