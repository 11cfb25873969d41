// The answer shape of the main and shipment APIs: always { code, data, descrp }, code 200 for success.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_BLANK } from '../src/frame/fields';
import type { Envelope } from '../src/frame/types';

export type { Envelope };

/** Refusal codes: 400 bad input, 401 no valid sign-in, 403 not the owner, 404 no such record,
 * 408 a body that came too slowly, 413 too large, 415 wrong type, 429 too many attempts, 503 busy or
 * stopping; 500 is kept for our own faults. */
export type RefusalCode = 400 | 401 | 403 | 404 | 408 | 413 | 415 | 429 | 500 | 503;

const DEFAULT_TEXT: Record<RefusalCode, string> = {
  400: '参数错误',
  401: '请先登录',
  403: '无权操作',
  404: '内容不存在',
  408: '请求超时，请重试',
  413: '内容过大',
  415: '类型不支持',
  429: '操作过于频繁，请稍后再试',
  500: '服务器繁忙，请稍后再试',
  503: '服务器繁忙，请稍后再试',
};

export function ok<T>(data: T, descrp = '成功'): Envelope<T> {
  return { code: 200, data, descrp };
}

export function refuse(code: RefusalCode, descrp: string = DEFAULT_TEXT[code]): Envelope<null> {
  return { code, data: null, descrp };
}

/** Thrown by handlers and helpers; the error handler answers it as a refusal envelope. */
export class Refusal extends Error {
  readonly code: RefusalCode;
  readonly descrp: string;
  /** what the refusal's `data` carries for the app to read; nothing by default */
  readonly data: unknown;
  constructor(code: RefusalCode, descrp: string = DEFAULT_TEXT[code], data: unknown = null) {
    super(descrp);
    this.name = 'Refusal';
    this.code = code;
    this.descrp = descrp;
    this.data = data;
  }
}

/** Throws a refusal; for use in handlers: `if (!row) fail(404, '记录不存在')`. */
export function fail(code: RefusalCode, descrp?: string, data?: unknown): never {
  throw new Refusal(code, descrp, data);
}

const KNOWN = new Set<number>([400, 401, 403, 404, 408, 413, 415, 429, 503]);

/** The refusal an arbitrary thrown value stands for. */
export function refusalFor(err: unknown): Envelope<unknown> {
  if (err instanceof Refusal) return { ...refuse(err.code, err.descrp), data: err.data };
  const status = (err as FastifyError | undefined)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return refuse(KNOWN.has(status) ? (status as RefusalCode) : 400);
  }
  return refuse(500);
}

/** Paths under these prefixes belong to the APIs: unknown ones answer a 404 envelope. */
export const API_PREFIXES = [
  '/apiindex/',
  '/ershou/',
  '/ershounew/',
  '/forum/',
  '/weapp/',
  '/kfahuo/',
  '/society/',
  '/rest/',
  '/dev/',
  '/pay/',
];

export function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return API_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

/** The path of a request address without its query string. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function sendRefusal(reply: FastifyReply, env: Envelope<unknown>): FastifyReply {
  return reply.code(env.code).type('application/json; charset=utf-8').send(env);
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

interface FieldSchema {
  title?: string;
  type?: string;
  /** the refusal of a value of the wrong form, where the field's name alone says too little */
  description?: string;
}

function fieldSchema(req: FastifyRequest, field: string): FieldSchema {
  const schema = req.routeOptions.schema;
  const props = (schema?.querystring ?? schema?.body) as { properties?: Record<string, FieldSchema> } | undefined;
  return props?.properties?.[field] ?? {};
}

const stringOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The refusal of a request that its route's schema turned down, naming the field in Chinese. */
export function schemaRefusal(err: unknown, req: FastifyRequest): Envelope<null> | undefined {
  const first = ((err as FastifyError | undefined)?.validation as SchemaError[] | undefined)?.[0];
  if (!first) return undefined;
  if (first.keyword === 'maxProperties') return refuse(413, '提交的内容过多');
  const field = first.keyword === 'required' ? stringOr(first.params.missingProperty) : (first.instancePath.split('/')[1] ?? '');
  const schema = fieldSchema(req, field);
  const title = schema.title ?? field;
  const limit = Number(first.params.limit);
  // a text the user types is asked for; a number or choice the app sends is simply wrong
  const typed = schema.type === 'string';
  const blank = first.keyword === 'pattern' && first.params.pattern === NOT_BLANK;
  if ((first.keyword === 'required' && typed) || (first.keyword === 'minLength' && limit <= 1) || blank) {
    return refuse(400, `${title}不能为空`);
  }
  if (first.keyword === 'maxLength') return refuse(400, `${title}不能超过${limit}个字`);
  if (first.keyword === 'minLength') return refuse(400, `${title}至少${limit}个字`);
  if (schema.description) return refuse(400, schema.description);
  if (first.keyword === 'pattern') return refuse(400, `${title}格式不正确`);
  return refuse(400, `${title}不正确`);
}

/** Installs the one error handler and the not-found handler. Nothing but an envelope leaves here. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const env = schemaRefusal(err, req) ?? refusalFor(err);
    const path = pathOf(req.url);
    if (env.code === 500) {
      const e = err as Error;
      req.log.error({ method: req.method, path, err: { message: e?.message, stack: e?.stack } }, 'request failed');
    } else {
      // A parse error's message may quote the body it failed on: log its code, never its text.
      const e = err as Partial<FastifyError> | undefined;
      const reason = err instanceof Refusal ? err.descrp : (e?.code ?? e?.name ?? 'error');
      req.log.warn({ method: req.method, path, code: env.code }, `refused: ${reason}`);
    }
    return sendRefusal(reply, env);
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(req.url)) return sendRefusal(reply, refuse(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
