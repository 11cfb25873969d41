// Equipment market: scenes, categories and grades, the catalog lists (newest, near, by scene, by
// category with filters, search), popular searches, the detail, and the seller's lists with the
// price cut, withdrawal and putting on sale, and the consumption records. The counts and the
// paid-services switch are answered by the home module.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { marketRepo, type ListingRow } from '../db/market';
import { fail, ok } from '../envelope';
import { apiRoute, params, text, type Params } from '../params';
import { originOf } from './config';
import {
  coverOf, LISTING_STATUS, MARKET_PAGE, type Listing, type ListingCard, type OrderRecord, type PriceOrder, type SceneRecord,
  type CategoryRecord, type ConditionRecord, type SellerListing,
} from '../../src/market/types';

const MAX_LIMIT = 50;
const MAX_OFFSET = 100000;
const MAX_KEYWORD = 50;
const MAX_REGION_NAME = 20;
/** Searches longer than this are not counted as popular words. */
const MAX_COUNTED_WORD = 20;
const MAX_PRICE = 1e9;

/** A positive whole number parameter, or a refusal. */
function idParam(value: string, what: string): number {
  const v = value.trim();
  if (!/^\d{1,12}$/.test(v) || Number(v) < 1) fail(400, `${what}不正确`);
  return Number(v);
}

/** A whole number in [min, max]; the empty text gives the fallback. */
function intParam(value: string, what: string, min: number, max: number, fallback: number): number {
  const v = value.trim();
  if (v === '') return fallback;
  if (!/^\d{1,9}$/.test(v)) fail(400, `${what}不正确`);
  const n = Number(v);
  if (n < min || n > max) fail(400, `${what}不正确`);
  return n;
}

function paging(p: Params): { offset: number; limit: number } {
  return {
    offset: intParam(text(p, 'limitBegin'), '起始位置', 0, MAX_OFFSET, 0),
    limit: intParam(text(p, 'limitNum'), '每页数量', 1, MAX_LIMIT, MARKET_PAGE),
  };
}

function priceOrder(value: string): PriceOrder {
  const v = value.trim();
  if (v === '' || v === 'desc' || v === 'asc') return v;
  fail(400, '排序方式不正确');
}

/** Region names joined by ","; placeholders of the pickers ("请选择", "选择地区") mean no choice. */
function regionNames(value: string): string[] {
  const names = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '请选择' && s !== '选择地区' && s !== '全部');
  if (names.length > 3 || names.some((n) => n.length > MAX_REGION_NAME)) fail(400, '地区不正确');
  return names;
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function dateTimeText(sec: number): string {
  const d = new Date(sec * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = marketRepo(ctx.db);
  const { auth, settings } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);

  /** The seller's avatar as an absolute address, or null for the default one. */
  const photoOf = (req: FastifyRequest, avatar: string | null): string | null => {
    if (!avatar) return null;
    if (/^https?:\/\//.test(avatar)) return avatar;
    if (avatar.startsWith('/')) return originOf(req, settings) + avatar;
    return null;
  };

  const card = (req: FastifyRequest, r: ListingRow): ListingCard => ({
    goodsId: r.goodsId,
    goodsName: r.goodsName,
    goodsUnit: r.goodsUnit,
    goodsPrice: r.goodsPrice,
    isNew: r.isNew,
    goodsImg: r.goodsImg,
    userName: r.userName,
    userPhoto: photoOf(req, r.avatarUrl),
    paytype: repo.memberGrade(r.user_id, nowSec()),
  });

  const full = (req: FastifyRequest, r: ListingRow): Listing => ({
    ...card(req, r),
    oldPrice: r.oldPrice,
    goodsVideo: r.goodsVideo,
    goodsCatId: r.goodsCatId ?? 0,
    goodsSceneId: r.goodsSceneId,
    csbrand: r.csbrand,
    csspecs: r.csspecs,
    csyear: r.csyear,
    csstate: r.csstate,
    csregion: r.csregion,
    csaddress: r.csaddress,
    goodsExtend: r.goodsExtend,
    csisfare: r.csisfare,
    csisfix: r.csisfix,
    goodsUsers: r.goodsUsers,
    goodsTel: r.goodsTel,
    longitude: r.longitude,
    latitude: r.latitude,
    updateTime: dateTimeText(r.updated),
    createTime: dateTimeText(r.listed),
    mcount: r.mcount,
    rcount: r.rcount,
  });

  /** The filters of the category list and the search. */
  const filterOf = (p: Params) => {
    const grades = repo.conditions().length;
    const chengse = text(p, 'chengse').trim();
    const sceneId = text(p, 'sceneId').trim();
    return {
      jiage: priceOrder(text(p, 'jiage')),
      chengse: chengse === '' ? null : intParam(chengse, '成色', 1, Math.max(1, grades), 1),
      diqu: regionNames(text(p, 'diqu')),
      sceneId: sceneId === '' || sceneId === '0' ? 0 : idParam(sceneId, '应用场景'),
      ...paging(p),
    };
  };

  /** The signed-in owner's listing, or a refusal. */
  const ownListing = (req: FastifyRequest, p: Params): { user: { id: number }; row: ListingRow } => {
    const user = auth.requireUser(req);
    const goodsId = idParam(text(p, 'goodsId'), '商品编号');
    const row = repo.byId(goodsId);
    if (!row) fail(404, '商品不存在');
    if (row.user_id !== user.id) fail(403, '这不是您发布的商品');
    return { user, row };
  };

  apiRoute(app, '/ershou/index/goodsScene', (req) => {
    const num = intParam(text(params(req), 'num'), '数量', 1, 1000, 0);
    const scenes: SceneRecord[] = repo.scenes();
    return ok(num > 0 ? scenes.slice(0, num) : scenes);
  });

  apiRoute(app, '/ershou/index/goodsCat', (req) => {
    const num = intParam(text(params(req), 'num'), '数量', 1, 1000, 0);
    const data: CategoryRecord[] = repo.categories(num > 0 ? num : null);
    return ok(data);
  });

  apiRoute(app, '/ershou/index/getCondition', () => {
    const data: ConditionRecord[] = repo.conditions();
    return ok(data);
  });

  apiRoute(app, '/ershou/index/goodsSceneList', (req) => {
    const p = params(req);
    const { offset, limit } = paging(p);
    const sceneId = text(p, 'sceneId').trim();
    repo.sweep(nowSec());
    let rows: ListingRow[];
    if (sceneId === 'new' || sceneId === '') {
      rows = repo.newest(offset, limit);
    } else if (sceneId === 'near') {
      const lng = Number(text(p, 'longitude').trim() || NaN);
      const lat = Number(text(p, 'latitude').trim() || NaN);
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        fail(400, '无法获取您的位置');
      }
      rows = repo.near(lng, lat, offset, limit);
    } else {
      rows = repo.ofScene(idParam(sceneId, '应用场景'), offset, limit);
    }
    return ok(rows.map((r) => card(req, r)));
  });

  apiRoute(app, '/ershou/index/goodsCatList', (req) => {
    const p = params(req);
    const raw = text(p, 'catId').trim();
    const catId = raw === '0' ? 0 : idParam(raw, '分类');
    const f = filterOf(p);
    repo.sweep(nowSec());
    const rows = catId === 0 ? repo.search('', f) : repo.ofCategory(catId, f);
    return ok(rows.map((r) => card(req, r)));
  });

  apiRoute(app, '/ershou/index/search', (req) => {
    const p = params(req);
    const keyWord = text(p, 'keyWord').trim();
    if (keyWord.length > MAX_KEYWORD) fail(400, `搜索内容不能超过${MAX_KEYWORD}个字`);
    const f = filterOf(p);
    repo.sweep(nowSec());
    if (keyWord && f.offset === 0 && keyWord.length <= MAX_COUNTED_WORD) repo.countSearch(keyWord, nowSec());
    return ok(repo.search(keyWord, f).map((r) => card(req, r)));
  });

  apiRoute(app, '/ershou/index/rec_search', () => ok(repo.popular(10)));

  apiRoute(app, '/ershou/goods/goodsDetail', (req) => {
    const p = params(req);
    const goodsId = idParam(text(p, 'goodsId'), '商品编号');
    const tokenText = text(p, 'token').trim();
    const viewer = tokenText ? auth.userFromToken(tokenText) ?? null : null;
    if (text(p, 'type') === 'fhddg' && !viewer) fail(401, '请先登录');
    repo.sweep(nowSec());
    const row = repo.byId(goodsId);
    const mine = !!row && !!viewer && row.user_id === viewer.id;
    // a listing not on sale is shown to its owner only
    if (!row || (row.status !== LISTING_STATUS.onSale && !mine)) fail(404, '该商品已下架或不存在');
    if (!mine) {
      repo.addView(goodsId);
      row.rcount += 1;
    }
    return ok(full(req, row));
  });

  apiRoute(app, '/ershou/Personal/myGoods', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const type = intParam(text(p, 'type'), '商品状态', 1, 7, 0);
    if (type === 0) fail(400, '商品状态不正确');
    const { offset, limit } = paging(p);
    repo.sweep(nowSec());
    const data: SellerListing[] = repo.ofSeller(user.id, type, offset, limit).map((r) => ({
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      goodsUnit: r.goodsUnit,
      goodsPrice: r.goodsPrice,
      goodsImg: r.goodsImg,
      createTime: dateTimeText(r.listed),
      mcount: r.mcount,
      rcount: r.rcount,
      status: r.status,
    }));
    return ok(data);
  });

  apiRoute(app, '/ershou/Personal/upGoodsPrice', (req) => {
    const p = params(req);
    const { row } = ownListing(req, p);
    const price = text(p, 'goodsPrice').trim();
    if (price === '') fail(400, '请输入新价格');
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price) || Number(price) <= 0 || Number(price) > MAX_PRICE) {
      fail(400, '请输入正确的价格');
    }
    if (row.status !== LISTING_STATUS.onSale) fail(400, '只有在售的商品可以降价');
    if (!(Number(price) < Number(row.goodsPrice))) fail(400, '新价格需低于原价');
    repo.setPrice(row.goodsId, String(Number(price)), nowSec());
    return ok(null, '降价保存成功');
  });

  apiRoute(app, '/ershou/Personal/ReleaseGoods', (req) => {
    const p = params(req);
    const { row } = ownListing(req, p);
    const type = text(p, 'type').trim();
    repo.sweep(nowSec());
    const current = repo.byId(row.goodsId)?.status ?? row.status;
    if (type === '2') {
      const reason = text(p, 'reason').trim();
      if (reason !== '1' && reason !== '2') fail(400, '请选择下架原因');
      if (current !== LISTING_STATUS.onSale) fail(400, '该商品不在售，无需下架');
      repo.withdraw(row.goodsId, Number(reason), nowSec());
      return ok(null, '下架成功');
    }
    if (type === '1') {
      const allowed: number[] = [LISTING_STATUS.pending, LISTING_STATUS.withdrawn, LISTING_STATUS.lapsed];
      if (!allowed.includes(current)) fail(400, current === LISTING_STATUS.onSale ? '该商品已在售' : '该商品当前不能上架');
      repo.putOnSale(row.goodsId, nowSec());
      return ok(null, '上架成功');
    }
    fail(400, '操作类型不正确');
  });

  // deleting one's own listing that is not on sale or waiting to be put on sale
  apiRoute(app, '/ershou/Personal/delGoods', (req) => {
    const { row } = ownListing(req, params(req));
    const deletable: number[] = [LISTING_STATUS.draft, LISTING_STATUS.withdrawn, LISTING_STATUS.expired, LISTING_STATUS.lapsed, LISTING_STATUS.unpaid];
    if (!deletable.includes(row.status)) fail(400, '在售或待上架的商品不能删除，请先下架');
    repo.remove(row.goodsId, coverOf(row.goodsImg));
    return ok(null, '删除成功');
  });

  apiRoute(app, '/ershou/Personal/myOrders', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const type = text(p, 'type').trim();
    if (type !== 'goods' && type !== 'user') fail(400, '消费类型不正确');
    const { offset, limit } = paging(p);
    const data: OrderRecord[] = repo.orders(user.id, type, offset, limit).map((o) => ({
      goodsId: o.goodsId ?? 0,
      goodsImg: (o.goodsImg ?? '').split(',')[0] ?? '',
      objname: o.objname,
      totalFee: o.totalFeeCents / 100,
    }));
    return ok(data);
  });
}
