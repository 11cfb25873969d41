// The shipper's purchasers and supplier profile: the purchasers with an opened account and those the
// shipper added, adding and deleting one, the categories, account applications, the purchasers'
// published texts, the supplier profile and the bank list.
import type { FastifyInstance } from 'fastify';
import { SHIPMENT_API as API, type MyPurchasers, type SupplierProfileAnswer } from '../../src/shipment/contract';
import type { Ctx } from '../context';
import { purchasersRepo } from '../db/shipment-purchasers';
import { fail, ok } from '../envelope';
import { apiRoute, standInPath as at } from '../route';

/** How many purchasers a shipper may add. */
export const MAX_ADDED_PURCHASERS = 50;

/** A coordinate of the chosen delivery address within ±max degrees: a refusal asks to choose the address. */
function coordinate(value: string, max: number): string {
  const v = value.trim();
  // The pattern runs before the range check because `Number` alone would accept an empty text as 0
  // and forms such as "1e2". "120.5" passes as a longitude (max 180) but is refused as a latitude
  // (max 90).
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v) || Math.abs(Number(v)) > max) fail(400, '请选择交货地址');
  // Returns the trimmed text, not a number, so the digits stay exactly as they were sent.
  return v;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = purchasersRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, at(API.myPurchasers.path), API.myPurchasers.params, (_p, req) => {
    const user = auth.requireUser(req);
    // Two separate lists: purchasers with an opened account in `one_data`, those the shipper added
    // in `two_data`.
    const data: MyPurchasers = { one_data: repo.opened(user.id), two_data: repo.added(user.id) };
    return ok(data);
  });

  apiRoute(app, at(API.deletePurchaser.path), API.deletePurchaser.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.sid;
    const found = repo.ownerOf(id);
    if (!found) fail(404, '采购商不存在');
    // A purchaser that exists but was not added by this user gets 403, which keeps shippers from
    // deleting each other's entries.
    if (found.owner !== user.id) fail(403, '只能删除您添加的采购商');
    repo.deleteAdded(id, user.id);
    return ok(null, '删除成功');
  });

  // Categories, like the banks below, are the same for everybody, so neither route asks for a
  // sign-in.
  apiRoute(app, at(API.categories.path), API.categories.params, () => ok(repo.categories()));

  apiRoute(app, at(API.banks.path), API.banks.params, () => ok(repo.banks()));

  apiRoute(app, at(API.addPurchaser.path), API.addPurchaser.params, (p, req) => {
    const user = auth.requireUser(req);
    // The coordinates are checked while this object is built, so a bad address is refused before
    // the limit is looked at.
    const fields = {
      sname: p.sname.trim(),
      stel: p.stel.trim(),
      spop: p.spop.trim(),
      saddress: p.saddress.trim(),
      slongitude: coordinate(p.slongitude, 180),
      slatitude: coordinate(p.slatitude, 90),
    };
    // Counted before adding: with 49 the 50th still goes in, with 50 the request is refused.
    if (repo.addedCount(user.id) >= MAX_ADDED_PURCHASERS) fail(400, `最多添加${MAX_ADDED_PURCHASERS}个采购商`);
    return ok(repo.add(user.id, fields, nowSeconds()), '添加成功');
  });

  apiRoute(app, at(API.applyAccount.path), API.applyAccount.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.cg_id;
    if (!repo.isSettled(id)) fail(404, '采购商不存在');
    // An application needs both a saved supplier profile and at least one bank account; either one
    // missing gives the same refusal.
    if (!repo.supplier(user.id) || !repo.bankAccounts(user.id).length) fail(400, '请先完善用户资料');
    // States 1, 2 and 3 (waiting, approved, opened) each block a new application. Any other value
    // goes on to `apply`, so a new blocking state must be added here.
    const state = repo.accountState(user.id, id);
    if (state === 1) fail(400, '您已提交开户申请，请等待采购商审核');
    if (state === 2) fail(400, '开户申请已通过，请联系采购商激活');
    if (state === 3) fail(400, '您已在该采购商开户');
    repo.apply(user.id, id, nowSeconds());
    return ok(null, '提交申请成功');
  });

  apiRoute(app, at(API.purchaserTexts.path), API.purchaserTexts.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.cg_id;
    // Visibility depends on the user as well as the purchaser, and a purchaser hidden from this
    // user is answered as if it did not exist.
    if (!repo.isVisible(id, user.id)) fail(404, '采购商不存在');
    return ok(repo.texts(id));
  });

  apiRoute(app, at(API.supplierProfile.path), API.supplierProfile.params, (_p, req) => {
    const user = auth.requireUser(req);
    // Without a saved profile `supp` is an empty array rather than null, so the client must expect
    // either shape.
    const data: SupplierProfileAnswer = { supp: repo.supplier(user.id) ?? [], bank: repo.bankAccounts(user.id) };
    return ok(data);
  });

  apiRoute(app, at(API.saveSupplierProfile.path), API.saveSupplierProfile.params, (p, req) => {
    const user = auth.requireUser(req);
    const fields = { fname: p.fname.trim(), ftel: p.ftel.trim(), fpop: p.fpop.trim(), faddress: p.faddress.trim() };
    repo.saveSupplier(user.id, fields, nowSeconds());
    return ok(null, '保存成功');
  });
}
