// Build step: the entry page carries the home hub drawn at build time.
import { build, type Plugin } from 'vite';
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pictureType, WRITTEN_IN_LIMIT, writtenInAttributes } from '../src/first-screen/written-in';

/**
 * The app's own small pictures in the drawn first screen are written into it (src/first-screen/
 * written-in.ts). The store's pictures stay under the mark: the stand-in, which hands the page out,
 * writes the store's small ones in.
 */
async function inlineSmallPictures(markup: string, publicDir: string): Promise<string> {
  const found = [...new Set([...markup.matchAll(/ src="\.\/(static\/[\w.-]+)"/g)].map((m) => m[1] as string))];
  for (const path of found) {
    const type = pictureType(path);
    const file = join(publicDir, path);
    if (!type || (await stat(file)).size > WRITTEN_IN_LIMIT) continue;
    markup = markup.split(` src="./${path}"`).join(` ${writtenInAttributes((await readFile(file)).toString('base64'), type, `./${path}`)}`);
  }
  return markup;
}

/**
 * The entry page carries the first screen drawn at build time (src/first-screen/render.ts, built
 * for the server side into a scratch folder and run here), where the app lives (#app), the start
 * screen and its spinner hidden: the hub shows, pictures included, before the scripts have arrived.
 * The app then takes that markup over (hydrates it) where it is (src/main.ts), nothing moved. The hub's
 * tiles are links to their pages' addresses, so a tile tapped on the drawing opens once the app is up.
 */
export function firstScreen(): Plugin {
  let root = '';
  let configFile: string | undefined;
  let markup = '';
  return {
    name: 'kestrova-first-screen',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root;
      configFile = config.configFile;
    },
    async buildStart() {
      const outDir = join(root, 'node_modules', '.cache', 'kestrova-first-screen');
      try {
        await build({
          configFile,
          root,
          mode: 'production',
          logLevel: 'warn',
          build: {
            ssr: 'src/first-screen/render.ts',
            outDir,
            emptyOutDir: true,
            copyPublicDir: false,
            minify: false,
            rollupOptions: { output: { entryFileNames: 'render.mjs' } },
          },
        });
        const { renderFirstScreen } = (await import(`${pathToFileURL(join(outDir, 'render.mjs')).href}?t=${Date.now()}`)) as {
          renderFirstScreen: () => Promise<string>;
        };
        markup = await inlineSmallPictures(await renderFirstScreen(), join(root, 'public'));
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('<!--first-screen-->')) throw new Error('index.html has no <!--first-screen--> mark');
        if (!html.includes('<div id="start-screen"')) throw new Error('index.html has no start screen');
        // the drawing stands where the app lives; the start screen, shown while nothing is drawn, is hidden
        return html
          .replace('<div id="start-screen"', '<div id="start-screen" hidden')
          .replace('<!--first-screen-->', `<div class="first-screen">${markup}</div>`);
      },
    },
  };
}
