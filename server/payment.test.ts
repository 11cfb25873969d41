/*
 * Drives the payment service through a complete test app rather than by direct calls. The small
 * shop module registers a paid handler and an order endpoint, so a test prepares a payment over
 * HTTP and then confirms, cancels or views it through the /pay routes. The handler records its
 * effect in a shared array, which the teardown empties along with the failure switch. Each test
 * has to build its own app into `t` first, because both the order helper and the teardown use it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { ok } from './envelope';
import { routeModules } from './routes/index';
import { call, makeTestApp, type TestApp } from './testing';
import type { PaymentFields } from './payment';

// A small area that sells one thing, to drive the payment stand-in as real areas do.
const paid: Array<{ orderId: string; amountCents: number }> = [];
/**
 * While true, the paid handler throws inside the confirm transaction, which must then undo the
 * change of status.
 */
let failEffect = false;
const shop = {
  register(app: FastifyInstance, ctx: Ctx) {
    ctx.payments.onPaid('test-order', (order, db) => {
      // Queries through the handle passed to the handler, so a handle unusable inside the open
      // transaction would fail the confirmation.
      db.prepare('SELECT 1').get();
      if (failEffect) throw new Error('effect failed');
      // Comes after the throw because this array lies outside the database: a rollback would not
      // remove an entry already pushed.
      paid.push({ orderId: order.orderId, amountCents: order.amountCents });
    });
    app.post('/test/order', async () => ok(ctx.payments.prepare({ kind: 'test-order', orderId: 42, userId: 1, amountCents: 1990, description: '测试订单' })));
  },
};

let t: TestApp;
afterEach(async () => {
  await t.close();
  paid.length = 0;
  failEffect = false;
});

async function order(): Promise<PaymentFields> {
  const res = await t.app.inject({ method: 'POST', url: '/test/order' });
  return res.json().data as PaymentFields;
}

describe('payment stand-in', () => {
  it('shows the sheet with the amount, confirms once and runs the order effect once', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    expect(f.package).toBe(`prepay_id=${f.prepayid}`);
    const page = await t.app.inject({ method: 'GET', url: `/pay/sheet?package=${encodeURIComponent(f.package)}&paySign=${f.sign}` });
    expect(page.body).toContain('￥19.90');
    expect(page.body).toContain('测试订单');
    expect(await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).toMatchObject({ code: 200, descrp: '支付成功' });
    // The row is already paid, so confirm stops at the status check and the handler is not reached
    // again.
    expect(await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).toMatchObject({ code: 400, descrp: '该订单已处理' });
    // The order was prepared with the number 42; prepare stores it as text, so the handler
    // receives '42'.
    expect(paid).toEqual([{ orderId: '42', amountCents: 1990 }]);
  });

  // Swapping the first character keeps the signature's length, so the comparison gets as far as
  // the bytes. The unknown id fits the package pattern but finds no row, while the malformed one
  // fails the pattern before any query; both end as 404.
  it.each([
    ['a wrong signature', (f: PaymentFields) => ({ package: f.package, sign: f.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), 403],
    ['an unknown order', () => ({ package: 'prepay_id=wx0000000000000000000000000000', sign: 'x' }), 404],
    ['a malformed package', () => ({ package: "prepay_id=1' OR 1=1 --", sign: 'x' }), 404],
  ])('refuses to confirm %s', async (_, body, code) => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    expect((await call(t.app, '/pay/confirm', body(f))).code).toBe(code);
    expect(paid).toEqual([]);
  });

  it('leaves the payment pending when the order effect fails, and cannot confirm a cancelled one', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    failEffect = true;
    expect((await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).code).toBe(500);
    failEffect = false;
    // Cancelling succeeds only on a pending payment, so this 200 also proves that the failed
    // confirmation was rolled back.
    expect(await call(t.app, '/pay/cancel', { package: f.package, sign: f.sign })).toMatchObject({ code: 200 });
    expect((await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).code).toBe(400);
    expect(paid).toEqual([]);
  });

  it('escapes what the sheet shows', async () => {
    t = makeTestApp({}, { routes: [...routeModules, {
      register(app: FastifyInstance, ctx: Ctx) {
        // No handler is registered for this kind, which is enough here because the payment is only
        // shown, not confirmed.
        app.post('/test/evil', async () => ok(ctx.payments.prepare({ kind: 'x', orderId: 1, userId: 1, amountCents: 100, description: '<script>alert(1)</script>' })));
      },
    }] });
    const f = (await t.app.inject({ method: 'POST', url: '/test/evil' })).json().data as PaymentFields;
    // Markup arrives by two ways: the stored description and the signature taken from the address.
    const page = await t.app.inject({ method: 'GET', url: `/pay/sheet?package=${encodeURIComponent(f.package)}&paySign=${encodeURIComponent('</script><b>')}` });
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).not.toContain('</script><b>');
  });
});
