// The shipment backend's own pages: the location page under /html/ (static HTML and script), the
// driver's confirmation page at /code, and the sample pictures at /samples/.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import type { ShipmentRepo } from '../db/shipment';
import { params, text } from '../params';
import { driverPage, outcomePage, type OutcomeKind } from '../pages/driver-page';

export const PAGES_DIR = fileURLToPath(new URL('../pages/html', import.meta.url));

/** Pages load only their own files; nothing they show can run script. */
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; " +
  "form-action 'self'; base-uri 'none'; object-src 'none'";

const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': PAGE_CSP,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

const DRAFT_ID = /^[1-9]\d{0,15}$/;

export function register(app: FastifyInstance, ctx: Ctx, repo: ShipmentRepo): void {
  app.register(fastifyStatic, {
    root: PAGES_DIR,
    prefix: '/html/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    },
  });

  const samples = join(ctx.settings.assetsDir, 'samples');
  if (existsSync(samples)) {
    app.register(fastifyStatic, { root: samples, prefix: '/samples/', index: false, decorateReply: false });
  }

  const send = (reply: FastifyReply, status: number, html: string) => {
    return reply
      .headers(PAGE_HEADERS).code(status).type('text/html; charset=utf-8').send(html);
  };

  /** The outcome for a draft id that has no draft (any more). */
  const without = (tempId: number): [number, OutcomeKind, string] => {
    const delivery = repo.deliveryByTemp(tempId);
    if (!delivery) return [404, 'unknown', ''];
    return [200, delivery.driver_confirmed ? 'already' : 'shipped', delivery.orderno];
  };

  const idOf = (value: string): number | null =>
    DRAFT_ID.test(value.trim()) && Number.isSafeInteger(Number(value.trim())) ? Number(value.trim()) : null;

  app.get('/code', async (req, reply) => {
    const tempId = idOf(text(params(req), 'temp_id'));
    if (tempId === null) return send(reply, 400, outcomePage('invalid'));
    const draft = repo.draftView(tempId);
    if (draft) return send(reply, 200, driverPage(draft));
    const [status, kind, orderno] = without(tempId);
    return send(reply, status, outcomePage(kind, orderno));
  });

  // The driver's confirmation: the draft becomes a delivery in transit, once.
  app.post('/code', async (req, reply) => {
    const tempId = idOf(text(params(req), 'temp_id'));
    if (tempId === null) return send(reply, 400, outcomePage('invalid'));
    const delivery = repo.ship(tempId, true, ctx.now());
    if (delivery) {
      req.log.info({ delivery: delivery.id }, 'delivery confirmed by the driver');
      return send(reply, 200, outcomePage('confirmed', delivery.orderno));
    }
    const [status, kind, orderno] = without(tempId);
    return send(reply, status === 200 ? 409 : status, outcomePage(kind, orderno));
  });
}
