import type { MigrationSet } from './types';

// Equipment market: categories, application scenes and condition grades, the listings, the search
// words with their counters, and the orders of listing fees and memberships.
//
// Listing states (`status`):
//   1 on sale; 2 draft; 3 pending (paid or free, waiting for the seller to put it on sale);
//   4 temporarily withdrawn (by the seller, with a reason); 5 expired (90 days after publishing);
//   6 lapsed (its 30 display days ran out); 7 unpaid (published, the fee not paid yet).
// `created` is the first publication, `listed` the start of the current display period (put on
// sale again: 30 more days); the API's createTime is `listed`, updateTime `updated`. Times are
// seconds since the epoch.
export const market: MigrationSet = {
  area: 'market',
  steps: [
    `CREATE TABLE market_categories (
      catId INTEGER PRIMARY KEY AUTOINCREMENT,
      catName TEXT NOT NULL,
      -- path on the category picture store
      catImg TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE market_scenes (
      catId INTEGER PRIMARY KEY AUTOINCREMENT,
      catName TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- condition grades; a listing's isNew is cid - 1
    CREATE TABLE market_conditions (
      cid INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE listings (
      goodsId INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 7 CHECK (status BETWEEN 1 AND 7),
      -- 1 不想卖了, 2 已卖出: the reason of the last withdrawal
      reason INTEGER,
      goodsName TEXT NOT NULL,
      goodsPrice TEXT NOT NULL,
      oldPrice TEXT NOT NULL DEFAULT '',
      goodsUnit TEXT NOT NULL DEFAULT '¥',
      goodsImg TEXT NOT NULL DEFAULT '',
      goodsVideo TEXT NOT NULL DEFAULT '',
      isNew INTEGER NOT NULL DEFAULT 0,
      goodsCatId INTEGER REFERENCES market_categories(catId) ON DELETE SET NULL,
      goodsSceneId TEXT NOT NULL DEFAULT '',
      csbrand TEXT NOT NULL DEFAULT '',
      csspecs TEXT NOT NULL DEFAULT '',
      csyear TEXT NOT NULL DEFAULT '',
      csstate TEXT NOT NULL DEFAULT '',
      csregion TEXT NOT NULL DEFAULT '',
      csaddress TEXT NOT NULL DEFAULT '',
      goodsExtend TEXT NOT NULL DEFAULT '',
      csisfare INTEGER NOT NULL DEFAULT 0,
      csisfix INTEGER NOT NULL DEFAULT 0,
      goodsUsers TEXT NOT NULL DEFAULT '',
      goodsTel TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '',
      latitude TEXT NOT NULL DEFAULT '',
      rcount INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      listed INTEGER NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE INDEX listings_status ON listings(status, listed DESC, goodsId DESC);
    CREATE INDEX listings_user ON listings(user_id, status, listed DESC);
    CREATE INDEX listings_cat ON listings(goodsCatId, status);
    -- popular searches: featured words first, then by hits
    CREATE TABLE market_search_words (
      word TEXT PRIMARY KEY,
      hits INTEGER NOT NULL DEFAULT 0,
      featured INTEGER NOT NULL DEFAULT 0,
      updated INTEGER NOT NULL
    );
    -- fees paid for listings (type 'goods') and memberships (type 'user'); totalFeeCents 0 for a
    -- free order; only paid orders are listed in the consumption records
    CREATE TABLE market_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('goods', 'user')),
      goodsId INTEGER REFERENCES listings(goodsId) ON DELETE SET NULL,
      objname TEXT NOT NULL,
      totalFeeCents INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
      created INTEGER NOT NULL,
      paid INTEGER
    );
    CREATE INDEX market_orders_user ON market_orders(user_id, type, status, created DESC);`,
    // an order keeps the cover of its listing once the listing is deleted
    `ALTER TABLE market_orders ADD COLUMN goodsImg TEXT NOT NULL DEFAULT '';`,
    // a word counts for the popular searches once per signed-in user and day (days since the epoch)
    `CREATE TABLE market_search_counts (
      word TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      PRIMARY KEY (word, user_id, day)
    );
    CREATE INDEX market_search_counts_day ON market_search_counts(day);`,
  ],
};
