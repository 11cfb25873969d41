// The shipment area's own screens: the shipper's notices (pages, one notice, deletion), suggestions,
// account closing requests, and the articles as the shipment client addresses them.
import type { FastifyInstance } from 'fastify';
import type { ShipmentNoticeDetail, ShipmentNoticeList } from '../../src/shipment/types';
import type { Ctx } from '../context';
import { areaRepo } from '../db/shipment-area';
import { fail, ok } from '../envelope';
import { apiRoute, F } from '../route';

const PERSONAL = '/kfahuo/Personal';
export const NOTICE_PAGE = 10;
export const MAX_NOTICE_PAGE = 50;
export const MAX_TEXT = 500;
export const MAX_CONTACT = 50;
/** Suggestions and closing requests a user may send within a day. */
export const DAILY_LIMIT = 20;

const NOTICE = { nid: F.id('消息') };

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = areaRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  const page = { limitBegin: F.integer('分页', 0, 1_000_000, 0), limitNum: F.integer('分页', 0, MAX_NOTICE_PAGE, NOTICE_PAGE) };
  apiRoute(app, `${PERSONAL}/noticelist`, page, (p, req) => {
    const user = auth.requireUser(req);
    const data: ShipmentNoticeList = { list: repo.notices(user.id, p.limitBegin, p.limitNum) };
    return ok(data);
  });

  apiRoute(app, `${PERSONAL}/noticemore`, NOTICE, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.nid;
    const n = repo.notice(id);
    if (!n || n.user_id !== user.id) fail(404, '消息不存在');
    repo.markRead(id);
    const data: ShipmentNoticeDetail = { title: n.title, createTime: n.createTime, content: n.content };
    return ok(data);
  });

  apiRoute(app, `${PERSONAL}/delnotice`, NOTICE, (p, req) => {
    const user = auth.requireUser(req);
    const n = repo.notice(p.nid);
    if (!n) fail(404, '消息不存在');
    if (n.user_id !== user.id) fail(403, '无权删除此消息');
    repo.deleteNotice(p.nid, user.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, '/kfahuo/Index/addidea', { content: F.text('反馈意见', MAX_TEXT), cnumber: F.text('联系方式', MAX_CONTACT) }, (p, req) => {
    const user = auth.requireUser(req);
    const { content, cnumber } = p;
    if (repo.ideasSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429, '今天的反馈已经很多了，请明天再提交');
    repo.addIdea(user.id, content, cnumber, nowSeconds());
    return ok(null, '提交成功');
  });

  apiRoute(app, '/kfahuo/Index/deszhanghao', { content: F.text('注销原因', MAX_TEXT) }, (p, req) => {
    const user = auth.requireUser(req);
    const { content } = p;
    if (repo.closingsSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429);
    repo.addClosing(user.id, content, nowSeconds());
    return ok(null, '已提交，请等待审核');
  });
}
