// Demo helpers, present only while the dev setting is on: the SMS outbox.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { refuse } from '../envelope';
import { apiRoute, F } from '../route';

export function register(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.settings.dev) return;

  // The newest code of a phone that can still be used: { "code": "123456" }.
  apiRoute(
    app,
    '/dev/sms',
    { phone: F.text('手机号', 20), type: F.optionalId('验证码类型') },
    (p) => {
      const code = ctx.auth.liveCode(p.phone.trim(), p.type || undefined);
      if (!code) return refuse(404, '没有可用的验证码');
      return { code };
    },
    ['GET'],
  );
}
