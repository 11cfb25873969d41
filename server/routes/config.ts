// GET /config.json: the app's settings, all pointing at this stand-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import type { AppConfig } from '../../src/frame/types';
import type { Ctx } from '../context';
import type { Settings } from '../settings';

// host or IPv4, or a bracketed IPv6 address, with an optional port; nothing else gets into an address
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The listening address, as the host of an address (a wildcard gives the loopback address). */
function fallbackHost(settings: Settings): string {
  let host = settings.host;
  if (host === '0.0.0.0' || host === '') host = '127.0.0.1';
  else if (host === '::') host = '[::1]';
  else if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  return `${host}:${settings.port}`;
}

/** The host name of a Host header (lower case, brackets of an IPv6 address removed, no port). */
function hostnameOf(header: string): string {
  const name = header.startsWith('[') ? header.slice(1, header.indexOf(']')) : header.replace(/:\d+$/, '');
  return name.toLowerCase();
}

const OWN_NAMES_MS = 10_000;
let ownNames: { at: number; names: Set<string> } | null = null;

/**
 * The names that lead to this machine: loopback, its host name, and the addresses of its network
 * interfaces (looked at again every few seconds, as a network may come or go).
 */
function machineNames(): Set<string> {
  const now = Date.now();
  if (ownNames && now - ownNames.at < OWN_NAMES_MS) return ownNames.names;
  const names = new Set<string>(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.add(a.address.toLowerCase());
  }
  ownNames = { at: now, names };
  return names;
}

/**
 * Whether a request's Host may give the addresses handed out: a name of this machine (on any port:
 * whatever the port, the address leads here) or one of ALLOWED_HOSTS.
 */
function isOwnHost(name: string, settings: Settings): boolean {
  return settings.allowedHosts.includes(name) || name === settings.host.toLowerCase() || machineNames().has(name);
}

/**
 * The origin the addresses handed out in an answer are built on: PUBLIC_URL when it is set;
 * otherwise the request's Host when it names this machine or an allowed host (so the development
 * server's proxy and a phone on the local network get addresses that lead back the way they came);
 * otherwise the listening address. A Host that names anything else is never written into an answer.
 */
export function originOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const header = req.headers.host;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const given = typeof header === 'string' && HOST_HEADER.test(header) && isOwnHost(hostnameOf(header), settings);
  return `${protocol}://${given ? header.toLowerCase() : fallbackHost(settings)}`;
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
