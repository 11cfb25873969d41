import type { MigrationSet } from './types';

// Document library and wallet: categories and documents, the documents each user has fetched,
// requests for missing documents, recharge orders and spending from the balance.
export const documents: MigrationSet = {
  area: 'documents',
  steps: [
    `CREATE TABLE doc_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- 1 management library, 2 policies, 3 laws and standards, 4 reports, 5 waste sorting
      wtype INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX doc_categories_type ON doc_categories(wtype, sort, id);
    CREATE TABLE doc_documents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      wtype INTEGER NOT NULL,
      catid INTEGER REFERENCES doc_categories(id) ON DELETE SET NULL,
      -- the issuing unit
      unit TEXT NOT NULL,
      docname TEXT NOT NULL,
      doctime TEXT NOT NULL,
      -- file name under the documents folder of the assets, and its extension
      file TEXT NOT NULL,
      houzhui TEXT NOT NULL,
      -- 1 when fetching it costs the document price
      paid INTEGER NOT NULL DEFAULT 0,
      -- free documents: 1 opens the file, 2 shows the attachment page first
      futype INTEGER NOT NULL DEFAULT 1,
      textarea TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX doc_documents_cat ON doc_documents(catid, sort, id);
    CREATE INDEX doc_documents_type ON doc_documents(wtype, unit, sort, id);
    CREATE TABLE doc_fetched (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      doc_id INTEGER NOT NULL REFERENCES doc_documents(id) ON DELETE CASCADE,
      -- seconds since the epoch of the first fetch; the copy may be viewed for half a year from then
      fetched INTEGER NOT NULL,
      UNIQUE (user_id, doc_id)
    );
    CREATE INDEX doc_fetched_user ON doc_fetched(user_id, fetched DESC, id DESC);
    CREATE TABLE doc_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ctitle TEXT NOT NULL,
      content TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE recharge_amounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cents INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE recharges (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cents INTEGER NOT NULL,
      -- 1 waiting for payment, 3 paid
      pay_status INTEGER NOT NULL DEFAULT 1,
      -- as shown ("2024-05-01 09:30:00", local time) and in seconds since the epoch
      order_times TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX recharges_user ON recharges(user_id, created DESC, id DESC);
    CREATE TABLE spending (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 1 a document download
      usetype INTEGER NOT NULL,
      doc_id INTEGER,
      cents INTEGER NOT NULL,
      use_time TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX spending_user ON spending(user_id, created DESC, id DESC);
    CREATE TABLE doc_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );`,
  ],
};
