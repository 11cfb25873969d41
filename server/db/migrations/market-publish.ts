import type { MigrationSet } from './types';

// Publishing in the equipment market: the fee rule, users' real-name verification and membership,
// invoice titles and invoice requests, and the places the map service's geocoder answers with.
//
// Fee rule: a listing waiting for its fee costs members nothing; everybody else publishes
// `free_count` listings free, then pays `fee_cents` per listing. Free publications are the free
// goods orders (totalFeeCents 0).
// Verification `auth`: 1 not verified, 2 verified, 3 under review, 4 rejected. Membership is a paid
// membership order of the last year (market_orders). The identity-card photographs lie in
// DATA_DIR/idcards and are never served.
// Invoice request `gtype`: 1 requested, 2 issued.
export const marketPublish: MigrationSet = {
  area: 'market-publish',
  steps: [
    `CREATE TABLE market_fee_rule (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      free_count INTEGER NOT NULL DEFAULT 1,
      fee_cents INTEGER NOT NULL DEFAULT 500
    );
    INSERT INTO market_fee_rule (id, free_count, fee_cents) VALUES (1, 1, 500);
    CREATE TABLE market_verifications (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      auth INTEGER NOT NULL DEFAULT 1 CHECK (auth BETWEEN 1 AND 4),
      front_file TEXT,
      back_file TEXT,
      submitted INTEGER,
      updated INTEGER NOT NULL
    );
    CREATE TABLE market_invoice_titles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      rise TEXT NOT NULL,
      idnumber TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      ismoren INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX market_invoice_titles_user ON market_invoice_titles(user_id, ismoren DESC, id DESC);
    -- the title's name and the order's name and amount are kept as they were when requested
    CREATE TABLE market_invoice_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL UNIQUE REFERENCES market_orders(id) ON DELETE CASCADE,
      title_id INTEGER REFERENCES market_invoice_titles(id) ON DELETE SET NULL,
      goodsName TEXT NOT NULL,
      rise TEXT NOT NULL,
      money_cents INTEGER NOT NULL,
      gtype INTEGER NOT NULL DEFAULT 1 CHECK (gtype IN (1, 2)),
      created INTEGER NOT NULL
    );
    CREATE INDEX market_invoice_requests_user ON market_invoice_requests(user_id, created DESC);
    CREATE TABLE geocode_places (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      street TEXT NOT NULL,
      street_number TEXT NOT NULL DEFAULT '',
      recommend TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    );`,
  ],
};
