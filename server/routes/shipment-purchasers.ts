// The shipper's purchasers and supplier profile: the purchasers with an opened account and those the
// shipper added, adding and deleting one, the categories, account applications, the purchasers'
// published texts, the supplier profile and the bank list.
import type { FastifyInstance } from 'fastify';
import type { MyPurchasers, SupplierProfileAnswer } from '../../src/shipment/types';
import type { Ctx } from '../context';
import { purchasersRepo } from '../db/shipment-purchasers';
import { fail, ok } from '../envelope';
import { apiRoute, params, text, type Params } from '../params';
import { idOf, LIMITS } from './shipment';

const BUYER = '/kfahuo/Buyer';

/** How many purchasers a shipper may add. */
export const MAX_ADDED_PURCHASERS = 50;

function required(p: Params, name: string, max: number, label: string): string {
  const v = text(p, name).trim();
  if (!v) fail(400, `${label}不能为空`);
  if ([...v].length > max) fail(400, `${label}不能超过${max}个字`);
  return v;
}

function phone(p: Params, name: string, label: string): string {
  const v = required(p, name, LIMITS.phone, label);
  if (!/^[0-9+\-() ]{5,20}$/.test(v)) fail(400, `${label}格式不正确`);
  return v;
}

function coordinate(p: Params, name: string, max: number): string {
  const v = text(p, name).trim();
  const n = Number(v);
  if (v === '' || !/^-?\d{1,3}(\.\d{1,12})?$/.test(v) || Math.abs(n) > max) fail(400, '请选择交货地址');
  return v;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = purchasersRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, `${BUYER}/mybuyerlist`, (req) => {
    const user = auth.requireUser(req);
    const data: MyPurchasers = { one_data: repo.opened(user.id), two_data: repo.added(user.id) };
    return ok(data);
  });

  apiRoute(app, `${BUYER}/delbuyer`, (req) => {
    const user = auth.requireUser(req);
    const id = idOf(text(params(req), 'sid'), '采购商不正确');
    if (!repo.ownsAdded(id, user.id)) fail(404, '采购商不存在或不是您添加的');
    repo.deleteAdded(id, user.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, '/kfahuo/Index/catlist', () => ok(repo.categories()));

  apiRoute(app, '/kfahuo/Index/bank', () => ok(repo.banks()));

  apiRoute(app, `${BUYER}/addbuyer`, (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const fields = {
      sname: required(p, 'sname', 40, '采购商名称'),
      stel: phone(p, 'stel', '电话'),
      spop: required(p, 'spop', LIMITS.name, '联系人'),
      saddress: required(p, 'saddress', LIMITS.address, '交货地址'),
      slongitude: coordinate(p, 'slongitude', 180),
      slatitude: coordinate(p, 'slatitude', 90),
    };
    if (repo.addedCount(user.id) >= MAX_ADDED_PURCHASERS) fail(400, `最多添加${MAX_ADDED_PURCHASERS}个采购商`);
    return ok(repo.add(user.id, fields, nowSeconds()), '添加成功');
  });

  apiRoute(app, `${BUYER}/addpurchase`, (req) => {
    const user = auth.requireUser(req);
    const id = idOf(text(params(req), 'cg_id'), '采购商不正确');
    if (!repo.isSettled(id)) fail(404, '采购商不存在');
    if (!repo.supplier(user.id) || !repo.bankAccounts(user.id).length) fail(400, '请先完善用户资料');
    const state = repo.accountState(user.id, id);
    if (state === 1) fail(400, '您已提交开户申请，请等待采购商审核');
    if (state === 2) fail(400, '开户申请已通过，请联系采购商激活');
    if (state === 3) fail(400, '您已在该采购商开户');
    repo.apply(user.id, id, nowSeconds());
    return ok(null, '提交申请成功');
  });

  apiRoute(app, `${BUYER}/buyermore`, (req) => {
    const user = auth.requireUser(req);
    const id = idOf(text(params(req), 'cg_id'), '采购商不正确');
    if (!repo.isVisible(id, user.id)) fail(404, '采购商不存在');
    return ok(repo.texts(id));
  });

  apiRoute(app, '/kfahuo/Personal/getsuppdata', (req) => {
    const user = auth.requireUser(req);
    const data: SupplierProfileAnswer = { supp: repo.supplier(user.id) ?? [], bank: repo.bankAccounts(user.id) };
    return ok(data);
  });

  apiRoute(app, '/kfahuo/Personal/suppdata', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const fields = {
      fname: required(p, 'fname', 40, '供应商名称'),
      ftel: phone(p, 'ftel', '联系电话'),
      fpop: required(p, 'fpop', LIMITS.name, '联系人'),
      faddress: required(p, 'faddress', LIMITS.address, '地址'),
    };
    repo.saveSupplier(user.id, fields, nowSeconds());
    return ok(null, '保存成功');
  });
}
