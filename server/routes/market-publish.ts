// The stand-in's market publishing: a listing is stored by its seller and edited by them, the fee
// step's fee and free order, the payment of a listing's fee (or of another area's goods registered
// with `addFeeGoods`) through the payment provider, real-name verification with the identity-card
// photographs, invoice titles and requests, and the map service's reverse geocoder.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, unlinkSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Listing } from '../../src/market/types';
import type { EditableListing, InvoiceRequestRecord, InvoiceTitle, PaymentWdata, VerificationRecord } from '../../src/market/publish-types';
import { CONDITION_NAMES, PURCHASE_YEARS, WORKING_STATES } from '../../src/market/publish-types';
import type { Ctx } from '../context';
import type { ListingRow, NewListing } from '../db/market';
import { LISTING_UNPAID, publishRepo, type ListingChanges, type PublishRepo } from '../db/market-publish';
import { fail, ok } from '../envelope';
import { apiRoute, params, text, type Params } from '../params';
import { UPLOAD_KINDS } from '../uploads';

export const PAYMENT_KIND = 'market-listing';

/** What the fee step needs of one of another area's goods. */
export interface FeeGoodsRecord {
  userId: number;
  name: string;
  /** its publication was confirmed by a free or a paid order */
  confirmed: boolean;
}

/**
 * Goods of another area that are published through the market's fee step (the shop's offers). The
 * area answers for its own records; the fee rule, the payment of a fee, its result check and the
 * paid handler then serve them like the market's listings. Ids are apart from the listings'.
 */
export interface FeeGoods {
  /** the payment kind of this area's fees */
  kind: string;
  /** the result check's text once the fee is paid */
  paidText: string;
  /** the goods of this id, when the area holds it */
  find(goodsId: number): FeeGoodsRecord | undefined;
  /** whether one of the user's goods waits for its fee */
  hasUnpaid(userId: number): boolean;
  /** how many of the user's goods were published free */
  freeCount(userId: number): number;
  /** records the order of a publication and moves the goods on, as the area's free order does */
  confirm(userId: number, goodsId: number, feeCents: number, nowSec: number): void;
}

interface FeeRegistry {
  goods: FeeGoods[];
  repo?: PublishRepo;
}

const registries = new WeakMap<Ctx, FeeRegistry>();

function registryOf(ctx: Ctx): FeeRegistry {
  let r = registries.get(ctx);
  if (!r) {
    r = { goods: [] };
    registries.set(ctx, r);
  }
  return r;
}

/** Lets an area's goods go through the fee step: the fee rule counts them, and their fee can be paid. */
export function addFeeGoods(ctx: Ctx, goods: FeeGoods): void {
  registryOf(ctx).goods.push(goods);
  ctx.payments.onPaid(goods.kind, (order) => {
    const id = Number(order.orderId);
    if (!goods.find(id)) return;
    goods.confirm(order.userId, id, order.amountCents, Math.floor(ctx.now() / 1000));
  });
}

/** What the user has to pay for a publication now, in cents, by the market's fee rule. */
export function publicationFeeCents(ctx: Ctx, userId: number): number {
  const r = registryOf(ctx);
  r.repo ??= publishRepo(ctx.db);
  return r.repo.feeCentsFor(userId, Math.floor(ctx.now() / 1000), {
    unpaid: r.goods.some((g) => g.hasUnpaid(userId)),
    freeUsed: r.goods.reduce((n, g) => n + g.freeCount(userId), 0),
  });
}

export const LIMITS = {
  name: 40,
  brand: 40,
  specs: 60,
  extend: 2000,
  region: 60,
  address: 100,
  contact: 20,
  pictures: 5,
  videos: 3,
  scenes: 20,
  titles: 10,
  rise: 100,
  email: 100,
  /** an identity-card photograph, decoded */
  photoBytes: 4 * 1024 * 1024,
};

const MOBILE = /^1[345789]\d{9}$/;
const PRICE = /^\d{1,9}(\.\d{1,2})?$/;
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
const STORED = /^uploads\/(\d{8})\/([0-9a-f]{32})\.([a-z0-9]{1,8})$/;

/** A positive whole number given as text. */
export function idOf(value: string, descrp = '参数错误'): number {
  const v = value.trim();
  if (!/^[1-9]\d{0,15}$/.test(v) || !Number.isSafeInteger(Number(v))) fail(400, descrp);
  return Number(v);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const yuan = (cents: number) => Math.round(cents) / 100;

function limited(p: Params, name: string, max: number, label: string, required = false): string {
  const v = text(p, name).trim();
  if (required && v === '') fail(400, `${label}不可以为空`);
  if ([...v].length > max) fail(400, `${label}不能超过${max}个字`);
  return v;
}

function coordinate(v: string, max: number): string {
  const t = v.trim();
  if (t === '') return '';
  const n = Number(t);
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || !Number.isFinite(n) || Math.abs(n) > max) fail(400, '位置不正确');
  return t;
}

function flag(p: Params, name: string): 0 | 1 {
  const v = text(p, name).trim();
  if (v === '' || v === '0') return 0;
  if (v === '1') return 1;
  fail(400, '参数错误');
}

/** Reads and checks the fields a seller writes; `current` is the listing being edited. */
function listingFields(ctx: Ctx, repo: PublishRepo, p: Params, current?: ListingRow): ListingChanges {
  const uploadsDir = ctx.settings.uploadsDir;
  const media = (name: 'goodsImg' | 'goodsVideo', kind: 'picture' | 'video', max: number, label: string) => {
    const v = text(p, name).trim();
    if (v === '') return '';
    const paths = v.split(',');
    if (paths.length > max) fail(400, `${label}最多${max}个`);
    if (new Set(paths).size !== paths.length) fail(400, `${label}有重复`);
    const kept = new Set((current?.[name] ?? '').split(',').filter(Boolean));
    for (const path of paths) {
      if (kept.has(path)) continue;
      const m = STORED.exec(path);
      if (!m || !Object.hasOwn(UPLOAD_KINDS[kind], m[3] as string) || !existsSync(join(uploadsDir, m[1] as string, `${m[2]}.${m[3]}`))) {
        fail(400, `${label}不存在，请重新上传`);
      }
    }
    return paths.join(',');
  };

  const price = text(p, 'goodsPrice').trim();
  if (price === '') fail(400, '价格不可以为空');
  if (!PRICE.test(price)) fail(400, '价格格式不正确');
  const oldPrice = text(p, 'oldPrice').trim();
  if (oldPrice !== '' && oldPrice !== 'null' && !PRICE.test(oldPrice)) fail(400, '原价格式不正确');

  const goodsImg = media('goodsImg', 'picture', LIMITS.pictures, '商品图片');
  if (goodsImg === '') fail(400, '商品图片不可以为空');

  const tel = text(p, 'goodsTel').trim();
  if (tel === '') fail(400, '联系电话不可以为空');
  if (!MOBILE.test(tel)) fail(400, '联系人电话有误');

  const catText = text(p, 'goodsCatId').trim();
  let goodsCatId: number | null = null;
  if (catText !== '') {
    goodsCatId = idOf(catText, '分类不正确');
    if (!repo.market.categoryExists(goodsCatId)) fail(400, '分类不存在');
  }
  const sceneText = text(p, 'goodsSceneId').trim();
  const scenes = sceneText === '' ? [] : sceneText.split(',').map((s) => idOf(s, '应用场景不正确'));
  if (scenes.length > LIMITS.scenes) fail(400, '应用场景过多');
  if (new Set(scenes).size !== scenes.length) fail(400, '应用场景有重复');
  for (const id of scenes) if (!repo.market.sceneExists(id)) fail(400, '应用场景不存在');

  const isNewText = text(p, 'isNew').trim();
  const isNew = isNewText === '' ? 0 : Number(isNewText);
  if (!/^\d{1,2}$/.test(isNewText || '0') || isNew >= CONDITION_NAMES.length) fail(400, '成色不正确');
  const csyear = text(p, 'csyear').trim();
  if (csyear !== '' && !PURCHASE_YEARS.includes(csyear)) fail(400, '购机年份不正确');
  const csstate = text(p, 'csstate').trim();
  if (csstate !== '' && !(WORKING_STATES as readonly string[]).includes(csstate)) fail(400, '状态不正确');

  return {
    goodsPrice: price,
    oldPrice: oldPrice === 'null' ? '' : oldPrice,
    goodsUnit: '¥',
    goodsImg,
    goodsVideo: media('goodsVideo', 'video', LIMITS.videos, '商品视频'),
    isNew,
    goodsCatId,
    goodsSceneId: scenes.join(','),
    csbrand: limited(p, 'csbrand', LIMITS.brand, '品牌/厂家', true),
    csspecs: limited(p, 'csspecs', LIMITS.specs, '型号'),
    csyear,
    csstate,
    csregion: limited(p, 'csregion', LIMITS.region, '看机地点'),
    csaddress: limited(p, 'csaddress', LIMITS.address, '详细地址'),
    goodsExtend: limited(p, 'goodsExtend', LIMITS.extend, '描述', true),
    csisfare: flag(p, 'csisfare'),
    csisfix: flag(p, 'csisfix'),
    goodsUsers: limited(p, 'goodsUsers', LIMITS.contact, '联系人', true),
    goodsTel: tel,
    longitude: coordinate(text(p, 'longitude'), 180),
    latitude: coordinate(text(p, 'latitude'), 90),
  };
}

function editable(l: ListingRow): EditableListing & Pick<Listing, 'createTime' | 'updateTime'> {
  return {
    goodsId: l.goodsId,
    goodsName: l.goodsName,
    goodsPrice: l.goodsPrice,
    oldPrice: l.oldPrice,
    goodsUnit: l.goodsUnit,
    goodsImg: l.goodsImg,
    goodsVideo: l.goodsVideo,
    isNew: l.isNew,
    goodsCatId: l.goodsCatId ?? 0,
    goodsSceneId: l.goodsSceneId,
    csbrand: l.csbrand,
    csspecs: l.csspecs,
    csyear: l.csyear,
    csstate: l.csstate,
    csregion: l.csregion,
    csaddress: l.csaddress,
    goodsExtend: l.goodsExtend,
    csisfare: l.csisfare,
    csisfix: l.csisfix,
    goodsUsers: l.goodsUsers,
    goodsTel: l.goodsTel,
    longitude: l.longitude,
    latitude: l.latitude,
    createTime: timeText(l.listed),
    updateTime: timeText(l.updated),
  };
}

/** The seller's own listing named by `goodsId`, or a refusal. */
function ownListing(repo: PublishRepo, p: Params, userId: number): ListingRow {
  const goodsId = idOf(text(p, 'goodsId'), '商品不存在');
  const l = repo.listing(goodsId);
  if (!l) fail(404, '商品不存在');
  if (l.user_id !== userId) fail(403, '这不是您发布的商品');
  return l;
}

/** The goods whose fee is being paid: one of the seller's own listings or a registered area's goods. */
function payableGoods(ctx: Ctx, repo: PublishRepo, p: Params, userId: number): { kind: string; goodsId: number; paidText: string } & FeeGoodsRecord {
  const goodsId = idOf(text(p, 'goodsId'), '商品不存在');
  const l = repo.listing(goodsId);
  const found = l
    ? { kind: PAYMENT_KIND, paidText: '支付成功，商品等待审核', userId: l.user_id, name: l.goodsName, confirmed: repo.isConfirmed(goodsId) }
    : registryOf(ctx).goods.map((g) => {
      const r = g.find(goodsId);
      return r && { kind: g.kind, paidText: g.paidText, ...r };
    }).find((r) => r !== undefined);
  if (!found) fail(404, '商品不存在');
  if (found.userId !== userId) fail(403, '这不是您发布的商品');
  return { ...found, goodsId };
}

/** Decodes an identity-card photograph sent as Base64 without prefix: a JPEG or PNG picture. */
function photoOf(b64: string): { bytes: Buffer; ext: 'jpg' | 'png' } {
  const t = b64.replace(/\s+/g, '');
  if (t === '') fail(400, '请上传身份证照片');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(t) || t.length % 4 === 1) fail(400, '图片格式不正确');
  if ((t.length * 3) / 4 > LIMITS.photoBytes) fail(413, '图片过大，请重新拍摄');
  const bytes = Buffer.from(t, 'base64');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { bytes, ext: 'png' };
  fail(415, '图片格式不正确，请上传JPG或PNG照片');
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);
  const { auth } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const idcardDir = join(ctx.settings.dataDir, 'idcards');
  /** The user's verification, reviewed first by the clock: nothing else reviews a submission. */
  const verificationOf = (userId: number) => {
    repo.reviewVerification(userId, nowSec(), ctx.settings.verifyReviewSeconds);
    return repo.verification(userId);
  };

  // a deleted account takes its identity-card photographs with it
  ctx.onUserDeleted((userId) => {
    const v = repo.verification(userId);
    for (const f of [v.front_file, v.back_file]) {
      if (f && /^[\w.-]+$/.test(f)) {
        try {
          unlinkSync(join(idcardDir, f));
        } catch {
          // already gone
        }
      }
    }
  });

  // ---- listings written by their sellers

  apiRoute(app, '/ershou/goods/addGood', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const goodsName = limited(p, 'goodsName', LIMITS.name, '商品名称', true);
    const fields = listingFields(ctx, repo, p);
    const listing: NewListing = { ...fields, user_id: user.id, status: LISTING_UNPAID, goodsName };
    const goodsId = repo.insertListing(listing, nowSec());
    return ok(goodsId, '发布成功');
  });

  apiRoute(app, '/ershou/Personal/getGoodsUpdata', (req) => {
    const user = auth.requireUser(req);
    return ok(editable(ownListing(repo, params(req), user.id)));
  });

  apiRoute(app, '/ershou/Personal/upMygoods', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    if (text(p, 'uptype').trim() !== '1') fail(400, '参数错误');
    const l = ownListing(repo, p, user.id);
    repo.updateListing(l.goodsId, user.id, listingFields(ctx, repo, p, l), nowSec());
    return ok(null, '修改成功');
  });

  // ---- the fee step and the payment of a listing's fee

  apiRoute(app, '/ershou/Users/getPayMoney', (req) => {
    const user = auth.requireUser(req);
    return ok(yuan(publicationFeeCents(ctx, user.id)));
  });

  apiRoute(app, '/ershou/Order/placeOrder', (req) => {
    const user = auth.requireUser(req);
    const l = ownListing(repo, params(req), user.id);
    if (repo.isConfirmed(l.goodsId)) return ok(null, '该商品已发布');
    if (publicationFeeCents(ctx, user.id) !== 0) fail(400, '请先支付发布费用');
    ctx.db.transaction(() => repo.confirmPublication(user.id, l, 0, nowSec()))();
    return ok(null, '发布成功');
  });

  ctx.payments.onPaid(PAYMENT_KIND, (order) => {
    const l = repo.listing(Number(order.orderId));
    if (!l) return;
    repo.confirmPublication(order.userId, l, order.amountCents, Math.floor(ctx.now() / 1000));
  });

  apiRoute(app, '/ershou/Wpay/goodPayInfo', (req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, params(req), user.id);
    if (g.confirmed) fail(400, '该商品已付款，无需重复支付');
    const fee = publicationFeeCents(ctx, user.id);
    if (fee <= 0) fail(400, '本次发布免费，无需支付');
    const f = ctx.payments.prepare({
      kind: g.kind, orderId: g.goodsId, userId: user.id, amountCents: fee, description: `发布商品：${g.name}`,
    });
    const wdata: PaymentWdata & { appId: string; partnerid: string; prepayid: string } = {
      appId: f.appId, partnerid: f.partnerid, prepayid: f.prepayid,
      timeStamp: f.timestamp, nonceStr: f.noncestr, package: f.package, signType: f.signType, sign: f.sign,
    };
    return ok({ wdata, money: yuan(fee) }, '成功');
  });

  apiRoute(app, '/weapp/Wpay/payResultCheck', (req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, params(req), user.id);
    const payment = ctx.payments.latestOf(g.kind, g.goodsId);
    if (payment?.status === 'paid') return ok(null, g.paidText);
    fail(400, '暂未查询到支付结果');
  });

  // ---- real-name verification and membership

  apiRoute(app, '/ershou/Users/getAuth', (req) => {
    const user = auth.requireUser(req);
    const v = verificationOf(user.id);
    const data: VerificationRecord = { auth: v.auth, paytype: repo.memberGrade(user.id, nowSec()) };
    return ok(data);
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/ershou/Users/toAuth',
    // the photograph comes as Base64 in the form body
    bodyLimit: Math.ceil((LIMITS.photoBytes * 4) / 3) + 64 * 1024,
    handler: async (req) => {
      const user = auth.requireUser(req);
      const p = params(req);
      const side = text(p, 'id_card_side');
      if (side !== 'front' && side !== 'back') fail(400, '请选择身份证的人像面或国徽面');
      const v = verificationOf(user.id);
      if (v.auth === 2) fail(400, '您已通过实名认证');
      if (v.auth === 3) fail(400, '认证审核中，请耐心等待');
      const { bytes, ext } = photoOf(text(p, 'bs64img'));
      const dir = idcardDir;
      await mkdir(dir, { recursive: true });
      const file = `${user.id}-${side}-${randomBytes(12).toString('hex')}.${ext}`;
      await writeFile(join(dir, file), bytes);
      repo.setSide(user.id, side, file, nowSec());
      return ok(null, side === 'front' ? '人像面上传成功' : '国徽面上传成功');
    },
  });

  apiRoute(app, '/ershou/Users/authSub', (req) => {
    const user = auth.requireUser(req);
    const v = verificationOf(user.id);
    if (v.auth === 2) fail(400, '您已通过实名认证');
    if (v.auth === 3) fail(400, '认证审核中，请耐心等待');
    if (!v.front_file || !v.back_file) fail(400, '请先上传身份证人像面和国徽面');
    repo.submitVerification(user.id, nowSec());
    return ok(null, '提交成功，请等待审核');
  });

  // ---- invoices

  const titleRecord = (t: { id: number; type: number; rise: string; idnumber: string; email: string; ismoren: number }): InvoiceTitle => ({
    id: t.id, type: t.type, rise: t.rise, idnumber: t.idnumber, email: t.email, ismoren: t.ismoren,
  });

  const paging = (p: Params) => {
    const begin = text(p, 'limitBegin').trim();
    const num = text(p, 'limitNum').trim();
    const offset = begin === '' ? 0 : Number(begin);
    const limit = num === '' ? 10 : Number(num);
    if (!/^\d{1,6}$/.test(begin || '0') || !/^\d{1,3}$/.test(num || '10') || limit < 1 || limit > 50) fail(400, '参数错误');
    return { offset, limit };
  };

  const ownTitle = (p: Params, userId: number) => {
    const id = idOf(text(p, 'invoiceId'), '请选择发票抬头');
    const t = repo.title(id);
    if (!t) fail(404, '发票抬头不存在');
    if (t.user_id !== userId) fail(403, '这不是您的发票抬头');
    return t;
  };

  apiRoute(app, '/ershou/Personal/myInvoice', (req) => {
    const user = auth.requireUser(req);
    const { offset, limit } = paging(params(req));
    return ok(repo.titles(user.id, offset, limit).map(titleRecord));
  });

  apiRoute(app, '/ershou/Personal/addInvoice', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const type = Number(text(p, 'type').trim());
    if (type !== 1 && type !== 2) fail(400, '请选择发票类型');
    const rise = limited(p, 'rise', LIMITS.rise, '抬头');
    if (rise === '') fail(400, '请输入抬头');
    // a tax number belongs to a company's title only
    const idnumber = type === 2 ? text(p, 'idnumber').trim().toUpperCase() : '';
    if (type === 2 && !TAX_NUMBER.test(idnumber)) fail(400, '请输入正确的税号');
    const email = text(p, 'email').trim();
    if (!EMAIL.test(email) || email.length > LIMITS.email) fail(400, '请输入正确的邮箱');
    const ismorenText = text(p, 'ismoren').trim();
    if (ismorenText !== '0' && ismorenText !== '1') fail(400, '参数错误');
    if (repo.titleCount(user.id) >= LIMITS.titles) fail(400, `最多保存${LIMITS.titles}个发票抬头`);
    repo.addTitle({ user_id: user.id, type, rise, idnumber, email, ismoren: Number(ismorenText), created: nowSec() });
    return ok(null, '添加成功');
  });

  apiRoute(app, '/ershou/Personal/delInvoice', (req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(params(req), user.id);
    repo.deleteTitle(user.id, t.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, '/ershou/Personal/setMInvoice', (req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(params(req), user.id);
    repo.makeDefault(user.id, t.id);
    return ok(null, '设置成功');
  });

  apiRoute(app, '/ershou/Personal/goodsInvoice', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const t = ownTitle(p, user.id);
    // a membership order carries no listing: its records give goodsId 0
    const goodsText = text(p, 'goodsId').trim();
    const order = goodsText === '0'
      ? repo.paidMembershipOf(user.id)
      : repo.paidOrderOf(user.id, idOf(goodsText, '请选择要开票的订单'));
    if (!order) fail(404, '没有可开票的付费订单');
    if (repo.hasRequest(order.id)) fail(400, '该订单已申请发票');
    repo.addRequest({
      user_id: user.id, order_id: order.id, title_id: t.id, goodsName: order.objname, rise: t.rise,
      money_cents: order.totalFeeCents, gtype: 1, created: nowSec(),
    });
    return ok(null, '申请成功，请等待开票');
  });

  apiRoute(app, '/ershou/Personal/goodsInvoiceList', (req) => {
    const user = auth.requireUser(req);
    const { offset, limit } = paging(params(req));
    const list: InvoiceRequestRecord[] = repo.requests(user.id, nowSec(), offset, limit).map((r) => ({
      gtype: r.gtype, createTime: timeText(r.created), goodsName: r.goodsName, rise: r.rise, money: yuan(r.money_cents),
    }));
    return ok(list);
  });

  // ---- the map service's reverse geocoder: the nearest known place within 50 km

  app.get('/ws/geocoder/v1/', async (req) => {
    const q = params(req);
    if (!q.key || q.key !== ctx.settings.mapKey) return { status: 311, message: 'key格式错误' };
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec((q.location ?? '').trim());
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: 310, message: '请求参数信息有误' };
    }
    const km = (p: { latitude: number; longitude: number }) => {
      const rad = Math.PI / 180;
      const dLat = (p.latitude - lat) * rad;
      const dLng = (p.longitude - lng) * rad;
      const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(p.latitude * rad) * Math.sin(dLng / 2) ** 2;
      return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
    };
    const nearest = repo.places().map((p) => ({ p, d: km(p) })).sort((a, b) => a.d - b.d)[0];
    if (!nearest || nearest.d > 50) return { status: 347, message: '查询无结果' };
    const { p } = nearest;
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address: `${p.province}${p.city}${p.district}${p.street}${p.street_number}`,
        formatted_addresses: { recommend: p.recommend },
        address_component: { province: p.province, city: p.city, district: p.district, street: p.street, street_number: p.street_number },
      },
    };
  });
}
