// SQL of the equipment market: categories, scenes, grades, the catalog lists and search, the detail,
// the seller's lists and actions, popular searches and the consumption records.
import type { Db } from './index';
import { DISPLAY_DAYS, DRAFTS_LIST, EXPIRED_LIST, LISTING_STATUS, type PriceOrder } from '../../src/market/contract';

/**
 * Row shape of the queries built on SELECT: the columns of listings plus the joined and counted
 * fields at the end. Prices and coordinates are text here and become numbers where they are
 * compared.
 */
export interface ListingRow {
  goodsId: number;
  user_id: number;
  status: number;
  reason: number | null;
  goodsName: string;
  goodsPrice: string;
  oldPrice: string;
  goodsUnit: string;
  goodsImg: string;
  goodsVideo: string;
  isNew: number;
  goodsCatId: number | null;
  goodsSceneId: string;
  csbrand: string;
  csspecs: string;
  csyear: string;
  csstate: string;
  csregion: string;
  csaddress: string;
  goodsExtend: string;
  csisfare: number;
  csisfix: number;
  goodsUsers: string;
  goodsTel: string;
  longitude: string;
  latitude: string;
  rcount: number;
  /**
   * Epoch seconds that the expiry age counts from. putOnSale renews listed and leaves this alone,
   * so relisting doesn't extend a listing's total age.
   */
  created: number;
  listed: number;
  updated: number;
  /** the seller, joined */
  userName: string;
  avatarUrl: string | null;
  /** goods messages, counted */
  mcount: number;
}

/** The fields of a new listing; the repository fills the times and counters. */
export type NewListing = Omit<
  ListingRow,
  'goodsId' | 'rcount' | 'created' | 'listed' | 'updated' | 'userName' | 'avatarUrl' | 'mcount' | 'reason'
> & {
  created?: number;
  listed?: number;
  updated?: number;
  rcount?: number;
  reason?: number | null;
};

export interface CatalogFilter {
  jiage: PriceOrder;
  /** cid of the grade, or null for any */
  chengse: number | null;
  /** chosen region names, [] for any */
  diqu: string[];
  /** scene catId, 0 for any */
  sceneId: number;
  offset: number;
  limit: number;
}

export interface OrderRow {
  id: number;
  goodsId: number | null;
  goodsImg: string | null;
  objname: string;
  totalFeeCents: number;
}

const SECONDS_PER_DAY = 86400;
/** A listing expires this long after its first publication. */
export const EXPIRY_DAYS = 90;
/** A paid membership lasts this long. */
export const MEMBERSHIP_DAYS = 365;
const MEMBER = 3;

/** Escapes LIKE wildcards; used with ESCAPE '\'. */
function likeText(s: string): string {
  // The backslash is in the set as well, since it is the escape character itself: 50%_a becomes
  // 50\%\_a and matches literally.
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function hasTable(db: Db, table: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
}

/**
 * The states each seller's list shows: the drafts list holds the pending and the unpaid listings
 * too, the expired list the lapsed ones. Each state is counted once, under its own number.
 */
export function statusesOfList(type: number): number[] {
  // The shared constants are copied so that a caller can't alter them. Any other number stands for
  // itself, so an unknown one leads to an empty list, not an error.
  switch (type) {
    case LISTING_STATUS.draft:
      return [...DRAFTS_LIST];
    case LISTING_STATUS.expired:
      return [...EXPIRED_LIST];
    default:
      return [type];
  }
}

export type MarketRepo = ReturnType<typeof marketRepo>;

/**
 * Prepares the fixed statements once and returns methods that close over them, so the market
 * tables must exist before the call. The message table is looked up at the same moment: if it is
 * created later, mcount stays 0 until a new repo is made.
 */
export function marketRepo(db: Db) {
  // goods messages are kept by the square's message table when it exists
  const messages = hasTable(db, 'item_messages')
    ? `(SELECT COUNT(*) FROM item_messages m WHERE m.target = 'goods' AND m.item_id = l.goodsId)`
    : '0';
  const SELECT = `SELECT l.*, u.userName AS userName, u.avatarUrl AS avatarUrl, ${messages} AS mcount
    FROM listings l JOIN users u ON u.id = l.user_id`;
  // These texts are spliced into the SQL, so they have to stay fixed strings. The cast makes 100
  // sort above 20, which text comparison would get wrong, and goodsId settles ties so that the
  // order of equal prices is the same on each page.
  const ORDER: Record<PriceOrder, string> = {
    '': 'l.listed DESC, l.goodsId DESC',
    desc: 'CAST(l.goodsPrice AS REAL) DESC, l.goodsId DESC',
    asc: 'CAST(l.goodsPrice AS REAL) ASC, l.goodsId DESC',
  };

  // Status numbers are written out in the SQL: 1 is on sale, 4 withdrawn, 5 expired, 6 lapsed.
  // lapse touches state 1 alone; expire passes over states other than 1, 3, 4 and 6. The named
  // parameters of insert must match the keys insertListing passes.
  const s = {
    categories: db.prepare('SELECT catId, catName, catImg FROM market_categories ORDER BY sort, catId LIMIT ?'),
    category: db.prepare('SELECT catId, catName FROM market_categories WHERE catId = ?'),
    scenes: db.prepare('SELECT catId, catName FROM market_scenes ORDER BY sort, catId'),
    scene: db.prepare('SELECT catId, catName FROM market_scenes WHERE catId = ?'),
    conditions: db.prepare('SELECT cid, name FROM market_conditions ORDER BY cid'),
    byId: db.prepare(`${SELECT} WHERE l.goodsId = ?`),
    newest: db.prepare(`${SELECT} WHERE l.status = 1 ORDER BY l.listed DESC, l.goodsId DESC LIMIT ? OFFSET ?`),
    ofScene: db.prepare(
      `${SELECT} WHERE l.status = 1 AND (',' || l.goodsSceneId || ',') LIKE ? ESCAPE '\\'
       ORDER BY l.listed DESC, l.goodsId DESC LIMIT ? OFFSET ?`,
    ),
    onSaleWithPlace: db.prepare(`${SELECT} WHERE l.status = 1 AND l.longitude != '' AND l.latitude != ''`),
    addView: db.prepare('UPDATE listings SET rcount = rcount + 1 WHERE goodsId = ?'),
    setPrice: db.prepare('UPDATE listings SET goodsPrice = ?, updated = ? WHERE goodsId = ?'),
    withdraw: db.prepare('UPDATE listings SET status = 4, reason = ?, updated = ? WHERE goodsId = ?'),
    putOnSale: db.prepare('UPDATE listings SET status = 1, reason = NULL, listed = ?, updated = ? WHERE goodsId = ?'),
    keepCover: db.prepare('UPDATE market_orders SET goodsImg = ? WHERE goodsId = ?'),
    remove: db.prepare('DELETE FROM listings WHERE goodsId = ?'),
    lapse: db.prepare(`UPDATE listings SET status = 6 WHERE status = 1 AND listed <= ?`),
    expire: db.prepare(`UPDATE listings SET status = 5 WHERE status IN (1, 3, 4, 6) AND created <= ?`),
    insert: db.prepare(
      `INSERT INTO listings (user_id, status, reason, goodsName, goodsPrice, oldPrice, goodsUnit, goodsImg, goodsVideo,
        isNew, goodsCatId, goodsSceneId, csbrand, csspecs, csyear, csstate, csregion, csaddress, goodsExtend,
        csisfare, csisfix, goodsUsers, goodsTel, longitude, latitude, rcount, created, listed, updated)
       VALUES (@user_id, @status, @reason, @goodsName, @goodsPrice, @oldPrice, @goodsUnit, @goodsImg, @goodsVideo,
        @isNew, @goodsCatId, @goodsSceneId, @csbrand, @csspecs, @csyear, @csstate, @csregion, @csaddress, @goodsExtend,
        @csisfare, @csisfix, @goodsUsers, @goodsTel, @longitude, @latitude, @rcount, @created, @listed, @updated)`,
    ),
    popular: db.prepare('SELECT word FROM market_search_words ORDER BY featured DESC, hits DESC, updated DESC LIMIT ?'),
    countedToday: db.prepare('INSERT OR IGNORE INTO market_search_counts (word, user_id, day) VALUES (?, ?, ?)'),
    forgetDaysBefore: db.prepare('DELETE FROM market_search_counts WHERE day < ?'),
    countWord: db.prepare(
      `INSERT INTO market_search_words (word, hits, featured, updated) VALUES (?, 1, 0, ?)
       ON CONFLICT (word) DO UPDATE SET hits = hits + 1, updated = excluded.updated`,
    ),
    orders: db.prepare(
      `SELECT o.id, o.goodsId, COALESCE(l.goodsImg, o.goodsImg) AS goodsImg, o.objname, o.totalFeeCents
       FROM market_orders o LEFT JOIN listings l ON l.goodsId = o.goodsId
       WHERE o.user_id = ? AND o.type = ? AND o.status = 'paid'
       ORDER BY COALESCE(o.paid, o.created) DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
    membership: db.prepare(
      `SELECT 1 FROM market_orders WHERE user_id = ? AND type = 'user' AND status = 'paid' AND COALESCE(paid, created) > ? LIMIT 1`,
    ),
    insertOrder: db.prepare(
      `INSERT INTO market_orders (user_id, type, goodsId, objname, totalFeeCents, status, created, paid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  /** Listings of the catalog filter, for a WHERE clause that is already built. */
  function filtered(where: string[], args: unknown[], f: CatalogFilter): ListingRow[] {
    // Both arrays are extended in place, so callers hand over fresh ones. Placeholders are
    // positional: a clause and its argument have to be pushed together, in the same order.
    where.push('l.status = 1');
    if (f.chengse !== null) {
      where.push('l.isNew = ?');
      // The stored isNew is one below the cid: cid 3 is looked up as 2.
      args.push(f.chengse - 1);
    }
    // The names are combined with AND, so a province and a city narrow the result: the region must
    // contain both.
    for (const name of f.diqu) {
      // the region is kept with or without separators between the names
      where.push(`l.csregion LIKE ? ESCAPE '\\'`);
      args.push(`%${likeText(name)}%`);
    }
    if (f.sceneId > 0) {
      where.push(`(',' || l.goodsSceneId || ',') LIKE ?`);
      // Scenes "2,15" become ",2,15," once wrapped in commas: the pattern for 15 matches, the one
      // for 5 doesn't.
      args.push(`%,${f.sceneId},%`);
    }
    const sql = `${SELECT} WHERE ${where.join(' AND ')} ORDER BY ${ORDER[f.jiage]} LIMIT ? OFFSET ?`;
    return db.prepare(sql).all(...args, f.limit, f.offset) as ListingRow[];
  }

  return {
    categories(num: number | null) {
      // SQLite reads a negative LIMIT as no limit, so null returns the whole list, while 0 returns
      // nothing.
      return s.categories.all(num ?? -1) as Array<{ catId: number; catName: string; catImg: string }>;
    },
    categoryExists(catId: number): boolean {
      return !!s.category.get(catId);
    },
    scenes() {
      return s.scenes.all() as Array<{ catId: number; catName: string }>;
    },
    sceneExists(catId: number): boolean {
      return !!s.scene.get(catId);
    },
    conditions() {
      return s.conditions.all() as Array<{ cid: number; name: string }>;
    },

    /**
     * The server ends the display: listings on sale past their display days lapse, and every listing
     * past its expiry age expires. Run before the lists are read.
     */
    sweep(nowSec: number): void {
      s.lapse.run(nowSec - DISPLAY_DAYS * SECONDS_PER_DAY);
      // Counts from created, not listed, and includes state 6, so a listing that lapsed a moment
      // ago can expire in the same sweep. At nowSec 10,000,000 the cutoff is 10,000,000 -
      // 7,776,000 = 2,224,000.
      s.expire.run(nowSec - EXPIRY_DAYS * SECONDS_PER_DAY);
    },

    newest(offset: number, limit: number): ListingRow[] {
      return s.newest.all(limit, offset) as ListingRow[];
    },
    ofScene(sceneId: number, offset: number, limit: number): ListingRow[] {
      return s.ofScene.all(`%,${sceneId},%`, limit, offset) as ListingRow[];
    },
    /** Listings on sale that carry a position, nearest first (flat distance, good enough for ordering). */
    near(longitude: number, latitude: number, offset: number, limit: number): ListingRow[] {
      // Loads all positioned listings on sale, because the page can be cut only after the whole
      // set is sorted; the cost grows with the catalog, not with limit.
      const rows = s.onSaleWithPlace.all() as ListingRow[];
      // A degree of longitude gets shorter away from the equator. At latitude 60 k is 0.5, so 2
      // degrees of longitude weigh as much as 1 degree of latitude.
      const k = Math.cos((latitude * Math.PI) / 180);
      // The squared distance gives the same order as the distance itself, so no root is taken. The
      // result is in squared degrees and is no use as a length.
      const dist = (r: ListingRow) => {
        const dx = (Number(r.longitude) - longitude) * k;
        const dy = Number(r.latitude) - latitude;
        return dx * dx + dy * dy;
      };
      // Text that isn't a number is dropped before sorting, since NaN would make the comparison
      // meaningless. At equal distance the higher goodsId comes first.
      return rows
        .filter((r) => Number.isFinite(Number(r.longitude)) && Number.isFinite(Number(r.latitude)))
        .sort((a, b) => dist(a) - dist(b) || b.goodsId - a.goodsId)
        .slice(offset, offset + limit);
    },
    ofCategory(catId: number, f: CatalogFilter): ListingRow[] {
      return filtered(['l.goodsCatId = ?'], [catId], f);
    },
    search(keyWord: string, f: CatalogFilter): ListingRow[] {
      const like = `%${likeText(keyWord)}%`;
      return filtered(
        [
          `(l.goodsName LIKE ? ESCAPE '\\' OR l.csbrand LIKE ? ESCAPE '\\' OR l.csspecs LIKE ? ESCAPE '\\' OR l.goodsExtend LIKE ? ESCAPE '\\')`,
        ],
        [like, like, like, like],
        f,
      );
    },
    /** Counts a word searched by a signed-in user, once per user, word and day. */
    countSearch: db.transaction((word: string, userId: number, nowSec: number): void => {
      // Days are counted from the epoch in UTC: nowSec 1,000,000 gives day 11. A new day lets the
      // same user count the same word again.
      const day = Math.floor(nowSec / 86400);
      s.forgetDaysBefore.run(day);
      // INSERT OR IGNORE reports 0 changes if the mark already exists, and then the total is left
      // as it is. The transaction undoes the mark if writing the total fails.
      if (s.countedToday.run(word, userId, day).changes === 1) s.countWord.run(word, nowSec);
    }),
    popular(limit: number): string[] {
      return (s.popular.all(limit) as Array<{ word: string }>).map((r) => r.word);
    },

    byId(goodsId: number): ListingRow | undefined {
      return s.byId.get(goodsId) as ListingRow | undefined;
    },
    addView(goodsId: number): void {
      s.addView.run(goodsId);
    },

    ofSeller(userId: number, type: number, offset: number, limit: number): ListingRow[] {
      const statuses = statusesOfList(type);
      const sql = `${SELECT} WHERE l.user_id = ? AND l.status IN (${statuses.map(() => '?').join(', ')})
        ORDER BY l.listed DESC, l.goodsId DESC LIMIT ? OFFSET ?`;
      return db.prepare(sql).all(userId, ...statuses, limit, offset) as ListingRow[];
    },
    setPrice(goodsId: number, price: string, nowSec: number): void {
      s.setPrice.run(price, nowSec, goodsId);
    },
    withdraw(goodsId: number, reason: number, nowSec: number): void {
      s.withdraw.run(reason, nowSec, goodsId);
    },
    putOnSale(goodsId: number, nowSec: number): void {
      // The first nowSec becomes listed, which restarts the display days and moves the listing up
      // in the newest-first order; the second becomes updated.
      s.putOnSale.run(nowSec, nowSec, goodsId);
    },

    /** Deletes a listing; its orders keep their record and the listing's cover. */
    remove(goodsId: number, cover: string): void {
      // The cover is saved in the same transaction as the deletion, so a failed write can't leave
      // the listing gone and its orders without the picture that the orders query falls back on.
      db.transaction(() => {
        s.keepCover.run(cover, goodsId);
        s.remove.run(goodsId);
      })();
    },

    insertListing(l: NewListing, nowSec: number): number {
      // The defaults stand before the spread so that l can override them; the times come after it
      // and fall back step by step. With created 1000 and listed 2000, updated becomes 2000; with
      // created alone, all three are 1000.
      const info = s.insert.run({
        reason: null,
        rcount: 0,
        ...l,
        created: l.created ?? nowSec,
        listed: l.listed ?? l.created ?? nowSec,
        updated: l.updated ?? l.listed ?? l.created ?? nowSec,
      });
      return Number(info.lastInsertRowid);
    },

    /** 3 for a member (a membership paid within the last year), else 0. */
    memberGrade(userId: number, nowSec: number): number {
      // The comparison is strict: a payment exactly 365 days old no longer counts. Orders are
      // tested one by one, so two memberships bought together don't add up to two years.
      return s.membership.get(userId, nowSec - MEMBERSHIP_DAYS * SECONDS_PER_DAY) ? MEMBER : 0;
    },

    orders(userId: number, type: 'goods' | 'user', offset: number, limit: number): OrderRow[] {
      return s.orders.all(userId, type, limit, offset) as OrderRow[];
    },
    insertOrder(o: {
      userId: number;
      type: 'goods' | 'user';
      goodsId: number | null;
      objname: string;
      totalFeeCents: number;
      paid: boolean;
      created: number;
    }): number {
      // A paid order takes created as its payment time; a pending one gets null. goodsImg isn't
      // set here: remove fills it, and until then the orders query reads the listing's own
      // picture.
      const info = s.insertOrder.run(
        o.userId,
        o.type,
        o.goodsId,
        o.objname,
        o.totalFeeCents,
        o.paid ? 'paid' : 'pending',
        o.created,
        o.paid ? o.created : null,
      );
      return Number(info.lastInsertRowid);
    },
  };
}
