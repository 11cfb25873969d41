// The shipment area's own screens: the shipper's notices (pages, one notice, deletion), suggestions,
// account closing requests, and the articles as the shipment client addresses them.
import type { FastifyInstance } from 'fastify';
import { SHIPMENT_API as API, type ShipmentNoticeDetail, type ShipmentNoticeList } from '../../src/shipment/contract';
import type { Ctx } from '../context';
import { areaRepo } from '../db/shipment-area';
import { fail, ok } from '../envelope';
import { apiRoute, standInPath as at } from '../route';

/** Suggestions and closing requests a user may send within a day. */
export const DAILY_LIMIT = 20;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = areaRepo(ctx.db);
  // The context's clock counts milliseconds, while the repository takes whole seconds:
  // 1700000000999 becomes 1700000000.
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, at(API.notices.path), API.notices.params, (p, req) => {
    const user = auth.requireUser(req);
    const data: ShipmentNoticeList = { list: repo.notices(user.id, p.limitBegin, p.limitNum) };
    return ok(data);
  });

  apiRoute(app, at(API.notice.path), API.notice.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.nid;
    const n = repo.notice(id);
    // Another user's notice gets the same answer as a missing one, so reading does not reveal that
    // the id exists. The deletion route below does tell the two apart, with 404 and 403.
    if (!n || n.user_id !== user.id) fail(404, '消息不存在');
    // Runs only after the ownership check, so a refused request leaves the notice's read mark
    // alone.
    repo.markRead(id);
    const data: ShipmentNoticeDetail = { title: n.title, createTime: n.createTime, content: n.content };
    return ok(data);
  });

  apiRoute(app, at(API.deleteNotice.path), API.deleteNotice.params, (p, req) => {
    const user = auth.requireUser(req);
    const n = repo.notice(p.nid);
    if (!n) fail(404, '消息不存在');
    if (n.user_id !== user.id) fail(403, '无权删除此消息');
    repo.deleteNotice(p.nid, user.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, at(API.idea.path), API.idea.params, (p, req) => {
    const user = auth.requireUser(req);
    const { content, cnumber } = p;
    // The window is the last 86400 seconds, not the calendar day. The count is taken before the
    // new row is added: with 19 suggestions in the window the 20th is stored, and with 20 the next
    // is refused.
    if (repo.ideasSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429, '今天的反馈已经很多了，请明天再提交');
    repo.addIdea(user.id, content, cnumber, nowSeconds());
    return ok(null, '提交成功');
  });

  apiRoute(app, at(API.closeAccount.path), API.closeAccount.params, (p, req) => {
    const user = auth.requireUser(req);
    const { content } = p;
    // Closing requests are counted apart from suggestions, so using up one allowance leaves the
    // other untouched.
    if (repo.closingsSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429);
    // This only records the request; the account stays as it is, and the answer tells the user to
    // wait for approval.
    repo.addClosing(user.id, content, nowSeconds());
    return ok(null, '已提交，请等待审核');
  });
}
