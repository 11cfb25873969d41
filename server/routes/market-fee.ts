// The market's fee step: the fee of a publication by the user's rule, the free order, and the payment
// of a listing's fee (or of another area's goods registered with `addFeeGoods`) through the payment
// provider, with its result check.
import type { FastifyInstance } from 'fastify';
import { MARKET_API as API, type PaymentWdata } from '../../src/market/contract';
import type { Ctx } from '../context';
import { publishRepo, type PublishRepo } from '../db/market-publish';
import { fail, ok } from '../envelope';
import { apiRoute } from '../route';
import { ownListing } from './market-publish';

export const PAYMENT_KIND = 'market-listing';

/** What the fee step needs of one of another area's goods. */
export interface FeeGoodsRecord {
  userId: number;
  name: string;
  /** it was stored unpaid and no free or paid order has confirmed it yet */
  awaitsFee: boolean;
}

/**
 * Goods of another area that are published through the market's fee step (the shop's offers). The
 * area answers for its own records; the fee rule, the payment of a fee, its result check and the
 * paid handler then serve them like the market's listings. Ids are apart from the listings'.
 */
export interface FeeGoods {
  /** the payment kind of this area's fees */
  kind: string;
  /** the result check's text once the fee is paid */
  paidText: string;
  /** the goods of this id, when the area holds it */
  find(goodsId: number): FeeGoodsRecord | undefined;
  /** whether one of the user's goods waits for its fee */
  hasUnpaid(userId: number): boolean;
  /** how many of the user's goods were published free */
  freeCount(userId: number): number;
  /** records the order of a publication and moves the goods on, as the area's free order does */
  confirm(userId: number, goodsId: number, feeCents: number, nowSec: number): void;
}

interface FeeRegistry {
  goods: FeeGoods[];
  repo?: PublishRepo;
}

const registries = new WeakMap<Ctx, FeeRegistry>();

function registryOf(ctx: Ctx): FeeRegistry {
  let r = registries.get(ctx);
  if (!r) {
    r = { goods: [] };
    registries.set(ctx, r);
  }
  return r;
}

/** Lets an area's goods go through the fee step: the fee rule counts them, and their fee can be paid. */
export function addFeeGoods(ctx: Ctx, goods: FeeGoods): void {
  registryOf(ctx).goods.push(goods);
  ctx.payments.onPaid(goods.kind, (order) => {
    const id = Number(order.orderId);
    // gone, or published meanwhile: nothing is charged
    if (!goods.find(id)?.awaitsFee) return false;
    goods.confirm(order.userId, id, order.amountCents, Math.floor(ctx.now() / 1000));
    return true;
  });
}

/** What the user has to pay for a publication now, in cents, by the market's fee rule. */
export function publicationFeeCents(ctx: Ctx, userId: number): number {
  const r = registryOf(ctx);
  r.repo ??= publishRepo(ctx.db);
  return r.repo.feeCentsFor(userId, Math.floor(ctx.now() / 1000), {
    unpaid: r.goods.some((g) => g.hasUnpaid(userId)),
    freeUsed: r.goods.reduce((n, g) => n + g.freeCount(userId), 0),
  });
}

export const yuan = (cents: number) => Math.round(cents) / 100;

/** The goods whose fee is being paid: one of the seller's own listings or a registered area's goods. */
function payableGoods(
  ctx: Ctx,
  repo: PublishRepo,
  goodsId: number,
  userId: number,
): { kind: string; goodsId: number; paidText: string } & FeeGoodsRecord {
  const l = repo.listing(goodsId);
  const found = l
    ? { kind: PAYMENT_KIND, paidText: '支付成功，商品等待审核', userId: l.user_id, name: l.goodsName, awaitsFee: repo.awaitsFee(l) }
    : registryOf(ctx)
        .goods.map((g) => {
          const r = g.find(goodsId);
          return r && { kind: g.kind, paidText: g.paidText, ...r };
        })
        .find((r) => r !== undefined);
  if (!found) fail(404, '商品不存在');
  if (found.userId !== userId) fail(403, '这不是您发布的商品');
  return { ...found, goodsId };
}

/**
 * The refusal of a fee for goods that owe none (paid, or published free): `data.paid` tells the app
 * that nothing is left to pay, so that its payment page leads on to the success page.
 */
function alreadyPaid(): never {
  fail(400, '该商品已付款，无需重复支付', { paid: true });
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);
  const { auth } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);

  // ---- the fee step and the payment of a listing's fee

  // the fee by the user's rule; with `goodsId` (optional) the fee of that listing or offer, which
  // owes nothing once it is paid or published
  apiRoute(app, API.fee.path, API.fee.params, (p, req) => {
    const user = auth.requireUser(req);
    if (p.goodsId !== 0 && !payableGoods(ctx, repo, p.goodsId, user.id).awaitsFee) alreadyPaid();
    return ok(yuan(publicationFeeCents(ctx, user.id)));
  });

  apiRoute(app, API.placeOrder.path, API.placeOrder.params, (p, req) => {
    const user = auth.requireUser(req);
    const l = ownListing(repo, p.goodsId, user.id);
    if (repo.isConfirmed(l.goodsId)) return ok(null, '该商品已发布');
    if (publicationFeeCents(ctx, user.id) !== 0) fail(400, '请先支付发布费用');
    ctx.db.transaction(() => repo.confirmPublication(user.id, l, 0, nowSec()))();
    return ok(null, '发布成功');
  });

  ctx.payments.onPaid(PAYMENT_KIND, (order) => {
    const l = repo.listing(Number(order.orderId));
    // deleted, or published free meanwhile: nothing is charged
    if (!l || !repo.awaitsFee(l)) return false;
    repo.confirmPublication(order.userId, l, order.amountCents, Math.floor(ctx.now() / 1000));
    return true;
  });

  apiRoute(app, API.payInfo.path, API.payInfo.params, (p, req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, p.goodsId, user.id);
    if (!g.awaitsFee) alreadyPaid();
    const fee = publicationFeeCents(ctx, user.id);
    if (fee <= 0) fail(400, '本次发布免费，无需支付');
    const f = ctx.payments.prepare({
      kind: g.kind,
      orderId: g.goodsId,
      userId: user.id,
      amountCents: fee,
      description: `发布商品：${g.name}`,
    });
    const wdata: PaymentWdata & { appId: string; partnerid: string; prepayid: string } = {
      appId: f.appId,
      partnerid: f.partnerid,
      prepayid: f.prepayid,
      timeStamp: f.timestamp,
      nonceStr: f.noncestr,
      package: f.package,
      signType: f.signType,
      sign: f.sign,
    };
    return ok({ wdata, money: yuan(fee) }, '成功');
  });

  apiRoute(app, API.payResult.path, API.payResult.params, (p, req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, p.goodsId, user.id);
    if (ctx.payments.isPaid(g.kind, g.goodsId)) return ok(null, g.paidText);
    fail(400, '暂未查询到支付结果');
  });
}
