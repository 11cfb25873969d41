// The entry page of the built app. The build draws the first screen into it with the asset store's
// pictures under a mark (src/first-screen/render.ts); the page is handed out with the mark replaced
// by the store's address of the settings this stand-in gives the app for the same address
// (config.json), so that those pictures load with the page itself. The store's small pictures (the
// hub's icons) come written into the page instead, each marked with the address it stands for: a
// start then asks for one picture of the store (the banner), not eight. The settings themselves come
// written into the page where it would ask for them (src/first-screen/settings-in-page.ts): a start
// takes them from there instead of waiting for config.json.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_BASE_MARK } from '../../src/first-screen/mark';
import { settingsMarkup, SETTINGS_PRELOAD } from '../../src/first-screen/settings-in-page';
import { pictureType, WRITTEN_IN_LIMIT, writtenInAttributes } from '../../src/first-screen/written-in';
import type { AppConfig } from '../../src/frame/types';
import type { Ctx } from '../context';
import { appConfig, entityTag, ifNoneMatch, originOf } from './config';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

/** Text safe inside a quoted attribute of the page. */
function attributeText(s: string): string {
  return s.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] as string);
}

const MARK = ASSET_BASE_MARK.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// a picture of the store in the drawing: a plain file name, nothing that could leave the store's folder
const STORE_PICTURE = new RegExp(`src="${MARK}/static/([A-Za-z0-9_-]+\\.(?:webp|png|jpe?g|gif))"`, 'g');

export function registerEntryPage(app: FastifyInstance, ctx: Ctx): void {
  const file = join(ctx.settings.distDir, 'index.html');
  const storeDir = join(ctx.settings.assetsDir, 'oss', 'static');
  // read again whenever a new build has replaced it
  let read: { mtimeMs: number; size: number; text: string } | null = null;
  function template() {
    const st = statSync(file);
    if (!read || read.mtimeMs !== st.mtimeMs || read.size !== st.size)
      read = { mtimeMs: st.mtimeMs, size: st.size, text: readFileSync(file, 'utf8') };
    return { text: read.text, modified: st.mtimeMs };
  }

  // the store's small pictures as data: addresses, read again when a file changes
  const small = new Map<string, { mtimeMs: number; size: number; bytes: Buffer | null }>();
  function smallPicture(name: string): { bytes: Buffer | null; mtimeMs: number } {
    let st;
    try {
      st = statSync(join(storeDir, name));
    } catch {
      return { bytes: null, mtimeMs: 0 };
    }
    let known = small.get(name);
    if (!known || known.mtimeMs !== st.mtimeMs || known.size !== st.size) {
      const bytes = st.isFile() && st.size > 0 && st.size <= WRITTEN_IN_LIMIT ? readFileSync(join(storeDir, name)) : null;
      known = { mtimeMs: st.mtimeMs, size: st.size, bytes };
      small.set(name, known);
    }
    return known;
  }

  function fillIn(text: string, settings: AppConfig): { body: string; modified: number } {
    let modified = 0;
    const base = settings.assetBase;
    const filled = text
      .replace(SETTINGS_PRELOAD, () => settingsMarkup(settings))
      .replace(STORE_PICTURE, (whole, name: string) => {
        const type = pictureType(name);
        const picture = smallPicture(name);
        if (!type || !picture.bytes) return whole;
        modified = Math.max(modified, picture.mtimeMs);
        return writtenInAttributes(picture.bytes.toString('base64'), type, `${ASSET_BASE_MARK}/static/${name}`);
      });
    return { body: filled.split(ASSET_BASE_MARK).join(attributeText(base)), modified };
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const page = template();
    const { body, modified: picturesModified } = fillIn(page.text, appConfig(originOf(req, ctx.settings), ctx.settings));
    const modified = new Date(Math.max(page.modified, picturesModified));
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
