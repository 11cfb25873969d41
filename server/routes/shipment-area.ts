// The shipment area's own screens: the shipper's notices (pages, one notice, deletion), suggestions,
// account closing requests, and the articles as the shipment client addresses them.
import type { FastifyInstance } from 'fastify';
import type { ShipmentNoticeDetail, ShipmentNoticeList } from '../../src/shipment/types';
import type { Ctx } from '../context';
import { areaRepo } from '../db/shipment-area';
import { fail, ok } from '../envelope';
import { apiRoute, params, text } from '../params';
import { idOf } from './shipment';

const PERSONAL = '/kfahuo/Personal';
export const NOTICE_PAGE = 10;
export const MAX_NOTICE_PAGE = 50;
export const MAX_TEXT = 500;
export const MAX_CONTACT = 50;
/** Suggestions and closing requests a user may send within a day. */
export const DAILY_LIMIT = 20;

function count(value: string, fallback: number, max: number, label: string): number {
  const v = value.trim();
  if (v === '') return fallback;
  if (!/^\d{1,6}$/.test(v) || Number(v) > max) fail(400, `${label}不正确`);
  return Number(v);
}

function bounded(value: string, max: number, label: string): string {
  if ([...value].length > max) fail(413, `${label}不能超过${max}个字`);
  return value;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = areaRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, `${PERSONAL}/noticelist`, (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const offset = count(text(p, 'limitBegin'), 0, 1_000_000, '分页');
    const limit = count(text(p, 'limitNum'), NOTICE_PAGE, MAX_NOTICE_PAGE, '分页');
    const data: ShipmentNoticeList = { list: repo.notices(user.id, offset, limit) };
    return ok(data);
  });

  apiRoute(app, `${PERSONAL}/noticemore`, (req) => {
    const user = auth.requireUser(req);
    const id = idOf(text(params(req), 'nid'), '消息不正确');
    const n = repo.notice(id);
    if (!n || n.user_id !== user.id) fail(404, '消息不存在');
    repo.markRead(id);
    const data: ShipmentNoticeDetail = { title: n.title, createTime: n.createTime, content: n.content };
    return ok(data);
  });

  apiRoute(app, `${PERSONAL}/delnotice`, (req) => {
    const user = auth.requireUser(req);
    const id = idOf(text(params(req), 'nid'), '消息不正确');
    if (!repo.deleteNotice(id, user.id)) fail(404, '消息不存在');
    return ok(null, '删除成功');
  });

  apiRoute(app, '/kfahuo/Index/addidea', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const content = bounded(text(p, 'content'), MAX_TEXT, '反馈意见');
    const cnumber = bounded(text(p, 'cnumber'), MAX_CONTACT, '联系方式');
    if (repo.ideasSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429, '今天的反馈已经很多了，请明天再提交');
    repo.addIdea(user.id, content, cnumber, nowSeconds());
    return ok(null, '提交成功');
  });

  apiRoute(app, '/kfahuo/Index/deszhanghao', (req) => {
    const user = auth.requireUser(req);
    const content = bounded(text(params(req), 'content'), MAX_TEXT, '注销原因');
    if (repo.closingsSince(user.id, nowSeconds() - 86400) >= DAILY_LIMIT) fail(429);
    repo.addClosing(user.id, content, nowSeconds());
    return ok(null, '已提交，请等待审核');
  });

  // The shipment client writes the article path with its leading "/" after its base, which ends
  // with one: the doubled slash leads to the same article.
  app.route({
    method: ['GET', 'POST'],
    url: '//apiindex/Index/getArticleMore',
    handler: async (req, reply) => {
      const q = req.url.indexOf('?');
      return reply.redirect(`/apiindex/Index/getArticleMore${q === -1 ? '' : req.url.slice(q)}`, 307);
    },
  });
}
