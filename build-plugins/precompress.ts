// Build step: compressed copies of the build's text files for the stand-in to hand out.
import type { Plugin } from 'vite';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build of at least 1 KiB,
 * for the server to hand out by content negotiation; a copy that would not be smaller is left out.
 * Not of the entry page, which the server fills in (and compresses) as it answers.
 */
export function precompress(): Plugin {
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
