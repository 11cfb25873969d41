// The vehicle-licence recognition service the app posts licence photos to, and its access tokens.
// It knows the licences whose pictures it was given (by the SHA-256 of their bytes, table
// ocr_samples) and answers every other picture with an empty result.
import type { FastifyInstance } from 'fastify';
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { OcrAnswer } from '../../src/shipment/contract';
import { OCR_PATH } from '../../src/shipment/contract';
import type { Ctx } from '../context';
import type { ShipmentRepo } from '../db/shipment';
import { Type } from 'typebox';
import { mergedParams } from '../route';
import type { Settings } from '../settings';

export const ACCESS_TOKEN_DAYS = 30;

/** Errors of the recognition service: its own shape, not the envelope. */
export const OCR_ERRORS = {
  token: { error_code: 40001, error_msg: 'access token invalid or expired' },
  missing: { error_code: 40002, error_msg: 'image is required' },
  format: { error_code: 40003, error_msg: 'image format error: a JPEG, PNG or BMP picture in standard Base64 is required' },
  size: { error_code: 40004, error_msg: 'image size error' },
} as const;

function sign(settings: Settings, payload: string): string {
  return createHmac('sha256', settings.secrets.OCR_TOKEN_SECRET).update(payload).digest('base64url');
}

/** "<expiry seconds>.<user id>.<signature>", valid for ACCESS_TOKEN_DAYS. */
export function issueAccessToken(settings: Settings, userId: number, nowMs: number): string {
  const expires = Math.floor(nowMs / 1000) + ACCESS_TOKEN_DAYS * 86400;
  const payload = `${expires}.${userId}`;
  return `${payload}.${sign(settings, payload)}`;
}

export function accessTokenValid(settings: Settings, token: string, nowMs: number): boolean {
  const m = /^(\d{1,12})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return false;
  const expected = Buffer.from(sign(settings, `${m[1]}.${m[2]}`));
  const given = Buffer.from(m[3]!);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return Number(m[1]) > Math.floor(nowMs / 1000);
}

function isPicture(b: Buffer): boolean {
  const jpeg = b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const png = b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const bmp = b.length > 2 && b[0] === 0x42 && b[1] === 0x4d;
  return jpeg || png || bmp;
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function register(app: FastifyInstance, ctx: Ctx, repo: ShipmentRepo): void {
  const maxPicture = ctx.settings.uploadMaxBytes.picture;
  // Base64 grows a picture by a third; the form encoding of "+" and "/" by up to three times that
  const bodyLimit = Math.ceil((maxPicture * 4) / 3) * 3 + 64 * 1024;

  // the service's parameters, from the query and the form body; refusals keep the service's shape
  const querystring = Type.Object(
    {
      access_token: Type.String({ maxLength: 128, default: '' }),
      image: Type.String({ maxLength: bodyLimit, default: '' }),
    },
    { additionalProperties: false },
  );
  app.post(
    OCR_PATH,
    {
      bodyLimit,
      schema: { querystring },
      preValidation: async (req) => {
        req.query = mergedParams(req);
      },
      errorHandler: (err, _req, reply) => {
        if (err.validation?.[0]?.instancePath === '/access_token') reply.send(OCR_ERRORS.token);
        else if (err.statusCode === 413) reply.send(OCR_ERRORS.size);
        else if (err.validation) reply.send(OCR_ERRORS.format);
        // anything else is the stand-in's own fault: the one error handler answers it
        else throw err;
      },
    },
    async (req) => {
      const p = req.query as { access_token: string; image: string };
      if (!accessTokenValid(ctx.settings, p.access_token, ctx.now())) return OCR_ERRORS.token;
      const image = p.image.replace(/[\r\n]/g, '');
      if (!image) return OCR_ERRORS.missing;
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image) || image.length % 4 !== 0) return OCR_ERRORS.format;
      const bytes = Buffer.from(image, 'base64');
      if (bytes.length > maxPicture) return OCR_ERRORS.size;
      if (!isPicture(bytes)) return OCR_ERRORS.format;
      const words = repo.ocrSample(sha256(bytes)) ?? {};
      const answer: OcrAnswer = {
        log_id: randomInt(1, 2 ** 47),
        words_result_num: Object.keys(words).length,
        words_result: words,
      };
      return answer;
    },
  );
}
