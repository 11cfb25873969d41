// Build step: what the service worker keeps with the shell.
import type { Plugin } from 'vite';

/**
 * What the service worker keeps: the entry page, the main script and style sheet (the frame and the
 * home hub), the loaders of the screens' chunks, the packaged pictures, the photo worker (a photo
 * picked while the network is down is still prepared, and shown on its tile until its upload can
 * go), and the two other tabs with every chunk they import (added by `tabChunks` once the bundle is
 * known). The manifest's icons come along by themselves.
 */
export const shellFiles = [
  'index.html',
  'assets/index-*.{js,css}',
  'assets/screen-files-*.js',
  'assets/photo.worker-*.js',
  'static/*.{png,jpg,jpeg,webp,gif}',
];
const TAB_SCREENS = /\/src\/home\/screens\/(?:MessagesTab|PersonalCenter)\.vue$/;

export function tabChunks(files: string[]): Plugin {
  return {
    name: 'kestrova-tab-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])));
      const seen = new Set<string>();
      const visit = (name: string) => {
        const chunk = chunks.get(name);
        if (!chunk || seen.has(name)) return;
        seen.add(name);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
        chunk.imports.forEach(visit);
      };
      for (const chunk of chunks.values()) if (chunk.facadeModuleId && TAB_SCREENS.test(chunk.facadeModuleId)) visit(chunk.fileName);
      files.push(...seen);
    },
  };
}
