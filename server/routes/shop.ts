// The shop under "/ershounew/": categories, the catalog list, the detail, the seller's counts, the
// cart with its purchase requests, packagings, publishing and the order that confirms it: free, or
// paid on the market's payment page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { storedMediaList } from '../uploads';
import { marketRepo } from '../db/market';
import { shopRepo, type CartRowDb, type ShopGoodsRow } from '../db/shop';
import { fail, ok } from '../envelope';
import { apiRoute } from '../route';
import { originOf } from './config';
import { addFeeGoods, publicationFeeCents } from './market-fee';
import {
  LIMITS,
  REGION_TABS,
  SHOP_API,
  type CartRow,
  type ShopCard,
  type ShopCategory,
  type ShopGoods,
  type ShopListing,
} from '../../src/shop/contract';
import { parseDateText } from '../../src/shop/dates';
import { dayText, secondsText } from '../time-text';

/** The payment kind of an offer's publishing fee. */
export const PAYMENT_KIND = 'shop-offer';

/** The region tab for every place but the named ones. */
const OTHERS = REGION_TABS[REGION_TABS.length - 1];
/**
 * Leaves out the first tab, which regionFilter drops as no choice, and the last one, OTHERS. A
 * named tab therefore has to stand between these two.
 */
const NAMED_PLACES = REGION_TABS.slice(1, -1);

/**
 * Rounding is needed because binary fractions fall short: "19.99" times 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100);
/**
 * Two decimals are written first and then trailing zeros cut, so 1250 gives "12.5" and 1200 gives
 * "12". The point from toFixed keeps whole numbers intact: 1000 gives "10", not "1".
 */
const yuanText = (c: number) => (Math.round(c) / 100).toFixed(2).replace(/\.?0+$/, '');

/** The region filter: names that must occur in the offer's place, or the named places to leave out. */
function regionFilter(value: string): { names: string[]; others: string[] } {
  // Repeats and the texts that mean nothing was chosen fall away here, so an empty value ends as
  // two empty lists.
  const names = [...new Set(value.split(',').map((s) => s.trim()))].filter(
    (s) => s !== '' && s !== '请选择' && s !== '选择地区' && s !== REGION_TABS[0],
  );
  // The count is taken after repeats and placeholders are gone, so these do not use up the three
  // names.
  if (names.length > 3 || names.some((n) => n.length > LIMITS.regionName)) fail(400, '地区不正确');
  // OTHERS has its special meaning only when it stands alone; beside another name it is passed on
  // as an ordinary name. The copy keeps callers from changing the shared list.
  if (names.length === 1 && names[0] === OTHERS) return { names: [], others: [...NAMED_PLACES] };
  return { names, others: [] };
}

/**
 * Wires the shop's routes to the repositories. The handlers lean on fail not returning: after a
 * check such as the one for a missing row, the code goes on to use the value without testing it
 * again.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = shopRepo(ctx.db);
  const market = marketRepo(ctx.db);
  const { auth, settings } = ctx;
  // ctx.now() counts milliseconds, while the times handed to the repositories are whole seconds.
  const nowSec = () => Math.floor(ctx.now() / 1000);
  // A function and not a constant, so that a server running past midnight judges validity by the
  // new day.
  const today = () => dayText(ctx.now());

  // A full web address is passed on as it is, a path from the root gets the origin of this request
  // in front, and any other text counts as no photo.
  const photoOf = (req: FastifyRequest, avatar: string | null): string | null => {
    if (!avatar) return null;
    if (/^https?:\/\//.test(avatar)) return avatar;
    if (avatar.startsWith('/')) return originOf(req, settings) + avatar;
    return null;
  };

  // The short form for lists. The member grade is looked up per row at the present time, so a list
  // costs one lookup for each card.
  const card = (req: FastifyRequest, r: ShopGoodsRow): ShopCard => ({
    goodsId: r.goodsId,
    goodsName: r.goodsName,
    goodsPrice: r.goodsPrice,
    goodsUnit: r.goodsUnit as ShopCard['goodsUnit'],
    isNew: r.isNew,
    csbrand: r.csbrand,
    goodsImg: r.goodsImg,
    userName: r.userName,
    userPhoto: photoOf(req, r.avatarUrl),
    paytype: market.memberGrade(r.user_id, nowSec()),
    city: r.city,
  });

  // Extends the card with the fields of the detail. A missing category goes out as 0, the reverse
  // of publishing, which stores 0 as null.
  const full = (req: FastifyRequest, r: ShopGoodsRow): ShopGoods => ({
    ...card(req, r),
    goodsVideo: r.goodsVideo,
    goodsExtend: r.goodsExtend,
    saleNum: r.saleNum,
    csspecs: r.csspecs as ShopGoods['csspecs'],
    csstate: r.csstate as ShopGoods['csstate'],
    csaddress: r.csaddress as ShopGoods['csaddress'],
    effTimestr: r.effTimestr,
    csshuoming: r.csshuoming,
    extend: r.extend,
    goodsCatId: r.goodsCatId ?? 0,
    goodsUsers: r.goodsUsers,
    goodsTel: r.goodsTel,
    updateTime: secondsText(r.updated),
  });

  // The sum is worked out in whole cents: "1.1" times 3 is 110 * 3 = 330, written "3.3", where
  // plain fractions would give 3.3000000000000003.
  const cartRow = (r: CartRowDb): CartRow => ({
    id: r.id,
    gid: r.goods_id,
    gname: r.goodsName,
    goodsImg: r.goodsImg,
    gprice: r.goodsPrice,
    gmoney: yuanText(cents(r.goodsPrice) * r.gnum),
    gnum: r.gnum,
  });

  /** A shown offer: on sale and valid for everybody, any state for its owner. */
  const visible = (r: ShopGoodsRow, userId: number | undefined): boolean =>
    (r.status === 1 && r.effDate >= today()) || r.user_id === userId;

  /** A field of the offer, trimmed; the schema has bounded its length. */
  function required(value: string, refusal: string): string {
    const v = value.trim();
    // Tested after trimming, so a field of blanks is refused like an empty one, and callers get
    // the trimmed text.
    if (!v) fail(400, refusal);
    return v;
  }

  /** One of a list, required: the schema admits "" or a value of the list. */
  function oneOf<T extends string>(value: T | '', what: string): T {
    if (value === '') fail(400, `${what}不正确`);
    return value;
  }

  // Loads an offer for a change by its seller. Returning the row lets callers check its state
  // without a second read.
  function ownGoods(userId: number, goodsId: number): ShopGoodsRow {
    const row = repo.byId(goodsId);
    if (!row) fail(404, '商品不存在');
    if (row.user_id !== userId) fail(403, '这不是您发布的商品');
    return row;
  }

  // ---- catalog

  apiRoute(app, SHOP_API.categories.path, SHOP_API.categories.params, ({ num }) => {
    const list: ShopCategory[] = repo.categories(num);
    return ok(list);
  });

  apiRoute(app, SHOP_API.catalog.path, SHOP_API.catalog.params, (p, req) => {
    const rows = repo.catalog({
      catId: p.catId,
      ...regionFilter(p.diqu),
      order: p.jiage,
      today: today(),
      offset: p.limitBegin,
      limit: p.limitNum,
    });
    // Cards carry no contact phone; a client gets goodsTel from the detail.
    return ok(rows.map((r) => card(req, r)));
  });

  apiRoute(app, SHOP_API.detail.path, SHOP_API.detail.params, (p, req) => {
    const { goodsId } = p;
    // The token is optional here, unlike in the routes with requireUser: without a user the offer
    // is judged as for any visitor.
    const user = auth.userFromToken(p.token);
    const row = repo.byId(goodsId);
    // A hidden offer gets the same answer as a missing one, so the reply does not reveal that it
    // exists.
    if (!row || !visible(row, user?.id)) fail(404, '商品不存在或已下架');
    // Sellers looking at their own offers do not raise the view count.
    if (row.user_id !== user?.id) repo.countView(goodsId);
    return ok(full(req, row));
  });

  // ---- the seller's counts

  apiRoute(app, SHOP_API.counts.path, SHOP_API.counts.params, (_p, req) => {
    const user = auth.requireUser(req);
    return ok(repo.counts(user.id, today()));
  });

  // ---- the seller's lists and their actions

  /** Price text of a cut: at most two decimals, above 0, below the current price. */
  function cutPrice(value: string, current: string): string {
    const price = value.trim();
    if (price === '') fail(400, '请输入新价格');
    // The pattern rules out signs, exponents and a third decimal; the second test is still needed
    // for "0" and "0.00", which fit the pattern.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price) || !(Number(price) > 0)) fail(400, '请输入正确的价格');
    // Written as a negated comparison so that a current price that is not a number also leads to a
    // refusal. An equal price is refused too.
    if (!(Number(price) < Number(current))) fail(400, '新价格需低于原价');
    // Normalises the text before it is stored: "08.50" becomes "8.5".
    return String(Number(price));
  }

  apiRoute(app, SHOP_API.sellerList.path, SHOP_API.sellerList.params, (p, req) => {
    const user = auth.requireUser(req);
    const rows = repo.ofSeller(user.id, p.type, today(), p.limitBegin, p.limitNum);
    // Status 5 is derived for the answer and not written back: a row with status 1 and effDate
    // 2030-05-01 is listed as 1 on that day and as 5 from 2030-05-02.
    const data: ShopListing[] = rows.map((r) => ({
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      goodsUnit: r.goodsUnit,
      goodsPrice: r.goodsPrice,
      goodsImg: r.goodsImg,
      createTime: secondsText(r.created),
      mcount: 0,
      rcount: r.rcount,
      status: r.status === 1 && r.effDate < today() ? 5 : r.status,
      effTimestr: r.effTimestr,
    }));
    return ok(data);
  });

  apiRoute(app, SHOP_API.cutPrice.path, SHOP_API.cutPrice.params, (p, req) => {
    const user = auth.requireUser(req);
    const row = ownGoods(user.id, p.goodsId);
    const price = cutPrice(p.goodsPrice, row.goodsPrice);
    if (!(row.status === 1 && row.effDate >= today())) fail(400, '只有在售的商品可以降价');
    repo.setPrice(row.goodsId, price, nowSec());
    return ok(null, '降价保存成功');
  });

  apiRoute(app, SHOP_API.release.path, SHOP_API.release.params, (p, req) => {
    const user = auth.requireUser(req);
    const row = ownGoods(user.id, p.goodsId);
    const { type } = p;
    // Status 1 alone is not enough, because an expired offer keeps it. The last valid day still
    // counts as on sale.
    const onSale = row.status === 1 && row.effDate >= today();
    if (type === '2') {
      const reason = p.reason.trim();
      if (reason !== '1' && reason !== '2') fail(400, '请选择下架原因');
      if (!onSale) fail(400, '该商品不在售，无需下架');
      repo.setStatus(row.goodsId, 4, nowSec());
      return ok(null, '下架成功');
    }
    if (type === '1') {
      // Status 4, set by the branch above, is the one state that may go back on sale. This also
      // keeps a new offer with status 7 from skipping its confirmation and fee.
      if (row.status !== 4) fail(400, onSale ? '该商品已在售' : '该商品当前不能上架');
      // Without this check an expired offer would get status 1 and at once be listed as 5.
      if (row.effDate < today()) fail(400, '信息有效期已过，不能上架');
      repo.setStatus(row.goodsId, 1, nowSec());
      return ok(null, '上架成功');
    }
    fail(400, '操作类型不正确');
  });

  apiRoute(app, SHOP_API.remove.path, SHOP_API.remove.params, (p, req) => {
    const user = auth.requireUser(req);
    const row = ownGoods(user.id, p.goodsId);
    // An offer with status 1 whose validity has passed may be deleted directly, with no need to
    // take it down first.
    if (row.status === 1 && row.effDate >= today()) fail(400, '在售的商品不能删除，请先下架');
    repo.remove(row.goodsId);
    return ok(null, '删除成功');
  });

  // ---- cart

  apiRoute(app, SHOP_API.cart.path, SHOP_API.cart.params, ({ page }, req) => {
    const user = auth.requireUser(req);
    // Pages count from 1: page 1 starts at row 0 and page 2 at row LIMITS.cart.
    return ok(repo.cart(user.id, (page - 1) * LIMITS.cart, LIMITS.cart).map(cartRow));
  });

  apiRoute(app, SHOP_API.addToCart.path, SHOP_API.addToCart.params, (p, req) => {
    const user = auth.requireUser(req);
    const { gid, gnum } = p;
    const row = repo.byId(gid);
    // Stricter than the detail, which shows sellers their offers in any state: here the offer must
    // be on sale whoever asks.
    if (!row || !(row.status === 1 && row.effDate >= today())) fail(404, '商品不存在或已下架');
    if (row.user_id === user.id) fail(400, '不能购买自己发布的商品');
    if (repo.cartSize(user.id) >= LIMITS.cart) fail(413, `购物车最多${LIMITS.cart}件商品`);
    repo.addToCart(user.id, gid, gnum, LIMITS.quantity, nowSec());
    return ok(null, '已加入购物车');
  });

  /** Sets the quantity of a row of one's own cart; answers the row. */
  apiRoute(app, SHOP_API.setQuantity.path, SHOP_API.setQuantity.params, (p, req) => {
    const user = auth.requireUser(req);
    const { id, gnum } = p;
    const row = repo.cartRow(id);
    // A row of somebody else's cart is answered like a missing one, so ids of other carts are not
    // given away.
    if (!row || row.user_id !== user.id) fail(404, '购物车中没有该商品');
    repo.setCartQuantity(user.id, id, gnum);
    // The row was read before the update, so the new quantity is laid over it; cartRow then works
    // out the matching sum without a second read.
    return ok(cartRow({ ...row, gnum }), '已修改数量');
  });

  /** Sends purchase requests for the chosen cart rows (`ids` joined by ","). */
  apiRoute(app, SHOP_API.order.path, SHOP_API.order.params, (p, req) => {
    const user = auth.requireUser(req);
    // Blank parts are dropped, so "12, ,13," gives two ids.
    const parts = p.ids
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!parts.length) fail(400, '请选择商品');
    if (parts.length > LIMITS.cart) fail(413, '商品数量过多');
    // Repeats are removed after the conversion to numbers, so "7" and "07" make one request and
    // not two.
    const ids = [...new Set(parts.map(Number))];
    // All rows are checked before anything is sent: a single foreign, missing or unavailable row
    // refuses the whole order and no request is stored.
    const rows = ids.map((id) => {
      const row = repo.cartRow(id);
      if (!row || row.user_id !== user.id) fail(404, '购物车中没有该商品');
      if (!(row.status === 1 && row.effDate >= today())) fail(400, `${row.goodsName}已下架`);
      // The amount is in whole cents: a price of "12.5" and a quantity of 4 give 1250 * 4 = 5000.
      return { id, goodsId: row.goods_id, gnum: row.gnum, amountCents: cents(row.goodsPrice) * row.gnum };
    });
    repo.request(user.id, rows, nowSec());
    return ok(null, '订单已提交，卖家会尽快与您联系');
  });

  // ---- publishing

  apiRoute(app, SHOP_API.packagings.path, SHOP_API.packagings.params, () => ok(repo.packagings()));

  apiRoute(app, SHOP_API.publish.path, SHOP_API.publish.params, (p, req) => {
    const user = auth.requireUser(req);
    const goodsName = required(p.goodsName, '商品名称不可以为空');
    const packagings = repo.packagings();
    const csbrand = required(p.csbrand, '包装不可以为空');
    // The stored number is the position of the packaging in this list, so reordering the list
    // would change what numbers already stored refer to. A text outside the list gives -1.
    const isNew = packagings.indexOf(csbrand);
    if (isNew < 0) fail(400, '包装不正确');
    const goodsExtend = required(p.goodsExtend, '规格型号不可以为空');
    const goodsImg = storedMediaList(settings, p.goodsImg, 'picture', LIMITS.pictures, '图片');
    if (!goodsImg) fail(400, '商品图片不可以为空');
    const goodsVideo = storedMediaList(settings, p.goodsVideo, 'video', LIMITS.videos, '视频');
    const goodsUsers = required(p.goodsUsers, '联系人不可以为空');
    const goodsTel = required(p.goodsTel, '联系电话不可以为空');
    // Eleven digits, with the second limited to the listed ones: 13912345678 passes and
    // 12345678901 does not.
    if (!/^1[345789]\d{9}$/.test(goodsTel)) fail(400, '联系人电话有误');
    const goodsPrice = required(p.goodsPrice, '价格不可以为空');
    const price = Number(goodsPrice);
    // The number serves just the range check; what is stored is the trimmed text.
    if (!/^\d+(\.\d{1,2})?$/.test(goodsPrice) || !(price > 0) || price > LIMITS.price) fail(400, '价格不正确');
    const saleNum = p.saleNum.trim();
    const date = parseDateText(p.effTimestr);
    if (!date) fail(400, '信息有效期不正确');
    // Month and day are padded because dates are compared as text here: "2030-3-9" would sort
    // after "2030-12-01", while "2030-03-09" sorts before it.
    const effDate = `${date.y}-${String(date.m).padStart(2, '0')}-${String(date.d).padStart(2, '0')}`;
    if (effDate < today()) fail(400, '信息有效期不能早于今天');
    // 86400000 is a day in milliseconds. The day exactly validDays ahead is still accepted.
    if (effDate > dayText(ctx.now() + LIMITS.validDays * 86400000)) fail(400, '信息有效期过长');
    const goodsCatId = p.goodsCatId === 0 ? null : p.goodsCatId;
    if (goodsCatId !== null && !repo.categoryExists(goodsCatId)) fail(400, '分类不存在');
    const now = nowSec();
    // The oneOf checks inside the argument run before insertGoods is called, so a refusal there
    // stores nothing. With status 7 the offer is visible to its owner alone until it is confirmed.
    const id = repo.insertGoods({
      user_id: user.id,
      status: 7,
      goodsName,
      goodsPrice,
      goodsPriceType: 2,
      goodsUnit: oneOf(p.goodsUnit, '数量单位'),
      goodsImg,
      goodsVideo,
      goodsExtend,
      saleNum,
      csbrand,
      isNew,
      csspecs: oneOf(p.csspecs, '供应频次'),
      csstate: oneOf(p.csstate, '供应类型'),
      csaddress: oneOf(p.csaddress, '运输方式'),
      city: p.city.trim() || '请选择',
      effTimestr: `${date.y}-${date.m}-${date.d}`,
      effDate,
      csshuoming: p.csshuoming.trim(),
      extend: p.extend.trim(),
      csisfare: 0,
      csisfix: 0,
      goodsCatId,
      goodsUsers,
      goodsTel,
      created: now,
      updated: now,
    });
    return ok(id, '发布成功');
  });

  apiRoute(app, SHOP_API.placeOrder.path, SHOP_API.placeOrder.params, (p, req) => {
    const user = auth.requireUser(req);
    const row = ownGoods(user.id, p.goodsId);
    // A repeated call answers success without confirming again or asking for a fee.
    if (repo.isConfirmed(row.goodsId)) return ok(null, '该商品已发布');
    // This route confirms free offers alone; with a fee due, confirmation comes through the
    // confirm callback registered below.
    if (publicationFeeCents(ctx, user.id) !== 0) fail(400, '请先支付发布费用');
    repo.confirm(user.id, row.goodsId, 0, nowSec());
    return ok(null, '发布成功');
  });

  // an offer waiting for its fee is paid on the market's payment page; paid, it goes on sale
  addFeeGoods(ctx, {
    kind: PAYMENT_KIND,
    paidText: '支付成功，商品已上架',
    find(goodsId) {
      const row = repo.byId(goodsId);
      return row && { userId: row.user_id, name: row.goodsName, awaitsFee: repo.awaitsFee(row) };
    },
    hasUnpaid: (userId) => repo.hasUnpaid(userId),
    freeCount: (userId) => repo.freeCount(userId),
    // The same step as in placeOrder, with the fee and the time handed in by the payment side in
    // place of 0 and the current time.
    confirm: (userId, goodsId, feeCents, now) => repo.confirm(userId, goodsId, feeCents, now),
  });
}
