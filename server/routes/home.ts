// Home area: version answers and the update packages, articles, feedback, the user's notices, the
// personal center's counters and switch, and the customer-service content.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HOME_API,
  NOTICE_PAGE_SIZE,
  type Article,
  type CustomerServiceInfo,
  type MarketConfig,
  type Notice,
} from '../../src/home/contract';
import { FRAME_API, type MainVersionAnswer, type ShipmentVersionAnswer } from '../../src/frame/contract';
import type { Ctx } from '../context';
import { ASSETS_MARK, homeRepo } from '../db/home';
import { marketRepo, type MarketRepo } from '../db/market';
import { fail, ok } from '../envelope';
import { apiRoute, standInPath } from '../route';
import { originOf } from './config';

/** Whether the market's tables are there (a stand-in may be built without them). */
function hasMarket(db: Ctx['db']): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'listings'`).get();
}

/** The placeholder package served for the update check: a small file, clearly not a real one. */
export function placeholderPackage(name: string): Buffer {
  return Buffer.from(`Kestrova update package placeholder: ${name}\n`, 'utf8');
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = homeRepo(ctx.db);
  const { auth, settings } = ctx;

  /** An address of the settings made absolute: a path starting with "/" is on this stand-in. */
  const absolute = (req: FastifyRequest, address: string) => (address.startsWith('/') ? originOf(req, settings) + address : address);

  // update check: newest version text and package address of each variant
  apiRoute(app, FRAME_API.mainVersion.path, FRAME_API.mainVersion.params, (_p, req) => {
    const data: MainVersionAnswer = { kvrApp: { v: settings.appVersionMain, url: absolute(req, settings.packageUrlMain) } };
    return ok(data);
  });
  apiRoute(app, standInPath(FRAME_API.shipmentVersion.path), FRAME_API.shipmentVersion.params, (_p, req) => {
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
  apiRoute(app, HOME_API.article.path, HOME_API.article.params, (p, req) => {
    const row = repo.article(p.aid);
    if (!row) fail(404, '文章不存在');
    const assets = `${originOf(req, settings)}/oss`;
    const data: Article = { aid: row.aid, title: row.title, editorValue: row.editorValue.split(ASSETS_MARK).join(assets) };
    return ok(data);
  });

  apiRoute(app, HOME_API.feedback.path, HOME_API.feedback.params, (p, req) => {
    const user = auth.requireUser(req);
    const { content } = p;
    if (!content.trim()) fail(400, '反馈内容不可为空');
    repo.addFeedback(user.id, content, Math.floor(ctx.now() / 1000));
    return ok(null, '提交成功，感谢您的反馈');
  });

  // notices of the signed-in user, newest first, 10 a page
  apiRoute(app, HOME_API.notices.path, HOME_API.notices.params, (p, req) => {
    const user = auth.requireUser(req);
    const data: Notice[] = repo.noticePage(user.id, p.page, NOTICE_PAGE_SIZE);
    return ok(data);
  });

  apiRoute(app, HOME_API.deleteNotice.path, HOME_API.deleteNotice.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.dataid;
    const owner = repo.noticeOwner(id);
    if (owner === undefined) fail(404, '消息不存在');
    if (owner !== user.id) fail(403, '无权删除此消息');
    repo.deleteNotice(id, user.id);
    return ok(null, '删除成功');
  });

  // the personal center's counters; the listings' display is ended first, as before the seller's
  // lists are read, so that each count agrees with its list
  let market: MarketRepo | null = null;
  apiRoute(app, HOME_API.listingCounts.path, HOME_API.listingCounts.params, (_p, req) => {
    const user = auth.requireUser(req);
    if (!market && hasMarket(ctx.db)) market = marketRepo(ctx.db);
    market?.sweep(Math.floor(ctx.now() / 1000));
    return ok(repo.listingCounts(user.id));
  });
  apiRoute(app, HOME_API.deliveriesInTransit.path, HOME_API.deliveriesInTransit.params, (_p, req) =>
    ok(repo.deliveriesInTransit(auth.requireUser(req).id)),
  );
  apiRoute(app, HOME_API.deliveryDrafts.path, HOME_API.deliveryDrafts.params, (_p, req) =>
    ok(repo.deliveryDrafts(auth.requireUser(req).id)),
  );

  apiRoute(app, HOME_API.marketConfig.path, HOME_API.marketConfig.params, () => {
    const data: MarketConfig = { vip_open: settings.vipOpen };
    return ok(data);
  });

  apiRoute(app, HOME_API.customerService.path, HOME_API.customerService.params, (_p, req) => {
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
