// Media area: the short-video feed with its clips and their snapshots on the asset store, and the
// news articles.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_API, VIDEO_PAGE_SIZE, type NewsArticle, type NewsDetail, type VideoRecord } from '../../src/media/contract';
import type { Ctx } from '../context';
import { ASSETS_MARK, mediaRepo } from '../db/media';
import { fail, ok } from '../envelope';
import { apiRoute } from '../route';
import { originOf } from './config';

const NEWS_LIMIT = 50;
export const VIDEO_PREFIX = '/oss/videos/';

/** The snapshot points the asset store keeps for each clip, in milliseconds. */
const SNAPSHOT_POINTS = [0, 100, 1000];

/**
 * The snapshot file answering "video/snapshot,t_<ms>,f_jpg" for a clip, or null when the request
 * is no snapshot request. The nearest kept point stands in for any other.
 */
export function snapshotFile(clip: string, process: string): string | null {
  const m = /^video\/snapshot,t_(\d{1,9})(?:,f_jpg)?(?:,.*)?$/.exec(process);
  if (!m) return null;
  const at = Number(m[1]);
  const nearest = SNAPSHOT_POINTS.reduce((best, p) => (Math.abs(p - at) < Math.abs(best - at) ? p : best), 0);
  return `${clip.replace(/\.mp4$/i, '')}.t${nearest}.jpg`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = mediaRepo(ctx.db);
  const { settings } = ctx;
  const videosDir = join(settings.assetsDir, 'videos');

  // the clips, with range requests for the players, and their snapshots by query
  if (existsSync(videosDir)) {
    app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        const url = new URL(req.url, 'http://x');
        const processParam = url.searchParams.get('x-oss-process');
        if (processParam === null) return;
        const clip = decodeURIComponent(url.pathname.slice(VIDEO_PREFIX.length));
        const file = /^[a-z0-9-]{1,60}\.mp4$/.test(clip) ? snapshotFile(clip, processParam) : null;
        const path = file ? join(videosDir, file) : null;
        if (!path || !existsSync(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(readFileSync(path));
      });
      await scope.register(fastifyStatic, {
        root: videosDir,
        prefix: VIDEO_PREFIX,
        index: false,
        decorateReply: false,
        acceptRanges: true,
        allowedPath: (path) => /^\/?[a-z0-9.-]{1,80}\.(mp4|jpg)$/.test(path),
      });
    });
  }

  // the feed, page by page from 1
  apiRoute(app, MEDIA_API.videoList.path, MEDIA_API.videoList.params, ({ page }, req) => {
    const base = `${originOf(req, settings)}${VIDEO_PREFIX}`;
    const data: VideoRecord[] = repo.videoPage(page, VIDEO_PAGE_SIZE).map((v) => ({
      id: v.id,
      title: v.title,
      savePath: base + encodeURIComponent(v.file),
    }));
    return ok(data);
  });

  // news, newest first; the token is optional
  apiRoute(app, MEDIA_API.newsList.path, MEDIA_API.newsList.params, () => {
    const data: NewsArticle[] = repo.newsList(NEWS_LIMIT);
    return ok(data);
  });

  apiRoute(app, MEDIA_API.newsDetail.path, MEDIA_API.newsDetail.params, (p, req) => {
    const row = repo.news(p.aid);
    if (!row) fail(404, '文章不存在');
    const assets = `${originOf(req, settings)}/oss`;
    const data: NewsDetail = { id: row.id, title: row.title, editorValue: row.editorValue.split(ASSETS_MARK).join(assets) };
    return ok(data);
  });
}
