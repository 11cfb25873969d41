/*
 * Drives the payment provider through HTTP on a test app and checks the answers, the payment rows
 * and the order effects that result. The first group registers its own small order kind, whose
 * handler records what was paid and can be told to throw or to decline, and walks single payments
 * through preparing, reuse, confirming and cancelling. The second group takes real order kinds
 * from their own endpoints to two open sheets and confirms both. The app, the list of paid orders
 * and the two switches are shared by the tests and put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { ok } from './envelope';
import { routeModules } from './routes/index';
import { DEMO_SHIPPER } from './db/seed';
import { PAYMENT_KIND as MARKET_KIND } from './routes/market-fee';
import { PAYMENT_KIND as SHOP_KIND } from './routes/shop';
import { call, makeTestApp, signIn, uploadFile, type TestApp } from './testing';
import { PENDING_REUSE_MS, type PaymentFields } from './payment';

// A small area that sells one thing, to drive the payment stand-in as real areas do.
const paid: Array<{ orderId: string; amountCents: number }> = [];
/**
 * Read when a confirmation runs, not when the app is built, so a test can flip it between two
 * requests to the same app.
 */
let failEffect = false;
/** the order was settled another way: its handler answers that nothing is to be paid */
let settledElsewhere = false;
/**
 * Has the same register(app, ctx) shape as the real route modules, so it can simply be appended to
 * them.
 */
const shop = {
  register(app: FastifyInstance, ctx: Ctx) {
    // Runs inside the transaction of confirm(), after the row has been set to paid: throwing rolls
    // that update back, and returning false turns the row into a cancelled one.
    ctx.payments.onPaid('test-order', (order, db) => {
      // Uses the database handle passed to the handler, so a confirmation also proves that queries
      // work on it within the transaction.
      db.prepare('SELECT 1').get();
      if (failEffect) throw new Error('effect failed');
      if (settledElsewhere) return false;
      paid.push({ orderId: order.orderId, amountCents: order.amountCents });
      return true;
    });
    app.post('/test/order', async (req) => {
      // Without an amount in the query the order costs 1990 cents. Order id and user are fixed, so
      // every request prepares the same order and meets its earlier payments.
      const amountCents = Number((req.query as { amount?: string }).amount ?? 1990);
      return ok(ctx.payments.prepare({ kind: 'test-order', orderId: 42, userId: 1, amountCents, description: '测试订单' }));
    });
  },
};

let t: TestApp;
afterEach(async () => {
  await t.close();
  // Emptied in place, because the handler keeps pushing to this same array.
  paid.length = 0;
  failEffect = false;
  settledElsewhere = false;
});

/**
 * Does not look at the status, so it suits only preparations that succeed; the refused one in the
 * first test is sent directly.
 */
async function order(amount = 1990): Promise<PaymentFields> {
  const res = await t.app.inject({ method: 'POST', url: `/test/order?amount=${amount}` });
  return res.json<{ data: PaymentFields }>().data;
}

/**
 * The sheet takes the signature as paySign, whereas confirm and cancel take it as sign.
 */
const sheetOf = (f: { package: string; sign: string }) =>
  `/pay/sheet?package=${encodeURIComponent(f.package)}&paySign=${encodeURIComponent(f.sign)}`;

describe('payment stand-in', () => {
  it('shows the sheet with the amount, confirms once and runs the order effect once', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    expect(f.package).toBe(`prepay_id=${f.prepayid}`);
    const page = await t.app.inject({ method: 'GET', url: `/pay/sheet?package=${encodeURIComponent(f.package)}&paySign=${f.sign}` });
    expect(page.body).toContain('￥19.90');
    expect(page.body).toContain('测试订单');
    expect(await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).toMatchObject({ code: 200, descrp: '支付成功' });
    // The row is no longer pending, so confirm() returns before it reaches the handler. That is
    // why the list below holds one entry and not two.
    expect(await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).toMatchObject({ code: 400, descrp: '订单已支付' });
    // The order was prepared with the number 42; prepare() stores ids as text, so the handler
    // receives '42'.
    expect(paid).toEqual([{ orderId: '42', amountCents: 1990 }]);
    expect((await t.app.inject({ method: 'GET', url: sheetOf(f) })).body).toContain('订单已支付');
    // a paid order is not prepared again
    expect((await t.app.inject({ method: 'POST', url: '/test/order' })).json()).toMatchObject({ code: 400, descrp: '订单已支付' });
  });

  it('hands out the waiting payment of an order again; another amount or an old one voids it', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const first = await order();
    // Equality covers time stamp, nonce and signature too: they are read back from the stored row,
    // not made anew.
    expect(await order()).toEqual(first);
    // 2990 differs from the waiting 1990, so prepare() cancels the first row before it inserts
    // another.
    const dearer = await order(2990);
    expect(dearer.prepayid).not.toBe(first.prepayid);
    // The first payment is cancelled and no payment of order 42 is paid yet, so the refusal is
    // "already handled" and not "already paid".
    expect(await call(t.app, '/pay/confirm', { package: first.package, sign: first.sign })).toMatchObject({
      code: 400,
      descrp: '该订单已处理',
    });
    // Reuse needs an age strictly below the limit, so advancing by exactly PENDING_REUSE_MS is
    // already enough to void the waiting payment.
    t.clock.advance(PENDING_REUSE_MS);
    const fresh = await order(2990);
    expect(fresh.prepayid).not.toBe(dearer.prepayid);
    expect((await call(t.app, '/pay/confirm', { package: dearer.package, sign: dearer.sign })).code).toBe(400);
    expect((await call(t.app, '/pay/confirm', { package: fresh.package, sign: fresh.sign })).code).toBe(200);
    expect(paid).toEqual([{ orderId: '42', amountCents: 2990 }]);
  });

  it('charges nothing for an order settled another way while its payment waited', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    // Set only after the payment exists, so the sheet was validly handed out and the handler is
    // the first to notice.
    settledElsewhere = true;
    // A handler that answers false gives the same "already paid" result as a second payment,
    // although no payment of this order was paid.
    expect(await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).toMatchObject({ code: 400, descrp: '订单已支付' });
    // The row was set to paid just before the handler ran; the voiding update has no condition on
    // the status, so it can overwrite that within the same transaction.
    expect(t.db.prepare('SELECT status FROM payments WHERE prepayid = ?').get(f.prepayid)).toEqual({ status: 'cancelled' });
    expect(paid).toEqual([]);
  });

  // Each row holds a title, a builder for the request body and the expected code. The wrong
  // signature swaps the first character for A, or for B if it was A, so it always differs but
  // keeps its length and gets as far as the byte comparison. The unknown id fits the package
  // pattern but has no row; the malformed one fails the pattern and is never looked up.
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

  // The throw undoes the update to paid. The cancel that follows shows it, since cancel() settles
  // a row only while it is pending.
  it('leaves the payment pending when the order effect fails, and cannot confirm a cancelled one', async () => {
    t = makeTestApp({}, { routes: [...routeModules, shop] });
    const f = await order();
    failEffect = true;
    expect((await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).code).toBe(500);
    // Switched off again so that the last refusal can come only from the cancelled status, not
    // from a failing effect.
    failEffect = false;
    expect(await call(t.app, '/pay/cancel', { package: f.package, sign: f.sign })).toMatchObject({ code: 200 });
    expect((await call(t.app, '/pay/confirm', { package: f.package, sign: f.sign })).code).toBe(400);
    expect(paid).toEqual([]);
  });

  it('escapes what the sheet shows', async () => {
    t = makeTestApp(
      {},
      {
        routes: [
          ...routeModules,
          {
            // No handler is registered for this kind: the payment is only shown, and a handler is
            // looked up on confirmation alone.
            register(app: FastifyInstance, ctx: Ctx) {
              app.post('/test/evil', async () =>
                ok(ctx.payments.prepare({ kind: 'x', orderId: 1, userId: 1, amountCents: 100, description: '<script>alert(1)</script>' })),
              );
            },
          },
        ],
      },
    );
    const f = (await t.app.inject({ method: 'POST', url: '/test/evil' })).json<{ data: PaymentFields }>().data;
    // Two texts are tested at once: the description, which comes from the stored row, and the
    // signature, which comes straight from the query and is deliberately not the real one.
    const page = await t.app.inject({
      method: 'GET',
      url: `/pay/sheet?package=${encodeURIComponent(f.package)}&paySign=${encodeURIComponent('</script><b>')}`,
    });
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).not.toContain('</script><b>');
  });
});

// Every kind of order paid through the sheet, each shown on two sheets (two windows) that are both
// confirmed: the provider charges once, the area records one order and one record.
describe('one order paid once, whatever the number of sheets', () => {
  type Sheet = { package: string; sign: string };
  // open() must return kind and orderId as the payments table stores them, because the test sums
  // the charges by that pair. Both counts from effect() are expected to be 1.
  interface Kind {
    /** the kind's payment, and the two sheets of its one order */
    open(app: TestApp, token: string): Promise<{ kind: string; orderId: string; sheets: [Sheet, Sheet] }>;
    /** the area's rows of that order, and the user's records of it */
    effect(app: TestApp, token: string, orderId: string): Promise<{ orders: number; records: number }>;
  }

  // Called twice for one listing. The first sheet can still be confirmed afterwards only if the
  // second call hands out the same waiting payment, since preparing a different one would void the
  // first.
  const feeSheet = async (app: TestApp, token: string, goodsId: string): Promise<Sheet> => {
    const info = await call<{ wdata: Sheet }>(app.app, '/ershou/Wpay/goodPayInfo', { token, goodsId });
    expect(info.code).toBe(200);
    return info.data.wdata;
  };

  const kinds: Array<[string, Kind]> = [
    [
      "a listing's fee",
      {
        // The new listing's id comes back as a number and is turned into text, the form used for
        // request parameters and for payments.orderId.
        async open(app, token) {
          const goodsId = String(
            (
              await call<number>(app.app, '/ershou/goods/addGood', {
                token,
                goodsName: '二手液压打包机',
                csbrand: '天锻',
                goodsExtend: '运转正常',
                goodsPrice: '36000',
                goodsUsers: '王师傅',
                goodsTel: '13800000001',
                goodsImg: await uploadFile(app.app, token),
              })
            ).data,
          );
          return {
            kind: MARKET_KIND,
            orderId: goodsId,
            sheets: [await feeSheet(app, token, goodsId), await feeSheet(app, token, goodsId)],
          };
        },
        async effect(app, token, goodsId) {
          const orders = app.db.prepare(`SELECT COUNT(*) AS n FROM market_orders WHERE goodsId = ? AND type = 'goods'`).get(goodsId) as {
            n: number;
          };
          const records = await call<Array<{ goodsId: number }>>(app.app, '/ershou/Personal/myOrders', {
            token,
            type: 'goods',
            limitNum: '50',
          });
          return { orders: orders.n, records: records.data.filter((r) => String(r.goodsId) === goodsId).length };
        },
      },
    ],
    [
      "a shop offer's fee",
      {
        async open(app, token) {
          // The date is taken from the test app's clock, not the machine's, so it agrees with the
          // time the app sees. Months count from 0, hence the + 1 below.
          const d = new Date(app.clock.now);
          const goodsId = String(
            (
              await call<number>(app.app, '/ershounew/Goods/addGood', {
                token,
                goodsName: '废铜线 剥皮',
                goodsExtend: 'A级',
                saleNum: '5',
                goodsUnit: '吨',
                csbrand: '吨袋',
                isNew: '2',
                csspecs: '长期供应',
                csstate: '现货',
                city: '北京市北京市东城区',
                effTimestr: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
                csshuoming: '',
                extend: '',
                goodsPrice: '1650',
                goodsPriceType: '2',
                csaddress: '自提',
                csisfare: '0',
                csisfix: '0',
                goodsImg: await uploadFile(app.app, token),
                goodsVideo: '',
                goodsCatId: '1',
                goodsUsers: '王师傅',
                goodsTel: '13800000001',
              })
            ).data,
          );
          return { kind: SHOP_KIND, orderId: goodsId, sheets: [await feeSheet(app, token, goodsId), await feeSheet(app, token, goodsId)] };
        },
        async effect(app, _token, goodsId) {
          const orders = app.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE goods_id = ?').get(goodsId) as { n: number };
          // The second count here is the offer itself with status 1, not an entry in a list of the
          // user's, so the token is not needed.
          const onSale = app.db.prepare('SELECT COUNT(*) AS n FROM shop_goods WHERE goodsId = ? AND status = 1').get(goodsId) as {
            n: number;
          };
          return { orders: orders.n, records: onSale.n };
        },
      },
    ],
    [
      'a recharge',
      {
        async open(app, token) {
          const order = await call<Sheet & { prepayid: string }>(app.app, '/apiindex/Users/investMoney', { token, moneys: '66' }, 'GET');
          // The order id is looked up through the prepayid, which payments stores beside it.
          const { orderId } = app.db.prepare('SELECT orderId FROM payments WHERE prepayid = ?').get(order.data.prepayid) as {
            orderId: string;
          };
          // a recharge is one order per request: its two sheets are one payment shown twice
          return { kind: 'recharge', orderId, sheets: [order.data, order.data] };
        },
        async effect(app, token, orderId) {
          const orders = app.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE id = ? AND pay_status = 3').get(orderId) as {
            n: number;
          };
          // Matched by status and amount, not by id, so the count is right only while the first
          // page shows no other paid recharge of 66 for this user.
          const records = await call<Array<{ pay_status: number; moneys: number }>>(app.app, '/apiindex/Personal/myPayList', {
            token,
            page: '1',
          });
          return { orders: orders.n, records: records.data.filter((r) => r.pay_status === 3 && r.moneys === 66).length };
        },
      },
    ],
  ];

  it.each(kinds)('%s', async (_, k) => {
    t = makeTestApp();
    const token = await signIn(t.app, DEMO_SHIPPER.loginTel, 'kestrova123');
    // A function, so that the balance is read afresh before and after the payment.
    const balance = () =>
      (t.db.prepare('SELECT bountyCents FROM users WHERE loginTel = ?').get(DEMO_SHIPPER.loginTel) as { bountyCents: number }).bountyCents;
    const before = balance();
    const { kind, orderId, sheets } = await k.open(t, token);
    // Both sheets are opened before either is confirmed, as two windows would be; each must still
    // offer the pay button.
    for (const s of sheets) expect((await t.app.inject({ method: 'GET', url: sheetOf(s) })).body).toContain('确认支付');
    expect(await call(t.app, '/pay/confirm', sheets[0])).toMatchObject({ code: 200 });
    expect(await call(t.app, '/pay/confirm', sheets[1])).toMatchObject({ code: 400, descrp: '订单已支付' });
    expect((await t.app.inject({ method: 'GET', url: sheetOf(sheets[1]) })).body).toContain('订单已支付');
    // Sum and row count together tell a double charge from a wrong amount: a fee charged twice
    // would give 1000 and 2.
    const charged = t.db
      .prepare(`SELECT SUM(amountCents) AS cents, COUNT(*) AS n FROM payments WHERE kind = ? AND orderId = ? AND status = 'paid'`)
      .get(kind, orderId);
    // The recharge of 66 is 6600 cents; either fee is 500.
    expect(charged).toEqual({ cents: kind === 'recharge' ? 6600 : 500, n: 1 });
    expect(await k.effect(t, token, orderId)).toEqual({ orders: 1, records: 1 });
    // Only a recharge raises the balance. A fee leaves it as it was, neither added to nor taken
    // from it.
    expect(balance()).toBe(before + (kind === 'recharge' ? 6600 : 0));
  });
});
