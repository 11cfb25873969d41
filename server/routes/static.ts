// Files: stored uploads, the static asset store, the category picture store and the built app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Ctx } from '../context';
import { registerEntryPage } from './entry-page';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx;
  mkdirSync(settings.uploadsDir, { recursive: true });

  // send() refuses paths that climb out of root and ignores dotfiles (uploads still being written);
  // an upload is served as the type of its extension, which its first bytes were checked against
  app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    index: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  const stores = [
    { root: join(settings.assetsDir, 'oss', 'static'), prefix: '/oss/static/' },
    { root: join(settings.assetsDir, 'catimg'), prefix: '/catimg/' },
  ];
  for (const store of stores) {
    if (existsSync(store.root)) {
      app.register(fastifyStatic, {
        ...store,
        index: false,
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply) => {
          reply.header('Cache-Control', PICTURE_POLICY);
        },
      });
    }
  }

  if (existsSync(join(settings.distDir, 'index.html'))) {
    // The build writes a brotli and a gzip copy beside each text file; the browser gets the best one
    // it accepts. Hashed assets never change under their name; everything else is asked again on
    // every start and answered 304 while it is unchanged (ETag and Last-Modified).
    app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      // the entry page itself is filled in for each answer
      index: false,
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders(reply, path) {
        const file = relative(settings.distDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        reply.header('Cache-Control', cachePolicy(file));
        if (COMPRESSIBLE.test(file)) reply.header('Vary', 'Accept-Encoding');
      },
    });
    registerEntryPage(app, ctx);
  }
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

/**
 * Pictures kept under a fixed name (the stores' and the app's packaged ones) may be replaced, so
 * they are not kept for ever: fresh for an hour, then shown from the cache while they are asked
 * again in the background (a week at most), and answered 304 while unchanged.
 */
export const PICTURE_POLICY = 'public, max-age=3600, stale-while-revalidate=604800';

const PACKAGED_PICTURE = /^(?:static|icons)\/[^/]+\.(?:png|jpe?g|webp|gif|svg|ico)$/;

/** Cache-Control of a file of the built app, by its path inside the build. */
export function cachePolicy(file: string): string {
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (PACKAGED_PICTURE.test(file)) return PICTURE_POLICY;
  return 'no-cache';
}
