import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { firstScreen } from './build-plugins/first-screen';
import { lightEntry } from './build-plugins/light-entry';
import { localIconFont } from './build-plugins/local-icon-font';
import { precompress } from './build-plugins/precompress';
import { routeScreens } from './build-plugins/route-screens';
import { shellFiles, tabChunks } from './build-plugins/shell-files';
import { apiPrefixes } from './src/frame/api-prefixes';

const backend = process.env.KESTROVA_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig(({ isSsrBuild }) => ({
  // every component is written with script setup: the options API is left out of the bundle
  plugins: [
    vue({ features: { optionsAPI: false } }),
    routeScreens(),
    localIconFont(),
    // the first screen's drawing is built for the server side: none of the rest concerns it
    ...(isSsrBuild
      ? []
      : [
          firstScreen(),
          lightEntry(),
          tabChunks(shellFiles),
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
          precompress(),
        ]),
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
    // The APIs' prefixes come from the areas' contracts; beside them the settings, the addresses
    // the shipment client writes with a leading "/" after its base, which ends with one (the
    // article, the plate check and the driver's confirmation), the files, the association site,
    // the recognition service, the pages and the payment sheet of the stand-in.
    proxy: Object.fromEntries(
      [
        ...apiPrefixes(),
        '/config.json',
        '//apiindex',
        '//kfahuo',
        '/uploads',
        '/oss',
        '/catimg',
        '/society',
        '/rest',
        '/html',
        '/code',
        '/pay',
        '/dev',
        '/download',
        '/samples',
        '/packages',
      ].map((p) => [p, { target: backend, changeOrigin: false }]),
    ),
  },
}));
