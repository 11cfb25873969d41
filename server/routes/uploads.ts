// The main API's picture and video uploads.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { FRAME_API } from '../../src/frame/contract';
import { ok } from '../envelope';

export function register(app: FastifyInstance, ctx: Ctx): void {
  // The route fixes the kind through the callback, whatever the client says it is sending. Should
  // receive reject, ok is not reached and no success message goes out.
  app.post(FRAME_API.uploadImage.path, async (req, reply) =>
    ok((await ctx.uploads.receive(req, reply, () => 'picture')).answer, '上传成功'),
  );
  app.post(FRAME_API.uploadVideo.path, async (req, reply) => ok((await ctx.uploads.receive(req, reply, () => 'video')).answer, '上传成功'));
}
