// Request parameters: the APIs read them from the query string and from a form-encoded (or JSON)
// body alike, as flat text values. A body value wins over a query value of the same name.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';

export type Params = Record<string, string>;

function flatten(source: unknown, into: Params): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    // a repeated name arrives as a list: the first value counts
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (value === undefined || value === null) into[key] = '';
    else if (typeof value === 'string') into[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') into[key] = String(value);
    // nested records and uploaded parts are not parameters
  }
}

export function params(req: FastifyRequest): Params {
  const out: Params = Object.create(null) as Params;
  flatten(req.query, out);
  flatten(req.body, out);
  return out;
}

/** A parameter as text, '' when absent. */
export function text(p: Params, name: string): string {
  return p[name] ?? '';
}

export type ApiHandler = (
  req: FastifyRequest,
  reply: FastifyReply,
) => Envelope | unknown | Promise<Envelope | unknown>;

/**
 * Registers an endpoint answering GET and POST alike. A returned refusal envelope also sets the
 * HTTP status to its code, so logs show refusals; the app reads the body whatever the status.
 */
export function apiRoute(app: FastifyInstance, url: string, handler: ApiHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    handler: async (req, reply) => {
      const answer = await handler(req, reply);
      const code = (answer as Partial<Envelope> | null)?.code;
      if (typeof code === 'number' && code !== 200 && code >= 400 && code < 600) reply.code(code);
      return answer;
    },
  });
}
