// The entry page of the built app. The build draws the first screen into it with the asset store's
// pictures under a mark (src/first-screen/render.ts); the page is handed out with the mark replaced
// by the store's address of the settings this stand-in gives the app for the same address
// (config.json), so that those pictures load with the page itself.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_BASE_MARK } from '../../src/first-screen/mark';
import type { Ctx } from '../context';
import { appConfig, entityTag, ifNoneMatch, originOf } from './config';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

/** Text safe inside a quoted attribute of the page. */
function attributeText(s: string): string {
  return s.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] as string);
}

export function registerEntryPage(app: FastifyInstance, ctx: Ctx): void {
  const file = join(ctx.settings.distDir, 'index.html');
  // read again whenever a new build has replaced it
  let read: { mtimeMs: number; size: number; text: string } | null = null;
  function template() {
    const st = statSync(file);
    if (!read || read.mtimeMs !== st.mtimeMs || read.size !== st.size) read = { mtimeMs: st.mtimeMs, size: st.size, text: readFileSync(file, 'utf8') };
    return { text: read.text, modified: new Date(st.mtimeMs) };
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const { text, modified } = template();
    const base = appConfig(originOf(req, ctx.settings), ctx.settings).assetBase;
    const body = text.split(ASSET_BASE_MARK).join(attributeText(base));
    const etag = entityTag(body);
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', modified.toUTCString())
      .header('Vary', 'Host, Accept-Encoding');
    if (ifNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(body);
  }

  app.get('/', answer);
  app.get('/index.html', answer);
}
