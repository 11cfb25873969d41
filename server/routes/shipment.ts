// The shipment API: purchasers and grades, address slots and the places of the location page, the
// plate check, delivery drafts, the shipment upload and file removal, the recognition token, the
// driver confirmation state and shipping without the driver. The OCR stand-in and the pages live in
// shipment-ocr.ts and shipment-pages.ts and are registered from here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import { unlink } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { UploadAnswer } from '../../src/frame/types';
import type {
  AddressSlot,
  DeliveryDraftParams,
  Grade,
  Purchaser,
} from '../../src/shipment/types';
import {
  SLOT_NEW_PURCHASER,
  SLOT_SHIPPING,
  UPLOAD_DELIVERY_MEDIA,
  UPLOAD_LICENCE_AND_OTHER,
} from '../../src/shipment/types';
import type { Ctx } from '../context';
import { shipmentRepo, type DraftFields, type FileKind, type PurchaserRow, type ShipmentRepo } from '../db/shipment';
import { fail, ok, refuse } from '../envelope';
import { apiRoute, F, type ApiHandler, type Params } from '../route';
import { UPLOAD_KINDS, WRONG_TYPE } from '../uploads';
import * as ocr from './shipment-ocr';
import * as pages from './shipment-pages';
import { checkPlate } from './shipment-plates';

const BUYER = '/kfahuo/Buyer';
const FAHUO = '/kfahuo/Fahuo';

/** Limits of what a draft may hold. */
export const LIMITS = {
  photos: 6,
  videos: 3,
  otherPhotos: 30,
  address: 200,
  tips: 500,
  name: 30,
  phone: 20,
  chepai: 20,
  keyword: 30,
  places: 50,
};

/** A stored path of the shipment upload: uploads/<yyyymmdd>/<32 hex>.<ext>. */
export const STORED_PATH = /^uploads\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/;

const DECIMAL = '\\d{1,9}(\\.\\d{0,6})?|\\.\\d{1,6}';
/** "" or a decimal number (spaces around it allowed); negative only where allowed. */
const decimal = (title: string, negative = false) =>
  F.pattern(title, `\\s*${negative ? '-?' : ''}(${DECIMAL})\\s*`, 24);
/** "" or a decimal coordinate; its range is checked by `coordinate`. */
const COORDINATE_PATTERN = '\\s*-?\\d{1,3}(\\.\\d{1,12})?\\s*';
const coordinateField = (title: string) => F.pattern(title, COORDINATE_PATTERN, 24);
/** "" or a small whole number. */
const small = (title: string) => F.pattern(title, '\\s*\\d{1,9}\\s*', 12);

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

const SLOT_TYPE = F.oneOf('地址类型', [SLOT_NEW_PURCHASER, SLOT_SHIPPING]);
const TEMP_ID = { temp_id: F.id('发货单') };

/** The parameters of a draft save, as the shipment form and the draft editor send them. */
const DRAFT = {
  temp_id: F.optionalId('草稿'),
  cg_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '收货单位' }),
  cg_level: F.optionalId('规格'),
  gd_mz: decimal('毛重'),
  gd_pz: decimal('皮重'),
  gd_jz: decimal('净重', true),
  gd_js: F.pattern('件数', '\\s*\\d{1,6}\\s*', 10),
  address: F.text('发货地址', LIMITS.address),
  address_longitude: coordinateField('发货地址经度'),
  address_latitude: coordinateField('发货地址纬度'),
  imgstr: F.text('发货照片', 4096),
  videostr: F.text('发货视频', 4096),
  xingshiimg: F.text('行驶证照片', 1024),
  otherimg: F.text('其他照片', 8192),
  tips: F.text('留言', LIMITS.tips),
  sj_id: small('司机'),
  sjtype: small('司机类型'),
  fh_type: small('发货方式'),
  sjname: F.text('司机姓名', LIMITS.name),
  sjtel: F.text('司机电话', LIMITS.phone),
  chepai: F.text('车牌号', LIMITS.chepai),
} satisfies Record<Exclude<keyof DeliveryDraftParams, 'token'>, TSchema>;
type DraftParams = Params<typeof DRAFT>;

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

  apiRoute(app, `${BUYER}/buyerlist`, { catid: F.optionalId('分类') }, (p, req) => {
    const user = auth.requireUser(req);
    const list = repo.settledPurchasers(user.id, p.catid || null).map(purchaserRecord);
    return list.length ? ok(list) : refuse(404, '暂无采购商');
  });

  apiRoute(app, `${BUYER}/buyerlevel`, { cg_id: F.id('采购商') }, (p) => {
    const cgId = p.cg_id;
    if (!repo.purchaserExists(cgId)) fail(404, '采购商不存在');
    const grades: (Grade & { price: number | null })[] = repo
      .grades(cgId)
      .map((g) => ({ id: g.id, lname: g.lname, price: g.price }));
    return grades.length ? ok(grades) : refuse(404, '暂无规格');
  });

  // ---- address slots and the places of the location page

  apiRoute(app, `${FAHUO}/getmaplog`, { type: SLOT_TYPE }, (p, req) => {
    const user = auth.requireUser(req);
    const { type } = p;
    const slot: AddressSlot | null = repo.slot(user.id, type) ?? null;
    return ok(slot, slot ? '成功' : '暂未选择地址');
  });

  // written by the location page: POST only, the token in the body
  const place = {
    type: SLOT_TYPE, dizhi: F.text('地址', LIMITS.address), longitude: coordinateField('经度'), latitude: coordinateField('纬度'),
  };
  apiRoute(app, `${FAHUO}/setmaplog`, place, (p, req) => {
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
  }, ['POST']);

  apiRoute(app, `${FAHUO}/mapplaces`, { keyword: F.text('搜索内容', LIMITS.keyword) }, (p) =>
    ok(repo.places(p.keyword.trim(), LIMITS.places)));

  // ---- plate check and delivery drafts

  // The phone writes these two with a leading "/" after the shipment base, which ends with one:
  // they answer at "//kfahuo/..." as well.
  const alsoDoubleSlash = <P extends TProperties>(path: string, fields: P, handler: ApiHandler<P>) => {
    apiRoute(app, path, fields, handler);
    apiRoute(app, `/${path}`, fields, handler);
  };

  alsoDoubleSlash(`${FAHUO}/getCartype`, { chepai: F.text('车牌号', 64) }, (p) => {
    const result = checkPlate(p.chepai);
    return result.ok ? ok({ chepai: result.plate, kind: result.kind }, '车牌号正确') : refuse(400, result.descrp);
  });

  apiRoute(app, `${FAHUO}/delivertemp`, DRAFT, (p, req) => {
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

  app.post('/kfahuo/Index/uploadobj', async (req, reply) => ok(await receiveUpload(req, reply), '上传成功'));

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

  apiRoute(app, '/kfahuo/Index/delobj', { filename: F.text('文件名', 128) }, async (p, req) => {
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

  apiRoute(app, '/kfahuo/Personals/oauths', {}, (_p, req) => {
    const user = auth.requireUser(req);
    return ok(ocr.issueAccessToken(settings, user.id, ctx.now()), '成功');
  });

  // ---- driver confirmation and shipping

  alsoDoubleSlash(`${FAHUO}/getTempType`, TEMP_ID, (p) => {
    const tempId = p.temp_id;
    const delivery = repo.deliveryByTemp(tempId);
    if (delivery) return ok(null, delivery.driver_confirmed ? '司机已确认，发货成功' : '已发货');
    if (!repo.draft(tempId)) fail(404, '发货单不存在');
    return refuse(400, '司机尚未确认');
  });

  apiRoute(app, `${FAHUO}/userFahuo`, TEMP_ID, (p, req) => {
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
