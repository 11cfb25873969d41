// Files: stored uploads, the static asset store, the category picture store and the built app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../context';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx;
  mkdirSync(settings.uploadsDir, { recursive: true });

  // send() refuses paths that climb out of root and ignores dotfiles (uploads still being written);
  // an upload is served as the type of its extension, which its first bytes were checked against
  app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    index: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
  const stores = [
    { root: join(settings.assetsDir, 'oss', 'static'), prefix: '/oss/static/' },
    { root: join(settings.assetsDir, 'catimg'), prefix: '/catimg/' },
  ];
  for (const store of stores) {
    if (existsSync(store.root)) app.register(fastifyStatic, { ...store, index: false, decorateReply: false });
  }

  if (existsSync(join(settings.distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      cacheControl: false,
      setHeaders(res, path) {
        if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
        else if (path.includes(`${join(settings.distDir, 'assets')}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'public, max-age=0');
      },
    });
  }
}
