// The shipment API: purchasers and grades, address slots and the places of the location page, the
// plate check, delivery drafts, the shipment upload and file removal, the recognition token, the
// driver confirmation state and shipping without the driver. The OCR stand-in and the pages live in
// shipment-ocr.ts and shipment-pages.ts and are registered from here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TProperties } from 'typebox';
import { unlink } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { UploadAnswer } from '../../src/frame/types';
import {
  LIMITS,
  SHIPMENT_API as API,
  UPLOAD_DELIVERY_MEDIA,
  UPLOAD_LICENCE_AND_OTHER,
  type AddressSlot,
  type Grade,
  type Purchaser,
} from '../../src/shipment/contract';
import type { Ctx } from '../context';
import { shipmentRepo, type DraftFields, type FileKind, type PurchaserRow, type ShipmentRepo } from '../db/shipment';
import { fail, ok, refuse } from '../envelope';
import { apiRoute, standInPath as at, type ApiHandler, type Params } from '../route';
import { UPLOAD_KINDS, WRONG_TYPE } from '../uploads';
import * as ocr from './shipment-ocr';
import * as pages from './shipment-pages';
import { checkPlate } from './shipment-plates';

/** A stored path of the shipment upload: uploads/<yyyymmdd>/<32 hex>.<ext>. */
export const STORED_PATH = /^uploads\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/;

/** A coordinate within ±max degrees; "" where it may be left out. */
function coordinate(value: string, max: number, label: string, required: boolean): string {
  const t = value.trim();
  if (t === '') {
    if (required) fail(400, `${label}不能为空`);
    return '';
  }
  if (Math.abs(Number(t)) > max) fail(400, `${label}不正确`);
  return t;
}

type DraftParams = Params<typeof API.saveDraft.params>;

function purchaserRecord(p: PurchaserRow): Purchaser & { catid: number | null; slongitude: string; slatitude: string } {
  return {
    id: p.id,
    sname: p.sname,
    saddress: p.saddress,
    spop: p.spop,
    stel: p.stel,
    catName: p.catName,
    type: p.type,
    article_zysx: p.article_zysx,
    auditstatus: p.auditstatus,
    catid: p.catid,
    slongitude: p.slongitude,
    slatitude: p.slatitude,
  };
}

const MEDIA_FIELDS = {
  imgstr: { label: '发货照片', type: UPLOAD_DELIVERY_MEDIA, kind: 'picture', max: LIMITS.photos },
  videostr: { label: '发货视频', type: UPLOAD_DELIVERY_MEDIA, kind: 'video', max: LIMITS.videos },
  xingshiimg: { label: '行驶证照片', type: UPLOAD_LICENCE_AND_OTHER, kind: 'picture', max: 1 },
  otherimg: { label: '其他照片', type: UPLOAD_LICENCE_AND_OTHER, kind: 'picture', max: LIMITS.otherPhotos },
} as const satisfies Record<string, { label: string; type: number; kind: FileKind; max: number }>;

/** A list of stored paths joined by ",": each one the user's own upload of the right type. */
function mediaList(repo: ShipmentRepo, userId: number, p: DraftParams, name: keyof typeof MEDIA_FIELDS): string {
  const rule = MEDIA_FIELDS[name];
  const v = p[name].trim();
  if (v === '') return '';
  const paths = v.split(',');
  if (paths.length > rule.max) fail(400, `${rule.label}最多${rule.max}个`);
  if (new Set(paths).size !== paths.length) fail(400, `${rule.label}有重复`);
  for (const path of paths) {
    const file = STORED_PATH.test(path) ? repo.file(path) : undefined;
    if (!file || file.user_id !== userId) fail(403, `${rule.label}不存在或不属于您`);
    if (file.type !== rule.type || file.kind !== rule.kind) fail(400, `${rule.label}类型不正确`);
  }
  return paths.join(',');
}

/** Reads and checks the fields of a draft save. */
function draftFields(repo: ShipmentRepo, userId: number, p: DraftParams): DraftFields {
  const cgId = p.cg_id;
  if (!repo.purchaserFor(cgId, userId)) fail(404, '收货单位不存在');
  let cgLevel: number | null = null;
  if (p.cg_level !== 0) {
    cgLevel = p.cg_level;
    if (repo.grade(cgLevel)?.purchaser_id !== cgId) fail(400, '该收货单位没有这个规格');
  }
  const chepai = p.chepai.trim();
  const plate = checkPlate(chepai);
  if (!plate.ok) fail(400, plate.descrp);
  return {
    cg_id: cgId,
    cg_level: cgLevel,
    gd_mz: p.gd_mz.trim(),
    gd_pz: p.gd_pz.trim(),
    // a tare above the gross gives a negative net weight, kept as sent
    gd_jz: p.gd_jz.trim(),
    gd_js: p.gd_js.trim(),
    address: p.address.trim(),
    address_longitude: coordinate(p.address_longitude, 180, '发货地址经度', false),
    address_latitude: coordinate(p.address_latitude, 90, '发货地址纬度', false),
    imgstr: mediaList(repo, userId, p, 'imgstr'),
    videostr: mediaList(repo, userId, p, 'videostr'),
    xingshiimg: mediaList(repo, userId, p, 'xingshiimg'),
    otherimg: mediaList(repo, userId, p, 'otherimg'),
    tips: p.tips.trim(),
    sj_id: p.sj_id.trim(),
    sjtype: p.sjtype.trim(),
    fh_type: p.fh_type.trim(),
    sjname: p.sjname.trim(),
    sjtel: p.sjtel.trim(),
    chepai,
  };
}

/** The kind of an uploaded file by its extension, or a 415 refusal. */
function kindOfName(filename: string | undefined): FileKind {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '')?.[1]?.toLowerCase() ?? '';
  if (Object.hasOwn(UPLOAD_KINDS.picture, ext)) return 'picture';
  if (Object.hasOwn(UPLOAD_KINDS.video, ext)) return 'video';
  return fail(415, WRONG_TYPE);
}

function uploadTypeOf(value: string | undefined): number {
  const type = Number(value ?? '');
  if (type !== UPLOAD_DELIVERY_MEDIA && type !== UPLOAD_LICENCE_AND_OTHER) fail(400, '上传类型不正确');
  return type;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth, settings } = ctx;
  const repo = shipmentRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  ctx.onUserDeleted((userId) => {
    const root = resolve(settings.dataDir);
    for (const path of repo.filesOf(userId)) {
      const full = resolve(root, path);
      if (full.startsWith(resolve(settings.uploadsDir) + sep)) unlink(full).catch(() => undefined);
    }
  });

  // ---- purchasers and grades

  apiRoute(app, at(API.purchasers.path), API.purchasers.params, (p, req) => {
    const user = auth.requireUser(req);
    const list = repo.settledPurchasers(user.id, p.catid || null).map(purchaserRecord);
    return list.length ? ok(list) : refuse(404, '暂无采购商');
  });

  apiRoute(app, at(API.grades.path), API.grades.params, (p) => {
    const cgId = p.cg_id;
    if (!repo.purchaserExists(cgId)) fail(404, '采购商不存在');
    const grades: (Grade & { price: number | null })[] = repo.grades(cgId).map((g) => ({ id: g.id, lname: g.lname, price: g.price }));
    return grades.length ? ok(grades) : refuse(404, '暂无规格');
  });

  // ---- address slots and the places of the location page

  apiRoute(app, at(API.mapLog.path), API.mapLog.params, (p, req) => {
    const user = auth.requireUser(req);
    const { type } = p;
    const slot: AddressSlot | null = repo.slot(user.id, type) ?? null;
    return ok(slot, slot ? '成功' : '暂未选择地址');
  });

  // written by the location page: POST only, the token in the body
  apiRoute(
    app,
    at(API.setMapLog.path),
    API.setMapLog.params,
    (p, req) => {
      const user = auth.requireUser(req);
      const dizhi = p.dizhi.trim();
      if (!dizhi) fail(400, '请选择地址');
      const slot = {
        dizhi,
        longitude: coordinate(p.longitude, 180, '经度', true),
        latitude: coordinate(p.latitude, 90, '纬度', true),
      };
      repo.setSlot(user.id, p.type, slot, nowSeconds());
      return ok(slot, '地址已保存');
    },
    ['POST'],
  );

  apiRoute(app, at(API.places.path), API.places.params, (p) => ok(repo.places(p.keyword.trim(), LIMITS.places)));

  // ---- plate check and delivery drafts

  // The phone writes these two with a leading "/" after the shipment base, which ends with one:
  // they answer at "//kfahuo/..." as well.
  const alsoDoubleSlash = <P extends TProperties>(path: string, fields: P, handler: ApiHandler<P>) => {
    apiRoute(app, path, fields, handler);
    apiRoute(app, `/${path}`, fields, handler);
  };

  alsoDoubleSlash(at(API.plate.path), API.plate.params, (p) => {
    const result = checkPlate(p.chepai);
    return result.ok ? ok({ chepai: result.plate, kind: result.kind }, '车牌号正确') : refuse(400, result.descrp);
  });

  apiRoute(app, at(API.saveDraft.path), API.saveDraft.params, (p, req) => {
    const user = auth.requireUser(req);
    let tempId: number | null = null;
    if (p.temp_id !== 0) {
      tempId = p.temp_id;
      const draft = repo.draft(tempId);
      if (!draft) {
        if (repo.deliveryByTemp(tempId)?.user_id === user.id) fail(400, '该发货单已发货，不能再修改');
        fail(404, '草稿不存在');
      }
      if (draft.user_id !== user.id) fail(403, '无权修改该草稿');
    }
    const fields = draftFields(repo, user.id, p);
    if (tempId === null) return ok(repo.insertDraft(user.id, fields, ctx.now()), '保存成功');
    repo.updateDraft(tempId, user.id, fields, ctx.now());
    return ok(tempId, '保存成功');
  });

  // ---- shipment files

  app.post(at(API.upload.path), async (req, reply) => ok(await receiveUpload(req, reply), '上传成功'));

  async function receiveUpload(req: FastifyRequest, reply: FastifyReply): Promise<UploadAnswer> {
    // what is already known to be wrong is refused before anything is stored
    const { answer, kind, user, fields } = await ctx.uploads.receive(req, reply, (filename, before) => {
      if (before.type !== undefined) uploadTypeOf(before.type);
      return kindOfName(filename);
    });
    try {
      const type = uploadTypeOf(fields.type);
      if (type === UPLOAD_LICENCE_AND_OTHER && kind !== 'picture') fail(415, '行驶证和其他照片只能上传图片');
      repo.insertFile({ path: answer.savePath + answer.name, user_id: user.id, type, kind, created: nowSeconds() });
      return answer;
    } catch (err) {
      await ctx.uploads.removeUpload(answer);
      throw err;
    }
  }

  apiRoute(app, at(API.removeFile.path), API.removeFile.params, async (p, req) => {
    const user = auth.requireUser(req);
    const filename = p.filename.trim();
    if (!STORED_PATH.test(filename)) fail(400, '文件名不正确');
    // the pattern already keeps to the upload folder; the resolved path is checked all the same
    const full = resolve(settings.dataDir, filename);
    if (!full.startsWith(resolve(settings.uploadsDir) + sep)) fail(400, '文件名不正确');
    const file = repo.file(filename);
    if (!file) fail(404, '文件不存在');
    if (file.user_id !== user.id) fail(403, '无权删除该文件');
    if (repo.fileInDelivery(user.id, filename)) fail(400, '已发货单据的文件不能删除');
    await unlink(full).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
    repo.deleteFile(filename);
    return ok(null, '删除成功');
  });

  // ---- the recognition token

  apiRoute(app, at(API.ocrToken.path), API.ocrToken.params, (_p, req) => {
    const user = auth.requireUser(req);
    return ok(ocr.issueAccessToken(settings, user.id, ctx.now()), '成功');
  });

  // ---- driver confirmation and shipping

  alsoDoubleSlash(at(API.confirmation.path), API.confirmation.params, (p) => {
    const tempId = p.temp_id;
    const delivery = repo.deliveryByTemp(tempId);
    if (delivery) return ok(null, delivery.driver_confirmed ? '司机已确认，发货成功' : '已发货');
    if (!repo.draft(tempId)) fail(404, '发货单不存在');
    return refuse(400, '司机尚未确认');
  });

  apiRoute(app, at(API.shipWithoutDriver.path), API.shipWithoutDriver.params, (p, req) => {
    const user = auth.requireUser(req);
    const tempId = p.temp_id;
    const draft = repo.draft(tempId);
    if (!draft) {
      if (repo.deliveryByTemp(tempId)?.user_id === user.id) fail(400, '该发货单已发货');
      fail(404, '发货单不存在');
    }
    if (draft.user_id !== user.id) fail(403, '无权操作该发货单');
    if (!repo.ship(tempId, false, ctx.now())) fail(400, '该发货单已发货');
    return ok(null, '发货成功');
  });

  ocr.register(app, ctx, repo);
  pages.register(app, ctx, repo);
}
