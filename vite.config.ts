import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { pictureType, WRITTEN_IN_LIMIT, writtenInAttributes } from './src/first-screen/written-in';
import { missingScreens, routes } from './src/frame/route-table';

const backend = process.env.KESTROVA_BACKEND ?? 'http://127.0.0.1:8080';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build of at least 1 KiB,
 * for the server to hand out by content negotiation; a copy that would not be smaller is left out.
 * Not of the entry page, which the server fills in (and compresses) as it answers.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const text = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
  async function filesOf(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) out.push(...(await filesOf(path)));
      else if (text.test(entry.name)) out.push(path);
    }
    return out;
  }
  return {
    name: 'kestrova-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await filesOf(outDir);
        await Promise.all(
          files.map(async (file) => {
            // the entry page is filled in by the server for each answer (server/routes/entry-page.ts)
            if (file === join(outDir, 'index.html') || (await stat(file)).size < 1024) return;
            const body = await readFile(file);
            const [br, gz] = await Promise.all([
              brotliAsync(body, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipAsync(body, { level: 9 }),
            ]);
            if (br.length < body.length) await writeFile(`${file}.br`, br);
            if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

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
 * for the server side into a scratch folder and run here), in place of the start screen's
 * spinner: the hub shows, pictures included, before the scripts have arrived. The app then takes
 * that markup over (hydrates it) where it is (src/main.ts). The hub's
 * tiles are links to their pages' addresses, so a tile tapped on the drawing opens once the app is up.
 */
function firstScreen(): Plugin {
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
        const { renderFirstScreen } = (await import(`${pathToFileURL(join(outDir, 'render.mjs')).href}?t=${Date.now()}`)) as { renderFirstScreen: () => Promise<string> };
        markup = await inlineSmallPictures(await renderFirstScreen(), join(root, 'public'));
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('<!--first-screen-->')) throw new Error('index.html has no <!--first-screen--> mark');
        return html.replace('<!--first-screen-->', `<div class="first-screen">${markup}</div>`);
      },
    },
  };
}

/**
 * The widgets' icon font comes with the app only: the icon style sheet names, after the font
 * written into it, a copy on a remote host as a fallback, which the content policy blocks (and which
 * would call a third party). That fallback is left out; a remote address left in the sheet stops the build.
 */
function localIconFont(): Plugin {
  const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css(?:\?.*)?$/;
  return {
    name: 'kestrova-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
      if (/url\((?:["']?)(?:https?:)?\/\//.test(out)) this.error(`${id} still names a remote font`);
      return { code: out, map: null };
    },
  };
}

/** Stops the build (and the dev server) when a route names a screen file that does not exist. */
function routeScreens(): Plugin {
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

/**
 * What the service worker keeps: the entry page, the main script and style sheet (the frame and the
 * home hub), the packaged pictures, the photo worker (a photo picked while the network is down is
 * still prepared, and shown on its tile until its upload can go), and the two other tabs with every
 * chunk they import (added by `tabChunks` once the bundle is known). The manifest's icons come along
 * by themselves.
 */
const shellFiles = ['index.html', 'assets/index-*.{js,css}', 'assets/photo.worker-*.js', 'static/*.{png,jpg,jpeg,webp,gif}'];
const TAB_SCREENS = /\/src\/home\/screens\/(?:MessagesTab|PersonalCenter)\.vue$/;

function tabChunks(files: string[]): Plugin {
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

export default defineConfig(({ isSsrBuild }) => ({
  // every component is written with script setup: the options API is left out of the bundle
  plugins: [
    vue({ features: { optionsAPI: false } }),
    routeScreens(),
    localIconFont(),
    // the first screen's drawing is built for the server side: none of the rest concerns it
    ...(isSsrBuild ? [] : [firstScreen(), tabChunks(shellFiles),
    // The app shell: a service worker (src/sw.ts) keeps the entry page, the main script and style
    // sheet, the three tabs and the packaged pictures; src/app-shell.ts registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Kestrova',
        short_name: 'Kestrova',
        description: '再生资源行业服务平台：发货追踪、装备市场、商机广场、资料服务',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ee5419',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: shellFiles,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    precompress()]),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    // the phones' web views preload modules themselves (where one does not, a screen's chunks
    // still load, one after the other): no polyfill in the first download
    modulePreload: { polyfill: false },
  },
  server: {
    // In development every remote party is the stand-in; config.json comes from it too. The Host
    // header is passed on as it came, so that the settings the stand-in hands out point back here
    // (every request then goes through this proxy) rather than at the stand-in's own port.
    proxy: Object.fromEntries(
      ['/config.json', '/apiindex', '//apiindex', '/ershou', '/ershounew', '/forum', '/weapp', '/kfahuo', '/uploads', '/oss', '/catimg',
        '/society', '/rest', '/html', '/code', '/pay', '/dev', '/download', '/samples', '/packages'].map((p) => [p, { target: backend, changeOrigin: false }]),
    ),
  },
}));
