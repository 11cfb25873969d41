// The market's real-name verification: the identity-card photographs (kept as files under the data
// folder, gone with the account), the submission and its review by the clock, and the membership grade.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ID_PHOTO_BYTES, ID_PHOTO_FIELD, MARKET_API as API, type VerificationRecord } from '../../src/market/contract';
import type { Ctx } from '../context';
import { publishRepo } from '../db/market-publish';
import { fail, ok } from '../envelope';
import { Type } from 'typebox';
import { apiRoute, mergedParams, TOKEN_FIELD } from '../route';

/** Decodes an identity-card photograph sent as Base64 without prefix: a JPEG or PNG picture. */
function photoOf(b64: string): { bytes: Buffer; ext: 'jpg' | 'png' } {
  const t = b64.replace(/\s+/g, '');
  if (t === '') fail(400, '请上传身份证照片');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(t) || t.length % 4 === 1) fail(400, '图片格式不正确');
  if ((t.length * 3) / 4 > ID_PHOTO_BYTES) fail(413, '图片过大，请重新拍摄');
  const bytes = Buffer.from(t, 'base64');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { bytes, ext: 'png' };
  fail(415, '图片格式不正确，请上传JPG或PNG照片');
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);
  const { auth } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const idcardDir = join(ctx.settings.dataDir, 'idcards');
  /** The user's verification, reviewed first by the clock: nothing else reviews a submission. */
  const verificationOf = (userId: number) => {
    repo.reviewVerification(userId, nowSec(), ctx.settings.verifyReviewSeconds);
    return repo.verification(userId);
  };

  // a deleted account takes its identity-card photographs with it
  ctx.onUserDeleted((userId) => {
    const v = repo.verification(userId);
    for (const f of [v.front_file, v.back_file]) {
      if (f && /^[\w.-]+$/.test(f)) {
        try {
          unlinkSync(join(idcardDir, f));
        } catch {
          // already gone
        }
      }
    }
  });

  apiRoute(app, API.verification.path, API.verification.params, (_p, req) => {
    const user = auth.requireUser(req);
    const v = verificationOf(user.id);
    const data: VerificationRecord = { auth: v.auth, paytype: repo.memberGrade(user.id, nowSec()) };
    return ok(data);
  });

  // the photograph comes as Base64 in the form body
  app.route({
    method: ['GET', 'POST'],
    url: API.idPhoto.path,
    bodyLimit: ID_PHOTO_FIELD,
    schema: {
      querystring: Type.Object({ token: TOKEN_FIELD, ...API.idPhoto.params }, { additionalProperties: false }),
    },
    preValidation: async (req) => {
      if (req.isMultipart()) fail(415, '请求格式不支持');
      req.query = mergedParams(req);
    },
    handler: async (req) => {
      const user = auth.requireUser(req);
      const p = req.query as { id_card_side: string; bs64img: string };
      const side = p.id_card_side;
      if (side !== 'front' && side !== 'back') fail(400, '请选择身份证的人像面或国徽面');
      const v = verificationOf(user.id);
      if (v.auth === 2) fail(400, '您已通过实名认证');
      if (v.auth === 3) fail(400, '认证审核中，请耐心等待');
      const { bytes, ext } = photoOf(p.bs64img);
      const dir = idcardDir;
      await mkdir(dir, { recursive: true });
      const file = `${user.id}-${side}-${randomBytes(12).toString('hex')}.${ext}`;
      await writeFile(join(dir, file), bytes);
      repo.setSide(user.id, side, file, nowSec());
      return ok(null, side === 'front' ? '人像面上传成功' : '国徽面上传成功');
    },
  });

  apiRoute(app, API.submitVerification.path, API.submitVerification.params, (_p, req) => {
    const user = auth.requireUser(req);
    const v = verificationOf(user.id);
    if (v.auth === 2) fail(400, '您已通过实名认证');
    if (v.auth === 3) fail(400, '认证审核中，请耐心等待');
    if (!v.front_file || !v.back_file) fail(400, '请先上传身份证人像面和国徽面');
    repo.submitVerification(user.id, nowSec());
    return ok(null, '提交成功，请等待审核');
  });
}
