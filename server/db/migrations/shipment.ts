import type { MigrationSet } from './types';

// Shipment area: purchasers with their grades, the user's address slots and shipment files, delivery
// drafts and deliveries. A draft becomes a delivery when the driver confirms it or the shipper ships
// without the driver: the draft row is then removed and the delivery keeps the draft's id as temp_id.
// Delivery states: tz in transit, wc arrived, sjjs ended by the driver, fhjs ended by the shipper.
export const shipment: MigrationSet = {
  area: 'shipment',
  steps: [
    `CREATE TABLE purchaser_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      catName TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE purchasers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      catid INTEGER REFERENCES purchaser_categories(id),
      sname TEXT NOT NULL,
      saddress TEXT NOT NULL DEFAULT '',
      slongitude TEXT NOT NULL DEFAULT '',
      slatitude TEXT NOT NULL DEFAULT '',
      spop TEXT NOT NULL DEFAULT '',
      stel TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL DEFAULT 0,
      article_zysx TEXT NOT NULL DEFAULT '',
      -- NULL: settled on the platform; otherwise the user who added it
      owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE purchaser_grades (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purchaser_id INTEGER NOT NULL REFERENCES purchasers(id) ON DELETE CASCADE,
      lname TEXT NOT NULL,
      -- yuan per tonne, as published by the purchaser
      price REAL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX purchaser_grades_purchaser ON purchaser_grades(purchaser_id, sort);
    -- a shipper's account application with a purchaser: 1 applying, 2 to activate, 3 approved
    CREATE TABLE purchaser_accounts (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purchaser_id INTEGER NOT NULL REFERENCES purchasers(id) ON DELETE CASCADE,
      auditstatus INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (user_id, purchaser_id)
    );
    -- the last place a user chose on the location page, per slot type (1 new purchaser, 2 shipping)
    CREATE TABLE address_slots (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      dizhi TEXT NOT NULL,
      longitude TEXT NOT NULL,
      latitude TEXT NOT NULL,
      updated INTEGER NOT NULL,
      PRIMARY KEY (user_id, type)
    );
    -- places offered by the location page (GCJ-02)
    CREATE TABLE map_places (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      dizhi TEXT NOT NULL,
      longitude TEXT NOT NULL,
      latitude TEXT NOT NULL
    );
    -- files stored by the shipment upload; path is relative to the shipment base
    CREATE TABLE shipment_files (
      path TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
      created INTEGER NOT NULL
    );
    CREATE INDEX shipment_files_user ON shipment_files(user_id);
    -- ids are random: the driver's confirmation address carries one and nothing else
    CREATE TABLE delivery_drafts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cg_id INTEGER NOT NULL REFERENCES purchasers(id),
      cg_level INTEGER REFERENCES purchaser_grades(id) ON DELETE SET NULL,
      gd_pz TEXT NOT NULL DEFAULT '',
      gd_mz TEXT NOT NULL DEFAULT '',
      gd_jz TEXT NOT NULL DEFAULT '',
      gd_js TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      address_longitude TEXT NOT NULL DEFAULT '',
      address_latitude TEXT NOT NULL DEFAULT '',
      imgstr TEXT NOT NULL DEFAULT '',
      videostr TEXT NOT NULL DEFAULT '',
      tips TEXT NOT NULL DEFAULT '',
      sj_id TEXT NOT NULL DEFAULT '',
      sjtype TEXT NOT NULL DEFAULT '',
      fh_type TEXT NOT NULL DEFAULT '',
      sjname TEXT NOT NULL DEFAULT '',
      sjtel TEXT NOT NULL DEFAULT '',
      chepai TEXT NOT NULL DEFAULT '',
      xingshiimg TEXT NOT NULL DEFAULT '',
      otherimg TEXT NOT NULL DEFAULT '',
      createTime TEXT NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE INDEX delivery_drafts_user ON delivery_drafts(user_id);
    CREATE TABLE deliveries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      temp_id INTEGER NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      orderno TEXT NOT NULL UNIQUE,
      state TEXT NOT NULL CHECK (state IN ('tz', 'wc', 'sjjs', 'fhjs')),
      -- 1 when the driver confirmed (the trip is tracked), 0 when shipped without the driver
      driver_confirmed INTEGER NOT NULL,
      cg_id INTEGER NOT NULL REFERENCES purchasers(id),
      cg_level INTEGER,
      -- purchaser and grade as they were at shipping
      sname TEXT NOT NULL,
      saddress TEXT NOT NULL,
      lname TEXT NOT NULL DEFAULT '',
      gd_pz TEXT NOT NULL DEFAULT '',
      gd_mz TEXT NOT NULL DEFAULT '',
      gd_jz TEXT NOT NULL DEFAULT '',
      gd_js TEXT NOT NULL DEFAULT '',
      -- start point (shipping address) and destination (the purchaser's address), GCJ-02
      address TEXT NOT NULL DEFAULT '',
      address_longitude TEXT NOT NULL DEFAULT '',
      address_latitude TEXT NOT NULL DEFAULT '',
      slongitude TEXT NOT NULL DEFAULT '',
      slatitude TEXT NOT NULL DEFAULT '',
      -- the vehicle's last position, WGS-84; empty until the trip reports one
      nowlongitude TEXT NOT NULL DEFAULT '',
      nowlatitude TEXT NOT NULL DEFAULT '',
      imgstr TEXT NOT NULL DEFAULT '',
      videostr TEXT NOT NULL DEFAULT '',
      tips TEXT NOT NULL DEFAULT '',
      sj_id TEXT NOT NULL DEFAULT '',
      sjtype TEXT NOT NULL DEFAULT '',
      fh_type TEXT NOT NULL DEFAULT '',
      sjname TEXT NOT NULL DEFAULT '',
      sjtel TEXT NOT NULL DEFAULT '',
      chepai TEXT NOT NULL DEFAULT '',
      xingshiimg TEXT NOT NULL DEFAULT '',
      otherimg TEXT NOT NULL DEFAULT '',
      -- shipping time as shown, and in seconds since the epoch
      createTime TEXT NOT NULL,
      shipped INTEGER NOT NULL,
      ended INTEGER
    );
    CREATE INDEX deliveries_user ON deliveries(user_id, state);
    -- recognition results of the licence pictures the OCR stand-in knows, by SHA-256 of the bytes
    CREATE TABLE ocr_samples (
      sha256 TEXT PRIMARY KEY,
      file TEXT NOT NULL,
      words_result TEXT NOT NULL
    );`,
    // Delivery tracks, the purchasers' published texts and the shipper's own purchasers, the supplier
    // profile with its bank accounts, the shipment notices, suggestions and account closing requests.
    `ALTER TABLE purchasers ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
    -- the supplier number the purchaser gave the shipper, and the trader that handles the account
    ALTER TABLE purchaser_accounts ADD COLUMN number TEXT NOT NULL DEFAULT '';
    ALTER TABLE purchaser_accounts ADD COLUMN mname TEXT;
    ALTER TABLE purchaser_accounts ADD COLUMN mtel TEXT;
    CREATE TABLE purchaser_texts (
      purchaser_id INTEGER PRIMARY KEY REFERENCES purchasers(id) ON DELETE CASCADE,
      article_qyjs TEXT NOT NULL DEFAULT '',
      article_lifs TEXT NOT NULL DEFAULT '',
      article_jggs TEXT NOT NULL DEFAULT '',
      article_ysbz TEXT NOT NULL DEFAULT '',
      article_gytk TEXT NOT NULL DEFAULT '',
      article_ljxy TEXT NOT NULL DEFAULT '',
      article_jcxz TEXT NOT NULL DEFAULT ''
    );
    -- the planned route of a trip, WGS-84: point seq is passed \`at\` seconds after shipping, \`km\`
    -- kilometres along the route; a trip shipped without the driver has a plan but reports no points
    CREATE TABLE delivery_tracks (
      delivery_id INTEGER NOT NULL REFERENCES deliveries(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      at INTEGER NOT NULL,
      km REAL NOT NULL,
      latitude TEXT NOT NULL,
      longitude TEXT NOT NULL,
      PRIMARY KEY (delivery_id, seq)
    );
    -- planned trip time in seconds, route length in km, and how many track points were passed
    ALTER TABLE deliveries ADD COLUMN trip_seconds INTEGER;
    ALTER TABLE deliveries ADD COLUMN route_km REAL;
    ALTER TABLE deliveries ADD COLUMN track_reached INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE banks (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE supplier_profiles (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      fname TEXT NOT NULL DEFAULT '',
      fpop TEXT NOT NULL DEFAULT '',
      ftel TEXT NOT NULL DEFAULT '',
      faddress TEXT NOT NULL DEFAULT '',
      -- pictures kept by the backend, paths under the shipment base
      identA TEXT NOT NULL DEFAULT '',
      identB TEXT NOT NULL DEFAULT '',
      licenseA TEXT NOT NULL DEFAULT '',
      updated INTEGER NOT NULL
    );
    CREATE TABLE supplier_banks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      yh_name TEXT NOT NULL,
      yh_num TEXT NOT NULL,
      yh_id INTEGER NOT NULL REFERENCES banks(id),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX supplier_banks_user ON supplier_banks(user_id, sort);
    CREATE TABLE shipment_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      createTime TEXT NOT NULL,
      created INTEGER NOT NULL,
      -- 1 unread, 2 read
      read INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX shipment_notices_user ON shipment_notices(user_id, created);
    CREATE TABLE shipment_ideas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      cnumber TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    -- reviewed by the operators; nothing closes an account by itself
    CREATE TABLE account_closings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created INTEGER NOT NULL
    );`,
  ],
};
