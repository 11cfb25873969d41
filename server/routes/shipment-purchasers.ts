// The shipper's purchasers and supplier profile: the purchasers with an opened account and those the
// shipper added, adding and deleting one, the categories, account applications, the purchasers'
// published texts, the supplier profile and the bank list.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { MyPurchasers, SupplierProfileAnswer } from '../../src/shipment/types';
import type { Ctx } from '../context';
import { purchasersRepo } from '../db/shipment-purchasers';
import { fail, ok } from '../envelope';
import { apiRoute, F } from '../route';
import { LIMITS } from './shipment';

const BUYER = '/kfahuo/Buyer';

/** How many purchasers a shipper may add. */
export const MAX_ADDED_PURCHASERS = 50;

/** A telephone number as the forms take it. */
const phone = (title: string) =>
  Type.String({ minLength: 1, maxLength: LIMITS.phone + 8, pattern: '^\\s*[0-9+\\-() ]{5,20}\\s*$', title });

/** A coordinate of the chosen delivery address: a refusal asks to choose the address. */
const COORDINATE = F.text('交货地址', 24);

/**
 * Checks a coordinate but returns it as trimmed text, keeping the digits as sent. With a max of
 * 90, "39.9" passes, while "120.5" fits the pattern and is refused by the bound.
 */
function coordinate(value: string, max: number): string {
  const v = value.trim();
  // The pattern comes first because text that is no number would become NaN, and NaN > max is
  // false.
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v) || Math.abs(Number(v)) > max) fail(400, '请选择交货地址');
  return v;
}

const PURCHASER = { cg_id: F.id('采购商') };

/**
 * The schema only bounds the coordinates' length; their form and range are checked by coordinate()
 * in the addbuyer handler.
 */
const NEW_PURCHASER = {
  sname: F.required('采购商名称', 40),
  stel: phone('电话'),
  spop: F.required('联系人', LIMITS.name),
  saddress: F.required('交货地址', LIMITS.address),
  slongitude: COORDINATE,
  slatitude: COORDINATE,
};

const SUPPLIER = {
  fname: F.required('供应商名称', 40),
  ftel: phone('联系电话'),
  fpop: F.required('联系人', LIMITS.name),
  faddress: F.required('地址', LIMITS.address),
};

/**
 * Handlers that touch a shipper's data take the user id from the sign-in, not from the parameters;
 * the category and bank lists are open to callers without one.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = purchasersRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, `${BUYER}/mybuyerlist`, {}, (_p, req) => {
    const user = auth.requireUser(req);
    const data: MyPurchasers = { one_data: repo.opened(user.id), two_data: repo.added(user.id) };
    return ok(data);
  });

  apiRoute(app, `${BUYER}/delbuyer`, { sid: F.id('采购商') }, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.sid;
    // The owner comes wrapped in an object, so an unknown id (404) stays distinct from a purchaser
    // this user did not add (403).
    const found = repo.ownerOf(id);
    if (!found) fail(404, '采购商不存在');
    if (found.owner !== user.id) fail(403, '只能删除您添加的采购商');
    repo.deleteAdded(id, user.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, '/kfahuo/Index/catlist', {}, () => ok(repo.categories()));

  apiRoute(app, '/kfahuo/Index/bank', {}, () => ok(repo.banks()));

  apiRoute(app, `${BUYER}/addbuyer`, NEW_PURCHASER, (p, req) => {
    const user = auth.requireUser(req);
    // The schema admits surrounding spaces, so the values are trimmed before they are stored.
    const fields = {
      sname: p.sname.trim(),
      stel: p.stel.trim(),
      spop: p.spop.trim(),
      saddress: p.saddress.trim(),
      slongitude: coordinate(p.slongitude, 180),
      slatitude: coordinate(p.slatitude, 90),
    };
    // With 49 added, one more is accepted and makes 50; the next is refused. A bad coordinate is
    // reported before this limit.
    if (repo.addedCount(user.id) >= MAX_ADDED_PURCHASERS) fail(400, `最多添加${MAX_ADDED_PURCHASERS}个采购商`);
    return ok(repo.add(user.id, fields, nowSeconds()), '添加成功');
  });

  apiRoute(app, `${BUYER}/addpurchase`, PURCHASER, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.cg_id;
    if (!repo.isSettled(id)) fail(404, '采购商不存在');
    // An application needs both halves of the profile: the supplier data saved through suppdata
    // and at least one bank account.
    if (!repo.supplier(user.id) || !repo.bankAccounts(user.id).length) fail(400, '请先完善用户资料');
    // States 1 to 3 are an application waiting, one approved but not yet activated, and an open
    // account. Any other value lets the user apply.
    const state = repo.accountState(user.id, id);
    if (state === 1) fail(400, '您已提交开户申请，请等待采购商审核');
    if (state === 2) fail(400, '开户申请已通过，请联系采购商激活');
    if (state === 3) fail(400, '您已在该采购商开户');
    repo.apply(user.id, id, nowSeconds());
    return ok(null, '提交申请成功');
  });

  apiRoute(app, `${BUYER}/buyermore`, PURCHASER, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.cg_id;
    // Visibility depends on the user as well as the id, and a purchaser hidden from this user gets
    // the same 404 as a missing one.
    if (!repo.isVisible(id, user.id)) fail(404, '采购商不存在');
    return ok(repo.texts(id));
  });

  apiRoute(app, '/kfahuo/Personal/getsuppdata', {}, (_p, req) => {
    const user = auth.requireUser(req);
    // A user without a saved profile gets an empty array in supp, not null, so the client has to
    // tell the array from the object.
    const data: SupplierProfileAnswer = { supp: repo.supplier(user.id) ?? [], bank: repo.bankAccounts(user.id) };
    return ok(data);
  });

  apiRoute(app, '/kfahuo/Personal/suppdata', SUPPLIER, (p, req) => {
    const user = auth.requireUser(req);
    const fields = { fname: p.fname.trim(), ftel: p.ftel.trim(), fpop: p.fpop.trim(), faddress: p.faddress.trim() };
    // Saving here meets the supplier half of what addpurchase requires; the bank accounts are
    // looked up separately.
    repo.saveSupplier(user.id, fields, nowSeconds());
    return ok(null, '保存成功');
  });
}
