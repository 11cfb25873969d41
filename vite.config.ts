import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const backend = process.env.KESTROVA_BACKEND ?? 'http://127.0.0.1:8080';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build of at least 1 KiB,
 * for the server to hand out by content negotiation; a copy that would not be smaller is left out.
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
            if ((await stat(file)).size < 1024) return;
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

export default defineConfig({
  // every component is written with script setup: the options API is left out of the bundle
  plugins: [vue({ features: { optionsAPI: false } }), precompress()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: {
    // In development every remote party is the stand-in; config.json comes from it too.
    proxy: Object.fromEntries(
      ['/config.json', '/apiindex', '/ershou', '/ershounew', '/forum', '/weapp', '/kfahuo', '/uploads', '/oss', '/catimg',
        '/society', '/rest', '/html', '/code', '/pay', '/dev', '/download', '/samples', '/packages'].map((p) => [p, backend]),
    ),
  },
});
