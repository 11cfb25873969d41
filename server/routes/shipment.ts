// The shipment API: purchasers and grades, address slots and the places of the location page, the
// plate check, delivery drafts, the shipment upload and file removal, the recognition token, the
// driver confirmation state and shipping without the driver. The OCR stand-in and the pages live in
// shipment-ocr.ts and shipment-pages.ts and are registered from here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { apiRoute, params, text, type Params } from '../params';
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

/** A positive whole number given as text. */
export function idOf(value: string, descrp = '参数错误'): number {
  const v = value.trim();
  if (!/^[1-9]\d{0,15}$/.test(v) || !Number.isSafeInteger(Number(v))) fail(400, descrp);
  return Number(v);
}

function slotTypeOf(value: string): number {
  const type = Number(value.trim());
  if (value.trim() === '' || (type !== SLOT_NEW_PURCHASER && type !== SLOT_SHIPPING)) fail(400, '地址类型不正确');
  return type;
}

function limited(p: Params, name: string, max: number, label: string): string {
  const v = text(p, name).trim();
  if ([...v].length > max) fail(400, `${label}不能超过${max}个字`);
  return v;
}

/** "" or a decimal number; negative only where allowed. */
function decimal(p: Params, name: string, label: string, negative = false): string {
  const v = text(p, name).trim();
  if (v === '') return '';
  const re = negative ? /^-?(\d{1,9}(\.\d{0,6})?|\.\d{1,6})$/ : /^(\d{1,9}(\.\d{0,6})?|\.\d{1,6})$/;
  if (!re.test(v)) fail(400, `${label}格式不正确`);
  return v;
}

function coordinate(v: string, max: number, label: string, required: boolean): string {
  const t = v.trim();
  if (t === '') {
    if (required) fail(400, `${label}不能为空`);
    return '';
  }
  const n = Number(t);
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(t) || !Number.isFinite(n) || Math.abs(n) > max) fail(400, `${label}不正确`);
  return t;
}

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
function mediaList(repo: ShipmentRepo, userId: number, p: Params, name: keyof typeof MEDIA_FIELDS): string {
  const rule = MEDIA_FIELDS[name];
  const v = text(p, name).trim();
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
function draftFields(repo: ShipmentRepo, userId: number, p: Params): DraftFields {
  const cgId = idOf(text(p, 'cg_id'), '请选择收货单位');
  if (!repo.purchaserFor(cgId, userId)) fail(404, '收货单位不存在');
  let cgLevel: number | null = null;
  if (text(p, 'cg_level').trim() !== '') {
    cgLevel = idOf(text(p, 'cg_level'), '规格不正确');
    if (repo.grade(cgLevel)?.purchaser_id !== cgId) fail(400, '该收货单位没有这个规格');
  }
  const chepai = limited(p, 'chepai', LIMITS.chepai, '车牌号');
  const plate = checkPlate(chepai);
  if (!plate.ok) fail(400, plate.descrp);
  const pieces = text(p, 'gd_js').trim();
  if (pieces !== '' && !/^\d{1,6}$/.test(pieces)) fail(400, '件数格式不正确');
  const small = (name: string) => {
    const v = text(p, name).trim();
    if (v !== '' && !/^\d{1,9}$/.test(v)) fail(400, '参数错误');
    return v;
  };
  return {
    cg_id: cgId,
    cg_level: cgLevel,
    gd_mz: decimal(p, 'gd_mz', '毛重'),
    gd_pz: decimal(p, 'gd_pz', '皮重'),
    // a tare above the gross gives a negative net weight, kept as sent
    gd_jz: decimal(p, 'gd_jz', '净重', true),
    gd_js: pieces,
    address: limited(p, 'address', LIMITS.address, '发货地址'),
    address_longitude: coordinate(text(p, 'address_longitude'), 180, '发货地址经度', false),
    address_latitude: coordinate(text(p, 'address_latitude'), 90, '发货地址纬度', false),
    imgstr: mediaList(repo, userId, p, 'imgstr'),
    videostr: mediaList(repo, userId, p, 'videostr'),
    xingshiimg: mediaList(repo, userId, p, 'xingshiimg'),
    otherimg: mediaList(repo, userId, p, 'otherimg'),
    tips: limited(p, 'tips', LIMITS.tips, '留言'),
    sj_id: small('sj_id'),
    sjtype: small('sjtype'),
    fh_type: small('fh_type'),
    sjname: limited(p, 'sjname', LIMITS.name, '司机姓名'),
    sjtel: limited(p, 'sjtel', LIMITS.phone, '司机电话'),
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

  apiRoute(app, `${BUYER}/buyerlist`, (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const catid = text(p, 'catid').trim() === '' ? null : idOf(text(p, 'catid'), '分类不正确');
    const list = repo.settledPurchasers(user.id, catid).map(purchaserRecord);
    return list.length ? ok(list) : refuse(404, '暂无采购商');
  });

  apiRoute(app, `${BUYER}/buyerlevel`, (req) => {
    const cgId = idOf(text(params(req), 'cg_id'), '采购商不正确');
    if (!repo.purchaserExists(cgId)) fail(404, '采购商不存在');
    const grades: (Grade & { price: number | null })[] = repo
      .grades(cgId)
      .map((g) => ({ id: g.id, lname: g.lname, price: g.price }));
    return grades.length ? ok(grades) : refuse(404, '暂无规格');
  });

  // ---- address slots and the places of the location page

  apiRoute(app, `${FAHUO}/getmaplog`, (req) => {
    const user = auth.requireUser(req);
    const type = slotTypeOf(text(params(req), 'type'));
    const slot: AddressSlot | null = repo.slot(user.id, type) ?? null;
    return ok(slot, slot ? '成功' : '暂未选择地址');
  });

  // written by the location page: POST only, the token in the body
  app.post(`${FAHUO}/setmaplog`, async (req) => {
    const p = params(req);
    const user = auth.requireUser(req);
    const type = slotTypeOf(text(p, 'type'));
    const dizhi = limited(p, 'dizhi', LIMITS.address, '地址');
    if (!dizhi) fail(400, '请选择地址');
    const slot = {
      dizhi,
      longitude: coordinate(text(p, 'longitude'), 180, '经度', true),
      latitude: coordinate(text(p, 'latitude'), 90, '纬度', true),
    };
    repo.setSlot(user.id, type, slot, nowSeconds());
    return ok(slot, '地址已保存');
  });

  apiRoute(app, `${FAHUO}/mapplaces`, (req) => {
    const keyword = limited(params(req), 'keyword', LIMITS.keyword, '搜索内容');
    return ok(repo.places(keyword, LIMITS.places));
  });

  // ---- plate check and delivery drafts

  // The phone writes these two with a leading "/" after the shipment base, which ends with one:
  // they answer at "//kfahuo/..." as well.
  const alsoDoubleSlash = (path: string, handler: Parameters<typeof apiRoute>[2]) => {
    apiRoute(app, path, handler);
    apiRoute(app, `/${path}`, handler);
  };

  alsoDoubleSlash(`${FAHUO}/getCartype`, (req) => {
    const result = checkPlate(text(params(req), 'chepai').slice(0, 64));
    return result.ok ? ok({ chepai: result.plate, kind: result.kind }, '车牌号正确') : refuse(400, result.descrp);
  });

  apiRoute(app, `${FAHUO}/delivertemp`, (req) => {
    const user = auth.requireUser(req);
    const p = params(req) as Params & Partial<DeliveryDraftParams>;
    const tempText = text(p, 'temp_id').trim();
    let tempId: number | null = null;
    if (tempText !== '') {
      tempId = idOf(tempText, '草稿不正确');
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

  apiRoute(app, '/kfahuo/Index/delobj', async (req) => {
    const user = auth.requireUser(req);
    const filename = text(params(req), 'filename').trim();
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

  apiRoute(app, '/kfahuo/Personals/oauths', (req) => {
    const user = auth.requireUser(req);
    return ok(ocr.issueAccessToken(settings, user.id, ctx.now()), '成功');
  });

  // ---- driver confirmation and shipping

  alsoDoubleSlash(`${FAHUO}/getTempType`, (req) => {
    const tempId = idOf(text(params(req), 'temp_id'), '发货单不正确');
    const delivery = repo.deliveryByTemp(tempId);
    if (delivery) return ok(null, delivery.driver_confirmed ? '司机已确认，发货成功' : '已发货');
    if (!repo.draft(tempId)) fail(404, '发货单不存在');
    return refuse(400, '司机尚未确认');
  });

  apiRoute(app, `${FAHUO}/userFahuo`, (req) => {
    const user = auth.requireUser(req);
    const tempId = idOf(text(params(req), 'temp_id'), '发货单不正确');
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
