// The shipper's drafts and delivery records: the drafts list, one draft, deleting a draft; the
// delivery lists by state, one delivery on the map with its track, and ending a trip. Every read of
// deliveries first moves the user's trips in transit along their routes by the stand-in's clock.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SHIPMENT_API as API, type DeliveryRecord, type DraftRecord } from '../../src/shipment/contract';
import type { Ctx } from '../context';
import { recordsRepo, type TrackedDelivery } from '../db/shipment-records';
import { fail, ok, refuse } from '../envelope';
import { apiRoute, standInPath as at } from '../route';

/** Reads that count deliveries in transit: the trips are moved before they answer. */
const TRIP_READS = new Set([at(API.inTransitCount.path)]);

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth } = ctx;
  const repo = recordsRepo(ctx.db);

  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0] ?? '';
    if (!TRIP_READS.has(path)) return;
    try {
      repo.advanceTrips(auth.requireUser(req).id, ctx.now());
    } catch {
      // no valid sign-in: the counter refuses by itself
    }
  });

  // ---- drafts

  apiRoute(app, at(API.drafts.path), API.drafts.params, (_p, req) => {
    const user = auth.requireUser(req);
    return ok(repo.drafts(user.id));
  });

  apiRoute(app, at(API.draft.path), API.draft.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.tempid;
    const d = repo.draft(id);
    if (!d) fail(404, '草稿不存在或已发货');
    if (d.user_id !== user.id) fail(403, '无权查看该草稿');
    const record: DraftRecord = {
      id: d.id,
      cg_id: d.cg_id,
      cg_level: d.cg_level ?? '',
      gd_mz: d.gd_mz,
      gd_pz: d.gd_pz,
      gd_jz: d.gd_jz,
      gd_js: d.gd_js,
      address: d.address,
      address_longitude: d.address_longitude,
      address_latitude: d.address_latitude,
      imgstr: d.imgstr,
      videostr: d.videostr,
      otherimg: d.otherimg,
      tips: d.tips,
      sj_id: d.sj_id,
      sjtype: d.sjtype,
      sjname: d.sjname,
      sjtel: d.sjtel,
      chepai: d.chepai,
      xingshiimg: d.xingshiimg,
      createTime: d.createTime,
    };
    return ok(record);
  });

  apiRoute(app, at(API.deleteDraft.path), API.deleteDraft.params, (p, req) => {
    const user = auth.requireUser(req);
    const id = p.tempid;
    const d = repo.draft(id);
    if (!d) fail(404, '草稿不存在或已发货');
    if (d.user_id !== user.id) fail(403, '无权删除该草稿');
    repo.deleteDraft(id, user.id);
    return ok(null, '删除成功');
  });

  // ---- deliveries

  apiRoute(app, at(API.deliveries.path), API.deliveries.params, (_p, req) => {
    const user = auth.requireUser(req);
    repo.advanceTrips(user.id, ctx.now());
    const lists = repo.lists(user.id);
    const any = Object.values(lists).some((l) => l.length);
    return any ? ok(lists) : refuse(404, '暂无发货单');
  });

  /** The delivery of the request's `dgoodid`, the user's own, moved to now. */
  function ownDelivery(req: FastifyRequest, id: number): TrackedDelivery {
    const user = auth.requireUser(req);
    const found = repo.delivery(id);
    if (!found) fail(404, '发货单不存在');
    if (found.user_id !== user.id) fail(403, '无权查看该发货单');
    repo.advanceTrip(id, ctx.now());
    return repo.delivery(id)!;
  }

  apiRoute(app, at(API.delivery.path), API.delivery.params, (p, req) => {
    const d = ownDelivery(req, p.dgoodid);
    const record: DeliveryRecord = {
      id: d.id,
      orderno: d.orderno,
      address: d.address,
      address_latitude: d.address_latitude,
      address_longitude: d.address_longitude,
      createTime: d.createTime,
      chepai: d.chepai,
      lname: d.lname,
      gd_jz: d.gd_jz,
      distince: repo.remainingKm(d, ctx.now()).toFixed(1),
      sjname: d.sjname,
      sjtel: d.sjtel,
      sname: d.sname,
      saddress: d.saddress,
      slatitude: d.slatitude,
      slongitude: d.slongitude,
      nowlatitude: d.nowlatitude,
      nowlongitude: d.nowlongitude,
      maplog: repo.track(d),
      state: d.state,
    };
    return ok(record);
  });

  apiRoute(app, at(API.endTrip.path), API.endTrip.params, (p, req) => {
    const d = ownDelivery(req, p.dgoodid);
    if (d.state === 'wc') fail(400, '车辆已到达，行程无需结束');
    if (d.state !== 'tz' || !repo.endTrip(d.id, 'fhjs', ctx.now())) fail(400, '该行程已结束');
    return ok(null, '行程已结束');
  });
}
