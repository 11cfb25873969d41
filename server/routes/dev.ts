// Demo helpers, present only while the dev setting is on: the SMS outbox.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { refuse } from '../envelope';
import { params, text } from '../params';

export function register(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.settings.dev) return;

  // The newest code of a phone that can still be used: { "code": "123456" }.
  app.get('/dev/sms', async (req, reply) => {
    const p = params(req);
    const type = text(p, 'type') ? Number(text(p, 'type')) : undefined;
    const code = ctx.auth.liveCode(text(p, 'phone').trim(), type);
    if (!code) return reply.code(404).send(refuse(404, '没有可用的验证码'));
    return { code };
  });
}
