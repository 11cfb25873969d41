// The market's invoices: a user's invoice titles (one of them the default) and the invoice requests
// for their paid orders.
import type { FastifyInstance } from 'fastify';
import { INVOICE_LIMITS as LIMITS, MARKET_API as API, type InvoiceRequestRecord, type InvoiceTitle } from '../../src/market/contract';
import type { Ctx } from '../context';
import { publishRepo } from '../db/market-publish';
import { fail, ok } from '../envelope';
import { apiRoute } from '../route';
import { secondsText } from '../time-text';
import { yuan } from './market-fee';

/**
 * Matched after the input is trimmed and upper-cased, so letters typed in lower case pass; fewer
 * than 15 or more than 20 characters do not.
 */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);
  const { auth } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);

  // Copies the answered fields one by one, so the owner's user_id on the stored row is not sent
  // out.
  const titleRecord = (t: { id: number; type: number; rise: string; idnumber: string; email: string; ismoren: number }): InvoiceTitle => ({
    id: t.id,
    type: t.type,
    rise: t.rise,
    idnumber: t.idnumber,
    email: t.email,
    ismoren: t.ismoren,
  });

  // Delete, default and request all go through here before they act. An unknown id gives 404 and
  // another user's title 403; `fail` does not return, so callers get a title that exists and
  // belongs to the user.
  const ownTitle = (id: number, userId: number) => {
    const t = repo.title(id);
    if (!t) fail(404, '发票抬头不存在');
    if (t.user_id !== userId) fail(403, '这不是您的发票抬头');
    return t;
  };

  apiRoute(app, API.invoiceTitles.path, API.invoiceTitles.params, (p, req) => {
    const user = auth.requireUser(req);
    return ok(repo.titles(user.id, p.limitBegin, p.limitNum).map(titleRecord));
  });

  apiRoute(app, API.addInvoiceTitle.path, API.addInvoiceTitle.params, (p, req) => {
    const user = auth.requireUser(req);
    const { type } = p;
    if (type !== 1 && type !== 2) fail(400, '请选择发票类型');
    const rise = p.rise.trim();
    if (rise === '') fail(400, '请输入抬头');
    // a tax number belongs to a company's title only
    const idnumber = type === 2 ? p.idnumber.trim().toUpperCase() : '';
    // A personal title (type 1) skips this check, because its number was just set to '' whatever
    // the client sent.
    if (type === 2 && !TAX_NUMBER.test(idnumber)) fail(400, '请输入正确的税号');
    const email = p.email.trim();
    if (!EMAIL.test(email)) fail(400, '请输入正确的邮箱');
    // The count is taken before the insert, so `>=` lets the last free place be filled and refuses
    // the next title.
    if (repo.titleCount(user.id) >= LIMITS.titles) fail(400, `最多保存${LIMITS.titles}个发票抬头`);
    repo.addTitle({ user_id: user.id, type, rise, idnumber, email, ismoren: p.ismoren, created: nowSec() });
    return ok(null, '添加成功');
  });

  apiRoute(app, API.deleteInvoiceTitle.path, API.deleteInvoiceTitle.params, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    repo.deleteTitle(user.id, t.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, API.defaultInvoiceTitle.path, API.defaultInvoiceTitle.params, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    repo.makeDefault(user.id, t.id);
    return ok(null, '设置成功');
  });

  apiRoute(app, API.requestInvoice.path, API.requestInvoice.params, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    // a membership order carries no listing: its records give goodsId 0
    const order = p.goodsId === 0 ? repo.paidMembershipOf(user.id) : repo.paidOrderOf(user.id, p.goodsId);
    if (!order) fail(404, '没有可开票的付费订单');
    // One request for each order, whichever title it names: asking again with another title is
    // refused too.
    if (repo.hasRequest(order.id)) fail(400, '该订单已申请发票');
    // The title's text, the order's name and its amount are handed over beside the ids. The amount
    // stays in cents here; the list route below turns it into yuan.
    repo.addRequest({
      user_id: user.id,
      order_id: order.id,
      title_id: t.id,
      goodsName: order.objname,
      rise: t.rise,
      money_cents: order.totalFeeCents,
      gtype: 1,
      created: nowSec(),
    });
    return ok(null, '申请成功，请等待开票');
  });

  apiRoute(app, API.invoiceRequests.path, API.invoiceRequests.params, (p, req) => {
    const user = auth.requireUser(req);
    const list: InvoiceRequestRecord[] = repo.requests(user.id, nowSec(), p.limitBegin, p.limitNum).map((r) => ({
      gtype: r.gtype,
      createTime: secondsText(r.created),
      goodsName: r.goodsName,
      rise: r.rise,
      money: yuan(r.money_cents),
    }));
    return ok(list);
  });
}
