// The payment sheet: the page the app shows for a payment request, where the user confirms or
// cancels; the page tells the app the outcome by a message to its parent window.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { esc } from '../html';
import { apiRoute, F } from '../route';
import { PAGE_HEADERS } from './shipment-pages';

/**
 * Turns an integer amount of cents into yuan text with two decimals: 12345 gives "123.45" and 5
 * gives "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * Resolved from this module's own location, so the directory is found whatever the process's
 * working directory is.
 */
const SHEET_DIR = fileURLToPath(new URL('../pages/pay', import.meta.url));

/** The sheet's style and script are files of its own; nothing inline runs. */
function sheet(body: string): string {
  // `body` goes into the page as it is, so callers must pass every dynamic value through `esc`
  // first.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>支付</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/pay/files/sheet.css">
<script src="/pay/files/sheet.js" defer></script>
</head><body>${body}</body></html>`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  // The prefix must match the addresses of the style and script in `sheet`. With `decorateReply`
  // off, the plugin can be registered again for other directories without adding its reply helpers
  // twice.
  app.register(fastifyStatic, { root: SHEET_DIR, prefix: '/pay/files/', index: false, decorateReply: false });

  const order = { package: F.text('订单', 256), sign: F.text('签名', 256) };

  apiRoute(
    app,
    '/pay/sheet',
    { package: order.package, paySign: order.sign },
    (q, _req, reply) => {
      const p = ctx.payments.byPackage(q.package);
      reply.type('text/html; charset=utf-8').headers(PAGE_HEADERS);
      if (!p || p.status !== 'pending') {
        // `isPaid` asks about the order rather than this payment request, so a request that is no
        // longer pending still reads as paid when its order is.
        const text = !p ? '订单不存在' : ctx.payments.isPaid(p.kind, p.orderId) ? '订单已支付' : '该订单已处理';
        return sheet(`<div class="msg" id="sheet" data-state="done">${text}</div>`);
      }
      // The package and signature travel in data attributes, where the sheet's script can read
      // them. The signature is not checked while drawing the page; it is handed to `ctx.payments`
      // on confirming or cancelling.
      return sheet(
        `<div class="card" id="sheet" data-state="pending" data-package="${esc(q.package)}" data-sign="${esc(q.paySign)}">
        <div class="top"><span>Kestrova</span><span>微信支付</span></div>
        <div class="amount">￥${esc(yuan(p.amountCents))}</div>
        <div class="desc">${esc(p.description)}</div>
        <div class="row"><span>收款方</span><span>Kestrova 再生资源服务</span></div>
        <div class="row"><span>支付方式</span><span>零钱</span></div>
        <button class="pay" id="pay">确认支付</button>
        <button class="cancel" id="cancel">取消</button>
      </div>`,
      );
    },
    ['GET'],
  );

  apiRoute(app, '/pay/confirm', order, (q) => {
    const r = ctx.payments.confirm(q.package, q.sign);
    // `fail` does not return, so at most one of these lines answers. A result not named here falls
    // through to the success answer: a new kind of refusal from `confirm` needs its own line.
    if (r === 'unknown') fail(404, '订单不存在');
    if (r === 'bad-sign') fail(403, '签名错误');
    if (r === 'already-paid') fail(400, '订单已支付');
    if (r === 'not-pending') fail(400, '该订单已处理');
    if (r === 'no-handler') fail(400, '该订单暂不能支付');
    return ok(null, '支付成功');
  });

  apiRoute(app, '/pay/cancel', order, (q) => {
    if (!ctx.payments.cancel(q.package, q.sign)) fail(400, '该订单已处理');
    return ok(null, '已取消');
  });
}
