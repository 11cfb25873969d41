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
import { Type } from 'typebox';
import { apiRoute, F, mergedParams, type Params } from '../route';
import { UPLOAD_KINDS } from '../uploads';
import { secondsText } from '../time-text';

export const PAYMENT_KIND = 'market-listing';

/** What the fee step needs of one of another area's goods. */
export interface FeeGoodsRecord {
  userId: number;
  name: string;
  /** it was stored unpaid and no free or paid order has confirmed it yet */
  awaitsFee: boolean;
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
    // gone, or published meanwhile: nothing is charged
    if (!goods.find(id)?.awaitsFee) return false;
    goods.confirm(order.userId, id, order.amountCents, Math.floor(ctx.now() / 1000));
    return true;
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
  model: 60,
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
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
const STORED = /^uploads\/(\d{8})\/([0-9a-f]{32})\.([a-z0-9]{1,8})$/;



const yuan = (cents: number) => Math.round(cents) / 100;

/** A text field the schema has bounded, trimmed; a required one refuses when it is empty. */
function trimmed(value: string, label: string, required = false): string {
  const v = value.trim();
  if (required && v === '') fail(400, `${label}不可以为空`);
  return v;
}

function coordinate(v: string, max: number): string {
  const t = v.trim();
  if (t === '') return '';
  const n = Number(t);
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t) || !Number.isFinite(n) || Math.abs(n) > max) fail(400, '位置不正确');
  return t;
}

const FLAG = (title: string) => F.choice(title, ['0', '1']);
const ID_LIST = '\\s*[1-9]\\d{0,15}\\s*(,\\s*[1-9]\\d{0,15}\\s*)*';

/** The fields a seller writes, as the publish and edit forms send them. */
const LISTING = {
  goodsPrice: F.pattern('价格', '\\s*\\d{1,9}(\\.\\d{1,2})?\\s*', 16),
  oldPrice: F.pattern('原价', '\\s*(\\d{1,9}(\\.\\d{1,2})?|null)\\s*', 16),
  goodsImg: F.text('商品图片', 1024),
  goodsVideo: F.text('商品视频', 1024),
  goodsTel: F.text('联系电话', 20),
  goodsCatId: F.optionalId('分类'),
  goodsSceneId: F.pattern('应用场景', ID_LIST, 400, '应用场景不正确'),
  isNew: F.integer('成色', 0, 99, 0),
  csyear: F.text('购机年份', 16),
  csstate: F.text('状态', 16),
  csbrand: F.text('品牌/厂家', LIMITS.brand),
  csspecs: F.text('型号', LIMITS.model),
  csregion: F.text('看机地点', LIMITS.region),
  csaddress: F.text('详细地址', LIMITS.address),
  goodsExtend: F.text('描述', LIMITS.extend),
  csisfare: FLAG('包邮'),
  csisfix: FLAG('可维修'),
  goodsUsers: F.text('联系人', LIMITS.contact),
  longitude: F.text('位置', 24),
  latitude: F.text('位置', 24),
};
type ListingParams = Params<typeof LISTING>;

const GOODS = { goodsId: F.id('商品') };
const PAGING = { limitBegin: F.integer('起始位置', 0, 999_999, 0), limitNum: F.integer('每页数量', 1, 50, 10) };
const TITLE = { invoiceId: F.id('发票抬头', '请选择发票抬头') };

/** Reads and checks the fields a seller writes; `current` is the listing being edited. */
function listingFields(ctx: Ctx, repo: PublishRepo, p: ListingParams, current?: ListingRow): ListingChanges {
  const uploadsDir = ctx.settings.uploadsDir;
  const media = (name: 'goodsImg' | 'goodsVideo', kind: 'picture' | 'video', max: number, label: string) => {
    const v = p[name].trim();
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

  const price = p.goodsPrice.trim();
  if (price === '') fail(400, '价格不可以为空');
  const oldPrice = p.oldPrice.trim();

  const goodsImg = media('goodsImg', 'picture', LIMITS.pictures, '商品图片');
  if (goodsImg === '') fail(400, '商品图片不可以为空');

  const tel = p.goodsTel.trim();
  if (tel === '') fail(400, '联系电话不可以为空');
  if (!MOBILE.test(tel)) fail(400, '联系人电话有误');

  const goodsCatId = p.goodsCatId === 0 ? null : p.goodsCatId;
  if (goodsCatId !== null && !repo.market.categoryExists(goodsCatId)) fail(400, '分类不存在');
  const sceneText = p.goodsSceneId.trim();
  const scenes = sceneText === '' ? [] : sceneText.split(',').map(Number);
  if (scenes.length > LIMITS.scenes) fail(400, '应用场景过多');
  if (new Set(scenes).size !== scenes.length) fail(400, '应用场景有重复');
  for (const id of scenes) if (!repo.market.sceneExists(id)) fail(400, '应用场景不存在');

  const { isNew } = p;
  if (isNew >= CONDITION_NAMES.length) fail(400, '成色不正确');
  const csyear = p.csyear.trim();
  if (csyear !== '' && !PURCHASE_YEARS.includes(csyear)) fail(400, '购机年份不正确');
  const csstate = p.csstate.trim();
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
    csbrand: trimmed(p.csbrand, '品牌/厂家', true),
    csspecs: trimmed(p.csspecs, '型号'),
    csyear,
    csstate,
    csregion: trimmed(p.csregion, '看机地点'),
    csaddress: trimmed(p.csaddress, '详细地址'),
    goodsExtend: trimmed(p.goodsExtend, '描述', true),
    csisfare: p.csisfare === '1' ? 1 : 0,
    csisfix: p.csisfix === '1' ? 1 : 0,
    goodsUsers: trimmed(p.goodsUsers, '联系人', true),
    goodsTel: tel,
    longitude: coordinate(p.longitude, 180),
    latitude: coordinate(p.latitude, 90),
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
    createTime: secondsText(l.listed),
    updateTime: secondsText(l.updated),
  };
}

/** The seller's own listing named by `goodsId`, or a refusal. */
function ownListing(repo: PublishRepo, goodsId: number, userId: number): ListingRow {
  const l = repo.listing(goodsId);
  if (!l) fail(404, '商品不存在');
  if (l.user_id !== userId) fail(403, '这不是您发布的商品');
  return l;
}

/** The goods whose fee is being paid: one of the seller's own listings or a registered area's goods. */
function payableGoods(ctx: Ctx, repo: PublishRepo, goodsId: number, userId: number): { kind: string; goodsId: number; paidText: string } & FeeGoodsRecord {
  const l = repo.listing(goodsId);
  const found = l
    ? { kind: PAYMENT_KIND, paidText: '支付成功，商品等待审核', userId: l.user_id, name: l.goodsName, awaitsFee: repo.awaitsFee(l) }
    : registryOf(ctx).goods.map((g) => {
      const r = g.find(goodsId);
      return r && { kind: g.kind, paidText: g.paidText, ...r };
    }).find((r) => r !== undefined);
  if (!found) fail(404, '商品不存在');
  if (found.userId !== userId) fail(403, '这不是您发布的商品');
  return { ...found, goodsId };
}

/**
 * The refusal of a fee for goods that owe none (paid, or published free): `data.paid` tells the app
 * that nothing is left to pay, so that its payment page leads on to the success page.
 */
function alreadyPaid(): never {
  fail(400, '该商品已付款，无需重复支付', { paid: true });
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

  apiRoute(app, '/ershou/goods/addGood', { ...LISTING, goodsName: F.text('商品名称', LIMITS.name) }, (p, req) => {
    const user = auth.requireUser(req);
    const goodsName = trimmed(p.goodsName, '商品名称', true);
    const fields = listingFields(ctx, repo, p);
    const listing: NewListing = { ...fields, user_id: user.id, status: LISTING_UNPAID, goodsName };
    const goodsId = repo.insertListing(listing, nowSec());
    return ok(goodsId, '发布成功');
  });

  apiRoute(app, '/ershou/Personal/getGoodsUpdata', GOODS, (p, req) => {
    const user = auth.requireUser(req);
    return ok(editable(ownListing(repo, p.goodsId, user.id)));
  });

  const edit = { ...LISTING, ...GOODS, goodsName: F.text('商品名称', LIMITS.name), uptype: F.oneOf('修改类型', [1]) };
  apiRoute(app, '/ershou/Personal/upMygoods', edit, (p, req) => {
    const user = auth.requireUser(req);
    const l = ownListing(repo, p.goodsId, user.id);
    repo.updateListing(l.goodsId, user.id, listingFields(ctx, repo, p, l), nowSec());
    return ok(null, '修改成功');
  });

  // ---- the fee step and the payment of a listing's fee

  // the fee by the user's rule; with `goodsId` (optional) the fee of that listing or offer, which
  // owes nothing once it is paid or published
  apiRoute(app, '/ershou/Users/getPayMoney', { goodsId: F.optionalId('商品') }, (p, req) => {
    const user = auth.requireUser(req);
    if (p.goodsId !== 0 && !payableGoods(ctx, repo, p.goodsId, user.id).awaitsFee) alreadyPaid();
    return ok(yuan(publicationFeeCents(ctx, user.id)));
  });

  apiRoute(app, '/ershou/Order/placeOrder', GOODS, (p, req) => {
    const user = auth.requireUser(req);
    const l = ownListing(repo, p.goodsId, user.id);
    if (repo.isConfirmed(l.goodsId)) return ok(null, '该商品已发布');
    if (publicationFeeCents(ctx, user.id) !== 0) fail(400, '请先支付发布费用');
    ctx.db.transaction(() => repo.confirmPublication(user.id, l, 0, nowSec()))();
    return ok(null, '发布成功');
  });

  ctx.payments.onPaid(PAYMENT_KIND, (order) => {
    const l = repo.listing(Number(order.orderId));
    // deleted, or published free meanwhile: nothing is charged
    if (!l || !repo.awaitsFee(l)) return false;
    repo.confirmPublication(order.userId, l, order.amountCents, Math.floor(ctx.now() / 1000));
    return true;
  });

  apiRoute(app, '/ershou/Wpay/goodPayInfo', GOODS, (p, req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, p.goodsId, user.id);
    if (!g.awaitsFee) alreadyPaid();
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

  apiRoute(app, '/weapp/Wpay/payResultCheck', GOODS, (p, req) => {
    const user = auth.requireUser(req);
    const g = payableGoods(ctx, repo, p.goodsId, user.id);
    if (ctx.payments.isPaid(g.kind, g.goodsId)) return ok(null, g.paidText);
    fail(400, '暂未查询到支付结果');
  });

  // ---- real-name verification and membership

  apiRoute(app, '/ershou/Users/getAuth', {}, (_p, req) => {
    const user = auth.requireUser(req);
    const v = verificationOf(user.id);
    const data: VerificationRecord = { auth: v.auth, paytype: repo.memberGrade(user.id, nowSec()) };
    return ok(data);
  });

  // the photograph comes as Base64 in the form body
  const photoLimit = Math.ceil((LIMITS.photoBytes * 4) / 3) + 64 * 1024;
  app.route({
    method: ['GET', 'POST'],
    url: '/ershou/Users/toAuth',
    bodyLimit: photoLimit,
    schema: {
      querystring: Type.Object(
        {
          token: Type.String({ maxLength: 128, default: '', title: '登录凭证' }),
          id_card_side: Type.String({ maxLength: 8, default: '', title: '身份证' }),
          // Base64 grows the picture by a third; the form encoding may add line breaks
          bs64img: Type.String({ maxLength: photoLimit, default: '', title: '身份证照片' }),
        },
        { additionalProperties: false },
      ),
    },
    preValidation: async (req) => {
      if (req.isMultipart()) fail(415, '请求格式不支持');
      req.query = mergedParams(req);
    },
    handler: async (req) => {
      const user = auth.requireUser(req);
      const p = req.query as { id_card_side: string; bs64img: string };
      const side = p.id_card_side;
      if (side !== 'front' && side !== 'back') fail(400, '请选择身份证的人像面或国徽面');
      const v = verificationOf(user.id);
      if (v.auth === 2) fail(400, '您已通过实名认证');
      if (v.auth === 3) fail(400, '认证审核中，请耐心等待');
      const { bytes, ext } = photoOf(p.bs64img);
      const dir = idcardDir;
      await mkdir(dir, { recursive: true });
      const file = `${user.id}-${side}-${randomBytes(12).toString('hex')}.${ext}`;
      await writeFile(join(dir, file), bytes);
      repo.setSide(user.id, side, file, nowSec());
      return ok(null, side === 'front' ? '人像面上传成功' : '国徽面上传成功');
    },
  });

  apiRoute(app, '/ershou/Users/authSub', {}, (_p, req) => {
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

  const ownTitle = (id: number, userId: number) => {
    const t = repo.title(id);
    if (!t) fail(404, '发票抬头不存在');
    if (t.user_id !== userId) fail(403, '这不是您的发票抬头');
    return t;
  };

  apiRoute(app, '/ershou/Personal/myInvoice', PAGING, (p, req) => {
    const user = auth.requireUser(req);
    return ok(repo.titles(user.id, p.limitBegin, p.limitNum).map(titleRecord));
  });

  const newTitle = {
    type: F.integer('发票类型', 0, 9, 0),
    rise: F.text('抬头', LIMITS.rise),
    idnumber: F.text('税号', 40),
    email: F.text('邮箱', LIMITS.email),
    ismoren: F.oneOf('默认抬头', [0, 1]),
  };
  apiRoute(app, '/ershou/Personal/addInvoice', newTitle, (p, req) => {
    const user = auth.requireUser(req);
    const { type } = p;
    if (type !== 1 && type !== 2) fail(400, '请选择发票类型');
    const rise = p.rise.trim();
    if (rise === '') fail(400, '请输入抬头');
    // a tax number belongs to a company's title only
    const idnumber = type === 2 ? p.idnumber.trim().toUpperCase() : '';
    if (type === 2 && !TAX_NUMBER.test(idnumber)) fail(400, '请输入正确的税号');
    const email = p.email.trim();
    if (!EMAIL.test(email)) fail(400, '请输入正确的邮箱');
    if (repo.titleCount(user.id) >= LIMITS.titles) fail(400, `最多保存${LIMITS.titles}个发票抬头`);
    repo.addTitle({ user_id: user.id, type, rise, idnumber, email, ismoren: p.ismoren, created: nowSec() });
    return ok(null, '添加成功');
  });

  apiRoute(app, '/ershou/Personal/delInvoice', TITLE, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    repo.deleteTitle(user.id, t.id);
    return ok(null, '删除成功');
  });

  apiRoute(app, '/ershou/Personal/setMInvoice', TITLE, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    repo.makeDefault(user.id, t.id);
    return ok(null, '设置成功');
  });

  const invoiceRequest = { ...TITLE, goodsId: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, title: '要开票的订单' }) };
  apiRoute(app, '/ershou/Personal/goodsInvoice', invoiceRequest, (p, req) => {
    const user = auth.requireUser(req);
    const t = ownTitle(p.invoiceId, user.id);
    // a membership order carries no listing: its records give goodsId 0
    const order = p.goodsId === 0 ? repo.paidMembershipOf(user.id) : repo.paidOrderOf(user.id, p.goodsId);
    if (!order) fail(404, '没有可开票的付费订单');
    if (repo.hasRequest(order.id)) fail(400, '该订单已申请发票');
    repo.addRequest({
      user_id: user.id, order_id: order.id, title_id: t.id, goodsName: order.objname, rise: t.rise,
      money_cents: order.totalFeeCents, gtype: 1, created: nowSec(),
    });
    return ok(null, '申请成功，请等待开票');
  });

  apiRoute(app, '/ershou/Personal/goodsInvoiceList', PAGING, (p, req) => {
    const user = auth.requireUser(req);
    const list: InvoiceRequestRecord[] = repo.requests(user.id, nowSec(), p.limitBegin, p.limitNum).map((r) => ({
      gtype: r.gtype, createTime: secondsText(r.created), goodsName: r.goodsName, rise: r.rise, money: yuan(r.money_cents),
    }));
    return ok(list);
  });

  // ---- the map service's reverse geocoder: the nearest known place within 50 km

  const geocoderQuery = Type.Object(
    { key: Type.String({ maxLength: 128, default: '' }), location: Type.String({ maxLength: 64, default: '' }) },
    { additionalProperties: false },
  );
  app.get('/ws/geocoder/v1/', {
    schema: { querystring: geocoderQuery },
    // the map service answers in its own shape
    errorHandler: (err: { validation?: unknown }, _req, reply) => {
      if (!err.validation) throw err;
      return reply.send({ status: 310, message: '请求参数信息有误' });
    },
  }, async (req) => {
    const q = req.query as { key: string; location: string };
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
