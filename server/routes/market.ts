// Equipment market: scenes, categories and grades, the catalog lists (newest, near, by scene, by
// category with filters, search), popular searches, the detail, and the seller's lists with the
// price cut, withdrawal and putting on sale, and the consumption records. The counts and the
// paid-services switch are answered by the home module.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { marketRepo, type ListingRow } from '../db/market';
import { fail, ok } from '../envelope';
import { apiRoute, type Params } from '../route';
import { originOf } from './config';
import {
  CATALOG_FILTERS,
  LISTING_STATUS,
  MARKET_API as API,
  type Listing,
  type ListingCard,
  type OrderRecord,
  type PriceOrder,
  type SceneRecord,
  type CategoryRecord,
  type ConditionRecord,
  type SellerListing,
} from '../../src/market/contract';
import { coverOf } from '../../src/market/listing-view';
import { secondsText } from '../time-text';

/**
 * Longest single region name accepted; regionNames refuses a longer one with 400.
 */
const MAX_REGION_NAME = 20;
/** Searches longer than this are not counted as popular words. */
const MAX_COUNTED_WORD = 20;
const MAX_PRICE = 1e9;

/** Region names joined by ","; placeholders of the pickers ("请选择", "选择地区") mean no choice. */
function regionNames(value: string): string[] {
  // Blanks and "全部" are dropped as well, so "请选择, 河北 ,唐山" gives ["河北", "唐山"], and a text holding
  // placeholders only gives an empty list, which stands for no region filter.
  const names = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '请选择' && s !== '选择地区' && s !== '全部');
  // The limit of three applies to the names left after the placeholders are dropped, so "全部" does
  // not use up a place.
  if (names.length > 3 || names.some((n) => n.length > MAX_REGION_NAME)) fail(400, '地区不正确');
  return names;
}

/**
 * Handlers that check ownership go through ownListing, and both filtered lists go through
 * filterOf, so a rule changed there reaches all of them. The list and detail handlers call
 * repo.sweep before reading, because the sweep can change a listing's status.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = marketRepo(ctx.db);
  const { auth, settings } = ctx;
  // ctx.now() is in milliseconds while the repo works in whole seconds: 1700000000999 becomes
  // 1700000000.
  const nowSec = () => Math.floor(ctx.now() / 1000);

  /** The seller's avatar as an absolute address, or null for the default one. */
  const photoOf = (req: FastifyRequest, avatar: string | null): string | null => {
    // An empty string counts as no avatar, just like null.
    if (!avatar) return null;
    if (/^https?:\/\//.test(avatar)) return avatar;
    // A path from the site root gets the origin of this request, so the same avatar can carry
    // different hosts for different callers. Any other form falls through to null.
    if (avatar.startsWith('/')) return originOf(req, settings) + avatar;
    return null;
  };

  // The membership grade is looked up for each row at the current time, so a list of 20 cards
  // makes 20 memberGrade calls and a grade follows the membership as it stands now.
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

  // Extends the card, so a field added there also appears in the detail. A listing without a
  // category answers 0, and createTime is taken from the listed time.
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
    updateTime: secondsText(r.updated),
    createTime: secondsText(r.listed),
    mcount: r.mcount,
    rcount: r.rcount,
  });

  /** The filters of the category list and the search. */
  const filterOf = (p: Params<typeof CATALOG_FILTERS>) => {
    // The highest grade allowed is the number of grades: with 5 of them, 6 is refused. With an
    // empty table 1 still passes, because the bound never drops below 1. A grade of 0 means no
    // choice and becomes null.
    const grades = repo.conditions().length;
    if (p.chengse > Math.max(1, grades)) fail(400, '成色不正确');
    return {
      jiage: p.jiage as PriceOrder,
      chengse: p.chengse === 0 ? null : p.chengse,
      diqu: regionNames(p.diqu),
      sceneId: p.sceneId,
      offset: p.limitBegin,
      limit: p.limitNum,
    };
  };

  /** The signed-in owner's listing, or a refusal. */
  const ownListing = (req: FastifyRequest, goodsId: number): { user: { id: number }; row: ListingRow } => {
    // The order decides the answer: 401 comes from the sign-in check, then 404 for an unknown
    // listing, then 403 for someone else's. fail does not return, so row is known to exist after
    // its check.
    const user = auth.requireUser(req);
    const row = repo.byId(goodsId);
    if (!row) fail(404, '商品不存在');
    if (row.user_id !== user.id) fail(403, '这不是您发布的商品');
    return { user, row };
  };

  apiRoute(app, API.scenes.path, API.scenes.params, ({ num }) => {
    const scenes: SceneRecord[] = repo.scenes();
    // A num of 0 or less asks for the full list; the categories handler below expresses the same
    // by passing null as its limit.
    return ok(num > 0 ? scenes.slice(0, num) : scenes);
  });

  apiRoute(app, API.categories.path, API.categories.params, ({ num }) => {
    const data: CategoryRecord[] = repo.categories(num > 0 ? num : null);
    return ok(data);
  });

  apiRoute(app, API.conditions.path, API.conditions.params, () => {
    const data: ConditionRecord[] = repo.conditions();
    return ok(data);
  });

  apiRoute(app, API.sceneList.path, API.sceneList.params, (p, req) => {
    const { limitBegin: offset, limitNum: limit } = p;
    // This is text because it carries either a word ("new", "near") or a scene number; an empty
    // value is treated as "new".
    const sceneId = p.sceneId.trim();
    repo.sweep(nowSec());
    let rows: ListingRow[];
    if (sceneId === 'new' || sceneId === '') {
      rows = repo.newest(offset, limit);
    } else if (sceneId === 'near') {
      // Number('') is 0, so without the NaN fallback a missing coordinate would count as a real
      // position at 0, 0 instead of being refused below.
      const lng = Number(p.longitude.trim() || NaN);
      const lat = Number(p.latitude.trim() || NaN);
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        fail(400, '无法获取您的位置');
      }
      rows = repo.near(lng, lat, offset, limit);
    } else {
      if (Number(sceneId) < 1) fail(400, '应用场景不正确');
      rows = repo.ofScene(Number(sceneId), offset, limit);
    }
    return ok(rows.map((r) => card(req, r)));
  });

  apiRoute(app, API.categoryList.path, API.categoryList.params, (p, req) => {
    const { catId } = p;
    // The filters are checked before the sweep, so a refused request leaves the database
    // untouched.
    const f = filterOf(p);
    repo.sweep(nowSec());
    // Category 0 stands for all categories: an empty search word leaves just the filters to narrow
    // the list.
    const rows = catId === 0 ? repo.search('', f) : repo.ofCategory(catId, f);
    return ok(rows.map((r) => card(req, r)));
  });

  apiRoute(app, API.search.path, API.search.params, (p, req) => {
    const keyWord = p.keyWord.trim();
    const f = filterOf(p);
    repo.sweep(nowSec());
    // only signed-in users' searches count, each once a day
    const user = keyWord && f.offset === 0 && keyWord.length <= MAX_COUNTED_WORD ? auth.userFromToken(p.token) : undefined;
    // Only a first page counts, so scrolling on with offset 20 adds nothing. The word is counted
    // before the search runs, whether or not it finds a listing.
    if (user) repo.countSearch(keyWord, user.id, nowSec());
    return ok(repo.search(keyWord, f).map((r) => card(req, r)));
  });

  apiRoute(app, API.popular.path, API.popular.params, () => ok(repo.popular(10)));

  apiRoute(app, API.detail.path, API.detail.params, (p, req) => {
    const { goodsId } = p;
    const tokenText = p.token.trim();
    // A token that matches no user is treated as a guest, not refused, so the detail stays open to
    // a caller whose token no longer works. Only the type checked next insists on a signed-in
    // viewer.
    const viewer = tokenText ? (auth.userFromToken(tokenText) ?? null) : null;
    if (p.type === 'fhddg' && !viewer) fail(401, '请先登录');
    repo.sweep(nowSec());
    const row = repo.byId(goodsId);
    // Ownership drives two later choices: whether a listing not on sale may be seen, and whether
    // this view is counted.
    const mine = !!row && !!viewer && row.user_id === viewer.id;
    // a listing not on sale is shown to its owner only
    if (!row || (row.status !== LISTING_STATUS.onSale && !mine)) fail(404, '该商品已下架或不存在');
    if (!mine) {
      repo.addView(goodsId);
      // The row was read before addView, so it is raised here too and the answer includes the
      // present view: a count of 41 is answered as 42.
      row.rcount += 1;
    }
    return ok(full(req, row));
  });

  apiRoute(app, API.sellerList.path, API.sellerList.params, (p, req) => {
    // The seller comes from the session, never from a parameter, so nobody can list another
    // seller's goods here.
    const user = auth.requireUser(req);
    const { type, limitBegin: offset, limitNum: limit } = p;
    repo.sweep(nowSec());
    const data: SellerListing[] = repo.ofSeller(user.id, type, offset, limit).map((r) => ({
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      goodsUnit: r.goodsUnit,
      goodsPrice: r.goodsPrice,
      goodsImg: r.goodsImg,
      createTime: secondsText(r.listed),
      mcount: r.mcount,
      rcount: r.rcount,
      status: r.status,
    }));
    return ok(data);
  });

  apiRoute(app, API.cutPrice.path, API.cutPrice.params, (p, req) => {
    const { row } = ownListing(req, p.goodsId);
    const price = p.goodsPrice.trim();
    if (price === '') fail(400, '请输入新价格');
    // The pattern takes "99" and "99.50" but not "1e5", "-3" or "9.999". A zero such as "0.00"
    // matches it and is stopped by the next test.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price) || Number(price) <= 0 || Number(price) > MAX_PRICE) {
      fail(400, '请输入正确的价格');
    }
    if (row.status !== LISTING_STATUS.onSale) fail(400, '只有在售的商品可以降价');
    // The comparison is strict, so 100 to 100 is refused. Written as a negation, it also refuses
    // when the stored price is not a number, since comparing with NaN is false.
    if (!(Number(price) < Number(row.goodsPrice))) fail(400, '新价格需低于原价');
    // Going through Number removes padding before storing: "099.50" is saved as "99.5".
    repo.setPrice(row.goodsId, String(Number(price)), nowSec());
    return ok(null, '降价保存成功');
  });

  apiRoute(app, API.release.path, API.release.params, (p, req) => {
    const { row } = ownListing(req, p.goodsId);
    const { type } = p;
    repo.sweep(nowSec());
    // The status is read again because the sweep may have changed it since ownListing loaded the
    // row; deciding on the old row could accept a step that no longer fits.
    const current = repo.byId(row.goodsId)?.status ?? row.status;
    if (type === '2') {
      const reason = p.reason.trim();
      // A withdrawal needs one of two reasons, checked as text and stored as a number.
      if (reason !== '1' && reason !== '2') fail(400, '请选择下架原因');
      if (current !== LISTING_STATUS.onSale) fail(400, '该商品不在售，无需下架');
      repo.withdraw(row.goodsId, Number(reason), nowSec());
      return ok(null, '下架成功');
    }
    if (type === '1') {
      // Typed as number[] so that includes accepts whatever status the row holds, not just these
      // three.
      const allowed: number[] = [LISTING_STATUS.pending, LISTING_STATUS.withdrawn, LISTING_STATUS.lapsed];
      if (!allowed.includes(current)) fail(400, current === LISTING_STATUS.onSale ? '该商品已在售' : '该商品当前不能上架');
      repo.putOnSale(row.goodsId, nowSec());
      return ok(null, '上架成功');
    }
    // Reached by a type other than "1" and "2", after the ownership check, so a stranger gets 403
    // here and not this message.
    fail(400, '操作类型不正确');
  });

  // deleting one's own listing that is not on sale or waiting to be put on sale
  apiRoute(app, API.remove.path, API.remove.params, (p, req) => {
    const { row } = ownListing(req, p.goodsId);
    // A listing on sale or pending is missing from this list on purpose: the refusal below asks
    // for a withdrawal first.
    const deletable: number[] = [
      LISTING_STATUS.draft,
      LISTING_STATUS.withdrawn,
      LISTING_STATUS.expired,
      LISTING_STATUS.lapsed,
      LISTING_STATUS.unpaid,
    ];
    if (!deletable.includes(row.status)) fail(400, '在售或待上架的商品不能删除，请先下架');
    repo.remove(row.goodsId, coverOf(row.goodsImg));
    return ok(null, '删除成功');
  });

  apiRoute(app, API.orders.path, API.orders.params, (p, req) => {
    const user = auth.requireUser(req);
    const { type, limitBegin: offset, limitNum: limit } = p;
    // The pictures are one comma-joined text, of which the first is shown: "a.jpg,b.jpg" gives
    // "a.jpg". Fees are kept in cents, so 12345 is answered as 123.45, and an order without goods
    // answers id 0.
    const data: OrderRecord[] = repo.orders(user.id, type, offset, limit).map((o) => ({
      goodsId: o.goodsId ?? 0,
      goodsImg: (o.goodsImg ?? '').split(',')[0] ?? '',
      objname: o.objname,
      totalFee: o.totalFeeCents / 100,
    }));
    return ok(data);
  });
}
