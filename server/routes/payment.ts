// The payment sheet: the page the app shows for a payment request, where the user confirms or
// cancels; the page tells the app the outcome by a message to its parent window.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { esc } from '../html';
import { apiRoute, params } from '../params';


const yuan = (cents: number) => (cents / 100).toFixed(2);

function sheet(body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>支付</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f2f2f2; }
  .card { background: #fff; border-radius: 14px 14px 0 0; position: fixed; left: 0; right: 0; bottom: 0; padding: 20px 20px 28px; }
  .top { display: flex; justify-content: space-between; align-items: center; color: #666; font-size: 14px; }
  .amount { font-size: 34px; font-weight: 600; text-align: center; margin: 18px 0 6px; }
  .desc { text-align: center; color: #666; margin-bottom: 18px; }
  .row { display: flex; justify-content: space-between; padding: 10px 0; border-top: 1px solid #eee; font-size: 14px; }
  .row span:first-child { color: #888; }
  button { width: 100%; height: 46px; border: 0; border-radius: 8px; font-size: 17px; margin-top: 16px; }
  .pay { background: #07c160; color: #fff; }
  .cancel { background: transparent; color: #576b95; font-size: 15px; margin-top: 6px; }
  .msg { text-align: center; padding: 40px 20px; }
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/pay/sheet', async (req, reply) => {
    const q = params(req);
    const p = ctx.payments.byPackage(q.package ?? '');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!p || p.status !== 'pending') {
      return sheet(`<div class="msg">${p ? '该订单已处理' : '订单不存在'}</div>`,
        `setTimeout(function(){parent.postMessage({kestrovaPay:'fail'}, '*')}, 1200);`);
    }
    const data = JSON.stringify({ package: q.package ?? '', sign: q.paySign ?? '' }).replace(/</g, '\\u003c');
    return sheet(
      `<div class="card">
        <div class="top"><span>Kestrova</span><span>微信支付</span></div>
        <div class="amount">￥${esc(yuan(p.amountCents))}</div>
        <div class="desc">${esc(p.description)}</div>
        <div class="row"><span>收款方</span><span>Kestrova 再生资源服务</span></div>
        <div class="row"><span>支付方式</span><span>零钱</span></div>
        <button class="pay" id="pay">确认支付</button>
        <button class="cancel" id="cancel">取消</button>
      </div>`,
      `var d=${data};
      function send(path, result){
        var b='package='+encodeURIComponent(d.package)+'&sign='+encodeURIComponent(d.sign);
        fetch(path,{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:b})
          .then(function(r){return r.json()}).then(function(e){
            parent.postMessage({kestrovaPay: result==='success' && e.code!==200 ? 'fail' : result}, '*');
          }, function(){ parent.postMessage({kestrovaPay:'fail'}, '*'); });
      }
      document.getElementById('pay').onclick=function(){this.disabled=true;send('/pay/confirm','success')};
      document.getElementById('cancel').onclick=function(){send('/pay/cancel','cancel')};`,
    );
  });

  apiRoute(app, '/pay/confirm', async (req) => {
    const q = params(req);
    const r = ctx.payments.confirm(q.package ?? '', q.sign ?? '');
    if (r === 'unknown') fail(404, '订单不存在');
    if (r === 'bad-sign') fail(403, '签名错误');
    if (r === 'not-pending') fail(400, '该订单已处理');
    if (r === 'no-handler') fail(400, '该订单暂不能支付');
    return ok(null, '支付成功');
  });

  apiRoute(app, '/pay/cancel', async (req) => {
    const q = params(req);
    if (!ctx.payments.cancel(q.package ?? '', q.sign ?? '')) fail(400, '该订单已处理');
    return ok(null, '已取消');
  });
}
