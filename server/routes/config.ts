// GET /config.json: the app's settings, all pointing at this stand-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { AppConfig } from '../../src/frame/types';
import type { Ctx } from '../context';
import type { Settings } from '../settings';

// host or IPv4, or a bracketed IPv6 address, with an optional port; nothing else gets into an address
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function fallbackHost(settings: Settings): string {
  let host = settings.host;
  if (host === '0.0.0.0' || host === '' ) host = '127.0.0.1';
  else if (host === '::') host = '[::1]';
  else if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  return `${host}:${settings.port}`;
}

export function originOf(req: FastifyRequest, settings: Settings): string {
  const header = req.headers.host;
  const host = typeof header === 'string' && HOST_HEADER.test(header) ? header : fallbackHost(settings);
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}

export function appConfig(origin: string, settings: Settings): AppConfig {
  return {
    mainBase: origin,
    shipmentBase: `${origin}/`,
    societyBase: `${origin}/society/`,
    assetBase: `${origin}/oss`,
    categoryPictureBase: `${origin}/catimg`,
    ocrBase: `${origin}/rest/2.0/ocr/v1/vehicle_license`,
    mapKey: settings.mapKey,
    mapTiles: settings.mapTiles,
  };
}

/** A strong entity tag of an answer's body. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the entity tag (a list, weak tags and "*" included). */
export function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  // asked again on every start; an unchanged answer is a bodiless 304
  app.get('/config.json', async (req, reply) => {
    const body = JSON.stringify(appConfig(originOf(req, ctx.settings), ctx.settings));
    const etag = entityTag(body);
    reply.header('Cache-Control', 'no-cache').header('ETag', etag).header('Vary', 'Host');
    if (ifNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
