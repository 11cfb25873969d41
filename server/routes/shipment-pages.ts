// The shipment backend's own pages: the location page under /html/ (static HTML and script), the
// driver's confirmation page at /code, and the sample pictures at /samples/.
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import type { ShipmentRepo } from '../db/shipment';
import { Type } from 'typebox';
import { Refusal } from '../envelope';
import { mergedParams, refuseLooseNumbers } from '../route';
import { driverPage, outcomePage, type OutcomeKind } from '../pages/driver-page';

export const PAGES_DIR = fileURLToPath(new URL('../pages/html', import.meta.url));

/** Pages load only their own files; nothing they show can run script. The app shows them framed. */
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; " +
  "form-action 'self'; base-uri 'none'; object-src 'none'; frame-ancestors 'self'";

/** Headers of the stand-in's own pages: the location page, the driver's page, the payment sheet. */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': PAGE_CSP,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

// What the location page draws its map with, from the app's own packages: the map library, the datum
// conversion, and the offline base map of the app's map screens with the app's drawing of it.
const require = createRequire(import.meta.url);
const PAGE_FILES: Record<string, [file: string, type: string]> = {
  '/html/vendor/leaflet.js': [join(dirname(require.resolve('leaflet')), 'leaflet.js'), 'text/javascript; charset=utf-8'],
  '/html/vendor/leaflet.css': [join(dirname(require.resolve('leaflet')), 'leaflet.css'), 'text/css; charset=utf-8'],
  '/html/vendor/gcoord.js': [join(dirname(require.resolve('gcoord')), 'gcoord.global.prod.js'), 'text/javascript; charset=utf-8'],
  '/html/basemap-draw.js': [
    fileURLToPath(new URL('../../src/shipment/basemap/draw.js', import.meta.url)),
    'text/javascript; charset=utf-8',
  ],
  '/html/basemap/china-drawn.json': [
    fileURLToPath(new URL('../../src/shipment/basemap/china-drawn.json', import.meta.url)),
    'application/json',
  ],
};

/** The draft id of the driver's page, from the QR code's address or the page's form. */
const DRAFT = Type.Object({ temp_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }, { additionalProperties: false });

export function register(app: FastifyInstance, ctx: Ctx, repo: ShipmentRepo): void {
  app.register(fastifyStatic, {
    root: PAGES_DIR,
    prefix: '/html/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) reply.header(name, value);
    },
  });

  for (const [path, [file, type]] of Object.entries(PAGE_FILES)) {
    const body = readFileSync(file);
    app.get(path, async (_req, reply) =>
      reply
        .headers({ ...PAGE_HEADERS, 'Cache-Control': 'public, max-age=86400' })
        .type(type)
        .send(body),
    );
  }

  const samples = join(ctx.settings.assetsDir, 'samples');
  if (existsSync(samples)) {
    app.register(fastifyStatic, { root: samples, prefix: '/samples/', index: false, decorateReply: false });
  }

  const send = (reply: FastifyReply, status: number, html: string) => {
    return reply.headers(PAGE_HEADERS).code(status).type('text/html; charset=utf-8').send(html);
  };

  /** The outcome for a draft id that has no draft (any more). */
  const without = (tempId: number): [number, OutcomeKind, string] => {
    const delivery = repo.deliveryByTemp(tempId);
    if (!delivery) return [404, 'unknown', ''];
    return [200, delivery.driver_confirmed ? 'already' : 'shipped', delivery.orderno];
  };

  // a missing or malformed id shows the page of an invalid code
  const driverRoute = {
    schema: { querystring: DRAFT },
    preValidation: async (req: FastifyRequest) => {
      const merged = mergedParams(req);
      refuseLooseNumbers(DRAFT, merged);
      req.query = merged;
    },
    errorHandler: (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      if (!err.validation && !(err instanceof Refusal)) throw err;
      send(reply, 400, outcomePage('invalid'));
    },
  };
  const tempIdOf = (req: FastifyRequest) => (req.query as { temp_id: number }).temp_id;

  app.get('/code', driverRoute, async (req, reply) => {
    const tempId = tempIdOf(req);
    const draft = repo.draftView(tempId);
    if (draft) return send(reply, 200, driverPage(draft));
    const [status, kind, orderno] = without(tempId);
    return send(reply, status, outcomePage(kind, orderno));
  });

  // The driver's confirmation: the draft becomes a delivery in transit, once.
  app.post('/code', driverRoute, async (req, reply) => {
    const tempId = tempIdOf(req);
    const delivery = repo.ship(tempId, true, ctx.now());
    if (delivery) {
      req.log.info({ delivery: delivery.id }, 'delivery confirmed by the driver');
      return send(reply, 200, outcomePage('confirmed', delivery.orderno));
    }
    const [status, kind, orderno] = without(tempId);
    return send(reply, status === 200 ? 409 : status, outcomePage(kind, orderno));
  });
}
