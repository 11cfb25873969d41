// API routes with their parameters described by JSON schemas (TypeBox). The APIs read parameters from
// the query string and from a form-encoded (or JSON) body alike, as flat text values: the body's are
// laid over the query's, an empty text counts as absent (so a default applies), and the one record
// is validated and coerced (numbers arrive as text) against the route's schema before the handler
// sees it. A parameter the schema does not name is dropped.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties } from 'typebox';
import { F, TOKEN_FIELD } from '../src/frame/fields';
import type { Envelope } from './envelope';
import { fail } from './envelope';
import { closeUnreadConnection } from './uploads';

export { F, TOKEN_FIELD };

export type Params<P extends TProperties> = Static<TObject<P & { token: typeof TOKEN_FIELD }>>;

export type ApiHandler<P extends TProperties> = (p: Params<P>, req: FastifyRequest, reply: FastifyReply) => unknown;

function flatValue(raw: unknown): string | undefined {
  // a repeated name arrives as a list: the first value counts
  const value: unknown = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // nested records and uploaded parts are not parameters
  return undefined;
}

function flatten(source: unknown, into: Record<string, string>): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    const value = flatValue(raw);
    if (value === undefined || value === '') delete into[key];
    else into[key] = value;
  }
}

/** Parsed query strings and form bodies that held a name or value that cannot be percent-decoded. */
const undecodable = new WeakSet<object>();

const decodeFormText = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));

/**
 * Parses a query string or form body: names and values percent-decoded ("+" is a space), a repeated
 * name kept as a list. A text that is no valid percent-encoding of UTF-8 ("%ZZ", a lone "%E4") is not
 * kept as it was written: the record comes back empty and marked, and `mergedParams` refuses it.
 */
export function parseForm(text: string): Record<string, string | string[]> {
  const out = Object.create(null) as Record<string, string | string[]>;
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeFormText(eq === -1 ? pair : pair.slice(0, eq));
      const value = eq === -1 ? '' : decodeFormText(pair.slice(eq + 1));
      const had = out[name];
      out[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    }
  } catch {
    const empty = Object.create(null) as Record<string, string>;
    undecodable.add(empty);
    return empty;
  }
  return out;
}

/** The flat parameters of a request: query, then body over it; empty texts left out. */
export function mergedParams(req: FastifyRequest): Record<string, string> {
  for (const source of [req.query, req.body]) {
    if (source && typeof source === 'object' && undecodable.has(source)) fail(400, '参数编码不正确');
  }
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  flatten(req.query, out);
  flatten(req.body, out);
  return { ...out };
}

interface NumberSchema {
  type?: string;
  title?: string;
  description?: string;
  anyOf?: NumberSchema[];
}

/** Whole numbers in plain decimal, and decimals with a point: no spaces, exponents, hex or "Infinity". */
const WHOLE = /^-?[0-9]+$/;
const DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

function numberForm(field: NumberSchema): RegExp | undefined {
  if (field.type === 'integer') return WHOLE;
  if (field.type === 'number') return DECIMAL;
  // one of a few numbers
  if (field.anyOf?.length && field.anyOf.every((f) => f.type === 'integer' || f.type === 'number')) return WHOLE;
  return undefined;
}

/**
 * Refuses a number field whose text is not a number in plain decimal (" 1", "1e3", "0x10",
 * "Infinity"): the schema validator's coercion reads all of them as numbers.
 */
export function refuseLooseNumbers(schema: { properties?: Record<string, NumberSchema> }, params: Record<string, string>): void {
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const form = numberForm(field);
    const value = params[name];
    if (form && value !== undefined && !form.test(value)) fail(400, field.description ?? `${field.title ?? name}不正确`);
  }
}

/** Where the stand-in answers an endpoint: the shipment API's paths are relative to its base ("kfahuo/..."). */
export function standInPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Registers an endpoint answering GET and POST alike, its parameters described by `fields` (the
 * token is always among them). A returned refusal envelope also sets the HTTP status to its code, so
 * logs show refusals; the app reads the body whatever the status.
 */
export function apiRoute<P extends TProperties>(
  app: FastifyInstance,
  url: string,
  fields: P,
  handler: ApiHandler<P>,
  methods: ('GET' | 'POST')[] = ['GET', 'POST'],
): void {
  const querystring = Type.Object({ token: TOKEN_FIELD, ...fields }, { additionalProperties: false });
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: methods,
    url,
    schema: { querystring },
    preValidation: async (req, reply) => {
      // a multipart body carries no parameters here: only the uploads read multipart, and the
      // body left unread ends the connection
      if (req.isMultipart()) {
        closeUnreadConnection(req, reply);
        fail(415, '请求格式不支持');
      }
      const merged = mergedParams(req);
      refuseLooseNumbers(querystring, merged);
      req.query = merged as typeof req.query;
    },
    handler: async (req, reply) => {
      const answer = await handler(req.query as Params<P>, req, reply);
      const code = (answer as Partial<Envelope> | null)?.code;
      if (typeof code === 'number' && code !== 200 && code >= 400 && code < 600) reply.code(code);
      return answer;
    },
  });
}
