// The shop's SQL: categories, packagings, supply offers, the cart, purchase requests and the
// orders that confirm a publication. Parameterised statements only.
import type { Db } from './index';

export interface ShopGoodsRow {
  goodsId: number;
  user_id: number;
  /**
   * 1 is on sale, 2 a draft, 4 withdrawn and 7 unpaid. Expiry is worked out in the queries: an
   * offer with status 1 whose effDate has passed is treated as 5.
   */
  status: number;
  goodsName: string;
  /**
   * Kept as text, so the catalog has to turn it into a number before sorting by it.
   */
  goodsPrice: string;
  goodsPriceType: number;
  goodsUnit: string;
  goodsImg: string;
  goodsVideo: string;
  goodsExtend: string;
  saleNum: string;
  csbrand: string;
  isNew: number;
  csspecs: string;
  csstate: string;
  csaddress: string;
  city: string;
  effTimestr: string;
  /**
   * Compared with today as text, so both need the same format, one whose text order is the date
   * order. An offer is still valid on the day itself.
   */
  effDate: string;
  csshuoming: string;
  extend: string;
  csisfare: number;
  csisfix: number;
  goodsCatId: number | null;
  goodsUsers: string;
  goodsTel: string;
  rcount: number;
  created: number;
  updated: number;
  /** joined from the seller's account */
  userName: string;
  avatarUrl: string | null;
}

/**
 * Leaves out what the insert does not take: the id, the view counter and the two columns joined
 * from the seller. Status and both times are up to the caller.
 */
export type NewShopGoods = Omit<ShopGoodsRow, 'goodsId' | 'rcount' | 'userName' | 'avatarUrl'>;

/**
 * The goods columns are read from the offer at each query, so a price or status changed since the
 * adding shows up here. The user_id is the cart's owner, not the seller.
 */
export interface CartRowDb {
  id: number;
  goods_id: number;
  gnum: number;
  goodsName: string;
  goodsImg: string;
  goodsPrice: string;
  status: number;
  effDate: string;
  user_id: number;
}

/** How the catalog is filtered: each name must occur in the offer's place; `others` excludes names. */
export interface CatalogFilter {
  /**
   * Zero or less means all categories.
   */
  catId: number;
  names: string[];
  others: string[];
  order: '' | 'desc' | 'asc';
  today: string;
  offset: number;
  limit: number;
}

/**
 * The inner join supplies the seller's name and avatar. Conditions added to this text must use the
 * aliases g and u.
 */
const GOODS_SELECT = `SELECT g.*, u.userName AS userName, u.avatarUrl AS avatarUrl
  FROM shop_goods g JOIN users u ON u.id = g.user_id`;

/** Escapes LIKE's wildcards; used with ESCAPE '\\'. */
function like(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function shopRepo(db: Db) {
  // The fixed statements, prepared once. The catalog and the seller lists have conditions that
  // vary, so they build and prepare their text on each call.
  const s = {
    categories: db.prepare('SELECT catId, catName, catImg FROM shop_categories ORDER BY sort, catId'),
    category: db.prepare('SELECT catId FROM shop_categories WHERE catId = ?'),
    packagings: db.prepare('SELECT name FROM shop_packagings ORDER BY sort, id'),
    byId: db.prepare(`${GOODS_SELECT} WHERE g.goodsId = ?`),
    view: db.prepare('UPDATE shop_goods SET rcount = rcount + 1 WHERE goodsId = ?'),
    insert: db.prepare(`INSERT INTO shop_goods (
        user_id, status, goodsName, goodsPrice, goodsPriceType, goodsUnit, goodsImg, goodsVideo, goodsExtend, saleNum,
        csbrand, isNew, csspecs, csstate, csaddress, city, effTimestr, effDate, csshuoming, extend, csisfare, csisfix,
        goodsCatId, goodsUsers, goodsTel, created, updated)
      VALUES (@user_id, @status, @goodsName, @goodsPrice, @goodsPriceType, @goodsUnit, @goodsImg, @goodsVideo, @goodsExtend,
        @saleNum, @csbrand, @isNew, @csspecs, @csstate, @csaddress, @city, @effTimestr, @effDate, @csshuoming, @extend,
        @csisfare, @csisfix, @goodsCatId, @goodsUsers, @goodsTel, @created, @updated)`),
    counts: db.prepare(`SELECT CASE WHEN status = 1 AND effDate < ? THEN 5 ELSE status END AS st, COUNT(*) AS n
      FROM shop_goods WHERE user_id = ? GROUP BY st`),
    order: db.prepare('SELECT id FROM shop_orders WHERE goods_id = ?'),
    unpaid: db.prepare('SELECT 1 FROM shop_goods WHERE user_id = ? AND status = 7 LIMIT 1'),
    freeOrders: db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE user_id = ? AND totalFeeCents = 0'),
    insertOrder: db.prepare('INSERT INTO shop_orders (user_id, goods_id, totalFeeCents, created) VALUES (?, ?, ?, ?)'),
    putOnSale: db.prepare('UPDATE shop_goods SET status = 1, updated = ? WHERE goodsId = ? AND status = 7'),
    setPrice: db.prepare('UPDATE shop_goods SET goodsPrice = ?, updated = ? WHERE goodsId = ?'),
    setStatus: db.prepare('UPDATE shop_goods SET status = ?, updated = ? WHERE goodsId = ?'),
    remove: db.prepare('DELETE FROM shop_goods WHERE goodsId = ?'),
    cart: db.prepare(`SELECT c.id, c.goods_id, c.gnum, c.user_id, g.goodsName, g.goodsImg, g.goodsPrice, g.status, g.effDate
      FROM shop_cart c JOIN shop_goods g ON g.goodsId = c.goods_id
      WHERE c.user_id = ? ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`),
    cartRow: db.prepare(`SELECT c.id, c.goods_id, c.gnum, c.user_id, g.goodsName, g.goodsImg, g.goodsPrice, g.status, g.effDate
      FROM shop_cart c JOIN shop_goods g ON g.goodsId = c.goods_id WHERE c.id = ?`),
    cartSize: db.prepare('SELECT COUNT(*) AS n FROM shop_cart WHERE user_id = ?'),
    addCart: db.prepare(`INSERT INTO shop_cart (user_id, goods_id, gnum, created) VALUES (@user, @goods, @gnum, @now)
      ON CONFLICT (user_id, goods_id) DO UPDATE SET gnum = MIN(gnum + excluded.gnum, @max), created = @now`),
    setCart: db.prepare('UPDATE shop_cart SET gnum = ? WHERE id = ? AND user_id = ?'),
    removeCart: db.prepare('DELETE FROM shop_cart WHERE id = ? AND user_id = ?'),
    insertRequest: db.prepare('INSERT INTO shop_requests (user_id, goods_id, gnum, amountCents, created) VALUES (?, ?, ?, ?, ?)'),
    requests: db.prepare('SELECT goods_id, gnum, amountCents FROM shop_requests WHERE user_id = ? ORDER BY id'),
  };

  return {
    categories(limit: number): Array<{ catId: number; catName: string; catImg: string }> {
      const all = s.categories.all() as Array<{ catId: number; catName: string; catImg: string }>;
      // A limit of 0 or less returns the whole list.
      return limit > 0 ? all.slice(0, limit) : all;
    },
    categoryExists(catId: number): boolean {
      return !!s.category.get(catId);
    },
    packagings(): string[] {
      return (s.packagings.all() as Array<{ name: string }>).map((r) => r.name);
    },
    insertCategory(catName: string, catImg: string, sort: number): number {
      return Number(
        db.prepare('INSERT INTO shop_categories (catName, catImg, sort) VALUES (?, ?, ?)').run(catName, catImg, sort).lastInsertRowid,
      );
    },
    insertPackaging(name: string, sort: number): void {
      db.prepare('INSERT INTO shop_packagings (name, sort) VALUES (?, ?)').run(name, sort);
    },

    /** Offers on sale and still valid, newest first or by price. */
    catalog(f: CatalogFilter): ShopGoodsRow[] {
      // Conditions are collected here and joined with AND, while their values go into args under
      // matching names. Each placeholder added to the text needs its entry in args, or the query
      // throws.
      const where = ['g.status = 1', 'g.effDate >= @today'];
      const args: Record<string, unknown> = { today: f.today, limit: f.limit, offset: f.offset };
      if (f.catId > 0) {
        where.push('g.goodsCatId = @catId');
        args.catId = f.catId;
      }
      f.names.forEach((n, i) => {
        where.push(`g.city LIKE @name${i} ESCAPE '\\'`);
        args[`name${i}`] = like(n);
      });
      f.others.forEach((n, i) => {
        where.push(`g.city NOT LIKE @other${i} ESCAPE '\\'`);
        args[`other${i}`] = like(n);
      });
      // Sorted as text, 9 would come after 10; as numbers, they are in the right order.
      const price = 'CAST(g.goodsPrice AS REAL)';
      // The requested order merely picks one of three fixed texts. The goodsId at the end settles
      // ties, so that offers with equal prices keep their order from page to page.
      const order =
        f.order === 'desc'
          ? `${price} DESC, g.goodsId DESC`
          : f.order === 'asc'
            ? `${price} ASC, g.goodsId DESC`
            : 'g.updated DESC, g.goodsId DESC';
      return db
        .prepare(`${GOODS_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all(args) as ShopGoodsRow[];
    },

    byId(goodsId: number): ShopGoodsRow | undefined {
      return s.byId.get(goodsId) as ShopGoodsRow | undefined;
    },
    countView(goodsId: number): void {
      s.view.run(goodsId);
    },
    insertGoods(g: NewShopGoods): number {
      return Number(s.insert.run(g).lastInsertRowid);
    },

    /**
     * The user's offers by state, indexed 1 to 7 (expired offers under 5), one count per state: the
     * personal area adds up the states each list holds (the drafts list: 2 + 3 + 7).
     */
    counts(userId: number, today: string): Record<string, number> {
      // Starts from zeros because the query returns no row for a state without offers. Three
      // offers with status 1, one of them past its effDate, give 2 under key 1 and 1 under key 5.
      const out: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 };
      for (const r of s.counts.all(today, userId) as Array<{ st: number; n: number }>) out[r.st] = r.n;
      return out;
    },

    /** The seller's offers of one list: 1 on sale, 2 drafts (with the unpaid), 4 withdrawn, 5 expired. */
    ofSeller(userId: number, type: number, today: string, offset: number, limit: number): ShopGoodsRow[] {
      const where: Record<number, string> = {
        1: 'g.status = 1 AND g.effDate >= @today',
        2: 'g.status IN (2, 7)',
        4: 'g.status = 4',
        5: 'g.status = 1 AND g.effDate < @today',
        7: 'g.status = 7',
      };
      // The type only selects a fixed condition. One without a condition, such as 3 or 6, gives an
      // empty list and no query.
      const cond = where[type];
      if (!cond) return [];
      return db
        .prepare(`${GOODS_SELECT} WHERE g.user_id = @user AND ${cond} ORDER BY g.updated DESC, g.goodsId DESC LIMIT @limit OFFSET @offset`)
        .all({ user: userId, today, limit, offset }) as ShopGoodsRow[];
    },
    setPrice(goodsId: number, price: string, nowSec: number): void {
      s.setPrice.run(price, nowSec, goodsId);
    },
    // Sets the state whatever it was before and filters by goodsId alone, so ownership and the
    // permitted change are for the caller to check.
    setStatus(goodsId: number, status: 1 | 4, nowSec: number): void {
      s.setStatus.run(status, nowSec, goodsId);
    },
    remove(goodsId: number): void {
      s.remove.run(goodsId);
    },

    isConfirmed(goodsId: number): boolean {
      return !!s.order.get(goodsId);
    },
    /** Whether the offer was stored unpaid and no order has confirmed it yet: its fee is still due. */
    awaitsFee(row: { goodsId: number; status: number }): boolean {
      // The order is looked up only for status 7. Because of this, the method must be called on
      // the repo object; taken out of it as a bare function, it would fail.
      return row.status === 7 && !this.isConfirmed(row.goodsId);
    },
    /** Whether one of the user's offers waits for its fee. */
    hasUnpaid(userId: number): boolean {
      // Goes by status 7 alone and does not look at the orders, unlike awaitsFee.
      return !!s.unpaid.get(userId);
    },
    /** How many of the user's offers were published free. */
    freeCount(userId: number): number {
      // Counts orders with a fee of 0. A COUNT query returns a row even when nothing matches, so
      // the result can be read without a check.
      return (s.freeOrders.get(userId) as { n: number }).n;
    },
    /** Records the order of a publication, free or paid, and puts the unpaid offer on sale. */
    confirm(userId: number, goodsId: number, feeCents: number, nowSec: number): void {
      // Both writes succeed or neither does, so an offer cannot go on sale without its order. The
      // second one touches only an offer with status 7; in another state the order is recorded and
      // the status stays.
      db.transaction(() => {
        s.insertOrder.run(userId, goodsId, feeCents, nowSec);
        s.putOnSale.run(nowSec, goodsId);
      })();
    },

    cart(userId: number, offset: number, limit: number): CartRowDb[] {
      // The SQL has LIMIT before OFFSET, so the arguments are passed in that order, the reverse of
      // the method's own.
      return s.cart.all(userId, limit, offset) as CartRowDb[];
    },
    cartRow(id: number): CartRowDb | undefined {
      return s.cartRow.get(id) as CartRowDb | undefined;
    },
    cartSize(userId: number): number {
      return (s.cartSize.get(userId) as { n: number }).n;
    },
    addToCart(userId: number, goodsId: number, gnum: number, max: number, nowSec: number): void {
      // A second add raises the existing row: 8 in the cart plus 5 with a max of 10 gives 10. The
      // cap applies to this sum, while a first add stores gnum as passed. Each add renews created,
      // which moves the row to the top of the cart.
      s.addCart.run({ user: userId, goods: goodsId, gnum, max, now: nowSec });
    },
    setCartQuantity(userId: number, id: number, gnum: number): boolean {
      // False means that the row is gone or belongs to another user. Setting the quantity it
      // already has still counts as a change.
      return s.setCart.run(gnum, id, userId).changes === 1;
    },
    /** Turns cart rows into purchase requests and takes them out of the cart, all or none. */
    request(userId: number, rows: Array<{ id: number; goodsId: number; gnum: number; amountCents: number }>, nowSec: number): void {
      // If one row fails, the requests already written are undone and the cart stays whole. The
      // amount is stored with the request, so a later price change does not alter it. An empty
      // list writes nothing.
      db.transaction(() => {
        for (const r of rows) {
          s.insertRequest.run(userId, r.goodsId, r.gnum, r.amountCents, nowSec);
          s.removeCart.run(r.id, userId);
        }
      })();
    },
    requests(userId: number): Array<{ goods_id: number; gnum: number; amountCents: number }> {
      return s.requests.all(userId) as Array<{ goods_id: number; gnum: number; amountCents: number }>;
    },
  };
}

/**
 * Derived from the factory, so a method added there is part of the type without a second
 * declaration.
 */
export type ShopRepo = ReturnType<typeof shopRepo>;
