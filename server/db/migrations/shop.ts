import { SHOP_FIRST_ID } from '../../../src/shop/contract';
import type { MigrationSet } from './types';

// Shop: categories and packagings, the supply offers, the cart and the orders of publications.
//
// Offer states (`status`), as the seller's counts index them:
//   1 on sale; 2 draft; 4 temporarily withdrawn; 7 published, the fee not paid yet.
// An offer on sale whose validity (`effDate`, "YYYY-MM-DD" for sorting) has passed counts as
// expired (5) and leaves the catalog. Times are seconds since the epoch.
// Offer ids start at SHOP_FIRST_ID: the goods messages are shared with the market's listings by id.
export const shop: MigrationSet = {
  area: 'shop',
  steps: [
    `CREATE TABLE shop_categories (
      catId INTEGER PRIMARY KEY AUTOINCREMENT,
      catName TEXT NOT NULL,
      -- stored path below the main base
      catImg TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE shop_packagings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE shop_goods (
      goodsId INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 7 CHECK (status IN (1, 2, 4, 7)),
      goodsName TEXT NOT NULL,
      goodsPrice TEXT NOT NULL,
      goodsPriceType INTEGER NOT NULL DEFAULT 2,
      goodsUnit TEXT NOT NULL DEFAULT '吨',
      goodsImg TEXT NOT NULL DEFAULT '',
      goodsVideo TEXT NOT NULL DEFAULT '',
      goodsExtend TEXT NOT NULL DEFAULT '',
      saleNum TEXT NOT NULL DEFAULT '',
      csbrand TEXT NOT NULL DEFAULT '',
      isNew INTEGER NOT NULL DEFAULT 0,
      csspecs TEXT NOT NULL DEFAULT '',
      csstate TEXT NOT NULL DEFAULT '',
      csaddress TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      effTimestr TEXT NOT NULL DEFAULT '',
      effDate TEXT NOT NULL DEFAULT '',
      csshuoming TEXT NOT NULL DEFAULT '',
      extend TEXT NOT NULL DEFAULT '',
      csisfare INTEGER NOT NULL DEFAULT 0,
      csisfix INTEGER NOT NULL DEFAULT 0,
      goodsCatId INTEGER REFERENCES shop_categories(catId) ON DELETE SET NULL,
      goodsUsers TEXT NOT NULL DEFAULT '',
      goodsTel TEXT NOT NULL DEFAULT '',
      rcount INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE INDEX shop_goods_list ON shop_goods(status, effDate, updated DESC);
    CREATE INDEX shop_goods_cat ON shop_goods(goodsCatId, status);
    CREATE INDEX shop_goods_user ON shop_goods(user_id, status);
    CREATE TABLE shop_cart (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES shop_goods(goodsId) ON DELETE CASCADE,
      gnum INTEGER NOT NULL DEFAULT 1 CHECK (gnum >= 1),
      created INTEGER NOT NULL,
      UNIQUE (user_id, goods_id)
    );
    -- purchase requests sent from the cart: the seller is told by the contact details
    CREATE TABLE shop_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES shop_goods(goodsId) ON DELETE CASCADE,
      gnum INTEGER NOT NULL,
      amountCents INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    -- orders that confirmed a publication (free ones have totalFeeCents 0)
    CREATE TABLE shop_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL UNIQUE REFERENCES shop_goods(goodsId) ON DELETE CASCADE,
      totalFeeCents INTEGER NOT NULL,
      created INTEGER NOT NULL
    );`,
    // the first offer gets SHOP_FIRST_ID
    `INSERT INTO sqlite_sequence (name, seq) VALUES ('shop_goods', ${SHOP_FIRST_ID - 1})`,
  ],
};
