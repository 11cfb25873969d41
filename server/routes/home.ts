// Home area: version answers and the update packages, articles, feedback, the user's notices, the
// personal center's counters and switch, and the customer-service content.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  Article, CustomerServiceInfo, MainVersionAnswer, MarketConfig, Notice, ShipmentVersionAnswer,
} from '../../src/home/types';
import { NOTICE_PAGE_SIZE } from '../../src/home/types';
import type { Ctx } from '../context';
import { ASSETS_MARK, homeRepo } from '../db/home';
import { fail, ok } from '../envelope';
import { apiRoute, params, text } from '../params';
import { originOf } from './config';

const MAX_FEEDBACK = 2000;

/** A positive whole number parameter, or a refusal. */
function idParam(value: string, what: string): number {
  const v = value.trim();
  if (!/^\d{1,12}$/.test(v) || Number(v) < 1) fail(400, `${what}不正确`);
  return Number(v);
}

/** The placeholder package served for the update check: a small file, clearly not a real one. */
export function placeholderPackage(name: string): Buffer {
  return Buffer.from(`Kestrova update package placeholder: ${name}\n`, 'utf8');
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = homeRepo(ctx.db);
  const { auth, settings } = ctx;

  /** An address of the settings made absolute: a path starting with "/" is on this stand-in. */
  const absolute = (req: FastifyRequest, address: string) =>
    address.startsWith('/') ? originOf(req, settings) + address : address;

  // update check: newest version text and package address of each variant
  apiRoute(app, '/apiindex/Index/getGfVersion', (req) => {
    const data: MainVersionAnswer = { kvrApp: { v: settings.appVersionMain, url: absolute(req, settings.packageUrlMain) } };
    return ok(data);
  });
  apiRoute(app, '/kfahuo/Index/getVersion', (req) => {
    const data: ShipmentVersionAnswer = { gft: { v: settings.appVersionShipment, url: absolute(req, settings.packageUrlShipment) } };
    return ok(data);
  });

  // the packages themselves, where the settings place them on this stand-in
  const packages = new Map<string, string>();
  for (const address of [settings.packageUrlMain, settings.packageUrlShipment]) {
    if (address.startsWith('/') && !address.includes('?')) packages.set(address, address.split('/').pop() ?? 'package.apk');
  }
  for (const [path, name] of packages) {
    app.get(path, async (_req, reply) => {
      reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`)
        .header('Cache-Control', 'no-store');
      return placeholderPackage(name);
    });
  }

  // articles by number; the token is optional
  apiRoute(app, '/apiindex/Index/getArticleMore', (req) => {
    const aid = idParam(text(params(req), 'aid'), '文章编号');
    const row = repo.article(aid);
    if (!row) fail(404, '文章不存在');
    const assets = `${originOf(req, settings)}/oss`;
    const data: Article = { aid: row.aid, title: row.title, editorValue: row.editorValue.split(ASSETS_MARK).join(assets) };
    return ok(data);
  });

  apiRoute(app, '/ershou/Personal/feedback', (req) => {
    const user = auth.requireUser(req);
    const content = text(params(req), 'content');
    if (!content.trim()) fail(400, '反馈内容不可为空');
    if (content.length > MAX_FEEDBACK) fail(413, `反馈内容不能超过${MAX_FEEDBACK}字`);
    repo.addFeedback(user.id, content, Math.floor(ctx.now() / 1000));
    return ok(null, '提交成功，感谢您的反馈');
  });

  // notices of the signed-in user, newest first, 10 a page
  apiRoute(app, '/apiindex/Notice/myNoticeList', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const page = text(p, 'page').trim() === '' ? 1 : idParam(text(p, 'page'), '页码');
    const data: Notice[] = repo.noticePage(user.id, page, NOTICE_PAGE_SIZE);
    return ok(data);
  });

  apiRoute(app, '/apiindex/Notice/delData', (req) => {
    const user = auth.requireUser(req);
    const id = idParam(text(params(req), 'dataid'), '消息编号');
    const owner = repo.noticeOwner(id);
    if (owner === undefined) fail(404, '消息不存在');
    if (owner !== user.id) fail(403, '无权删除此消息');
    repo.deleteNotice(id, user.id);
    return ok(null, '删除成功');
  });

  // the personal center's counters
  apiRoute(app, '/ershou/Personal/getlistnum', (req) => ok(repo.listingCounts(auth.requireUser(req).id)));
  apiRoute(app, '/kfahuo/Fahuo/nowdelivenum', (req) => ok(repo.deliveriesInTransit(auth.requireUser(req).id)));
  apiRoute(app, '/kfahuo/Fahuo/delivetempcount', (req) => ok(repo.deliveryDrafts(auth.requireUser(req).id)));

  apiRoute(app, '/ershou/Index/confInfo', () => {
    const data: MarketConfig = { vip_open: settings.vipOpen };
    return ok(data);
  });

  apiRoute(app, '/apiindex/Index/kefuInfo', (req) => {
    const c = settings.customerService;
    const data: CustomerServiceInfo = {
      company: c.company,
      hotline: c.hotline,
      mobile: c.mobile,
      address: c.address,
      qrPublicUrl: absolute(req, c.qrPublicUrl),
      qrServiceUrl: absolute(req, c.qrServiceUrl),
    };
    return ok(data);
  });
}
