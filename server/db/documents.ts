// SQL of the document library and the wallet: categories, documents, fetched copies, requests for
// missing documents, recharge orders and spending. Amounts are kept in whole cents.
import {
  RECORD_PAGE_SIZE,
  type DocCategory,
  type DocListItem,
  type DocUnitGroup,
  type RechargeRecord,
  type SpendingRecord,
} from '../../src/documents/contract';
import type { Db } from './index';
import { dateTimeText } from '../time-text';

export interface DocumentRow {
  id: number;
  wtype: number;
  catid: number | null;
  unit: string;
  docname: string;
  doctime: string;
  file: string;
  houzhui: string;
  paid: number;
  futype: number;
  textarea: string;
  sort: number;
}

/**
 * The fields made optional here are the ones `addDocument` fills with defaults; a column that
 * becomes optional needs a default there as well.
 */
export type NewDocument = Omit<DocumentRow, 'id' | 'catid' | 'paid' | 'futype' | 'textarea' | 'sort'> &
  Partial<Pick<DocumentRow, 'catid' | 'paid' | 'futype' | 'textarea' | 'sort'>>;

/**
 * `order_times` is the text shown in records and `created` the same moment in whole seconds, used
 * for sorting; `addRecharge` derives both from one `nowMs`.
 */
export interface RechargeRow {
  id: number;
  user_id: number;
  cents: number;
  pay_status: number;
  order_times: string;
  created: number;
}

/** A fetched copy may be viewed for half a year. */
export const FETCH_VALID_SECONDS = 183 * 24 * 60 * 60;

/** The price of a paid document, in cents, when no setting says otherwise. */
export const DEFAULT_DOC_PRICE_CENTS = 300;

/**
 * The state a new recharge gets by default and the only one `settleRecharge` will move on from.
 */
export const RECHARGE_WAITING = 1;

/**
 * Converts to yuan only on the way out, so 1250 cents leave as 12.5; sums and comparisons stay in
 * whole cents.
 */
const yuan = (cents: number) => cents / 100;

export type DocumentsRepo = ReturnType<typeof documentsRepo>;

export function documentsRepo(db: Db) {
  // All statements are prepared once, when the repo is made. SQLite checks table and column names
  // at that point, so the migrations must have run on this `db` before.
  const s = {
    categories: db.prepare('SELECT id, name FROM doc_categories WHERE wtype = ? ORDER BY sort, id'),
    insertCategory: db.prepare('INSERT INTO doc_categories (wtype, name, sort) VALUES (?, ?, ?)'),
    category: db.prepare('SELECT id, wtype, name FROM doc_categories WHERE id = ?'),
    byCategory: db.prepare('SELECT id, docname, doctime FROM doc_documents WHERE catid = ? ORDER BY sort, id'),
    byType: db.prepare('SELECT id, unit, docname, doctime FROM doc_documents WHERE wtype = ? ORDER BY sort, id'),
    document: db.prepare('SELECT * FROM doc_documents WHERE id = ?'),
    insertDocument: db.prepare(
      `INSERT INTO doc_documents (wtype, catid, unit, docname, doctime, file, houzhui, paid, futype, textarea, sort)
       VALUES (@wtype, @catid, @unit, @docname, @doctime, @file, @houzhui, @paid, @futype, @textarea, @sort)`,
    ),
    fetchedAt: db.prepare('SELECT fetched FROM doc_fetched WHERE user_id = ? AND doc_id = ?'),
    upsertFetched: db.prepare(
      `INSERT INTO doc_fetched (user_id, doc_id, fetched) VALUES (?, ?, ?)
       ON CONFLICT(user_id, doc_id) DO UPDATE SET fetched = excluded.fetched`,
    ),
    keepFetched: db.prepare('INSERT OR IGNORE INTO doc_fetched (user_id, doc_id, fetched) VALUES (?, ?, ?)'),
    fetchedPage: db.prepare(
      `SELECT d.* FROM doc_fetched f JOIN doc_documents d ON d.id = f.doc_id
       WHERE f.user_id = ? AND f.fetched > ? ORDER BY f.fetched DESC, f.id DESC LIMIT ? OFFSET ?`,
    ),
    insertRequest: db.prepare('INSERT INTO doc_requests (user_id, ctitle, content, created) VALUES (?, ?, ?, ?)'),
    requestsOf: db.prepare('SELECT ctitle, content FROM doc_requests WHERE user_id = ? ORDER BY id'),
    setting: db.prepare('SELECT value FROM doc_settings WHERE name = ?'),
    putSetting: db.prepare('INSERT INTO doc_settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value'),
    amounts: db.prepare('SELECT cents FROM recharge_amounts ORDER BY sort, id'),
    insertAmount: db.prepare('INSERT INTO recharge_amounts (cents, sort) VALUES (?, ?)'),
    insertRecharge: db.prepare('INSERT INTO recharges (user_id, cents, pay_status, order_times, created) VALUES (?, ?, ?, ?, ?)'),
    recharge: db.prepare('SELECT * FROM recharges WHERE id = ?'),
    markRecharge: db.prepare('UPDATE recharges SET pay_status = ? WHERE id = ? AND pay_status = ?'),
    rechargePage: db.prepare(
      'SELECT pay_status, order_times, cents FROM recharges WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
    ),
    insertSpending: db.prepare('INSERT INTO spending (user_id, usetype, doc_id, cents, use_time, created) VALUES (?, ?, ?, ?, ?, ?)'),
    spendingPage: db.prepare(
      'SELECT usetype, use_time, cents FROM spending WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
    ),
    balance: db.prepare('SELECT bountyCents FROM users WHERE id = ?'),
    takeBalance: db.prepare('UPDATE users SET bountyCents = bountyCents - ? WHERE id = ? AND bountyCents >= ?'),
    addBalance: db.prepare('UPDATE users SET bountyCents = bountyCents + ? WHERE id = ?'),
  };

  // Pages count from 1: page 1 skips nothing and page 3 skips two full pages.
  const offset = (page: number) => (page - 1) * RECORD_PAGE_SIZE;

  return {
    categories: (wtype: number) => s.categories.all(wtype) as DocCategory[],
    addCategory: (wtype: number, name: string, sort = 0) => Number(s.insertCategory.run(wtype, name, sort).lastInsertRowid),
    category: (id: number) => s.category.get(id) as { id: number; wtype: number; name: string } | undefined,
    documentsOf: (catid: number) => s.byCategory.all(catid) as DocListItem[],

    /** The documents of a type grouped by issuing unit, units in the order of their first document. */
    unitGroups(wtype: number): DocUnitGroup[] {
      const rows = s.byType.all(wtype) as Array<DocListItem & { unit: string }>;
      const groups = new Map<string, DocUnitGroup>();
      // The rows come in `sort, id` order and a Map keeps insertion order, so units A, B, A give
      // the groups A (two documents) and B (one). The unit is taken off each document because the
      // group's `name` carries it.
      for (const { unit, ...doc } of rows) {
        let g = groups.get(unit);
        if (!g) groups.set(unit, (g = { name: unit, list: [] }));
        g.list.push(doc);
      }
      return [...groups.values()];
    },

    document: (id: number) => s.document.get(id) as DocumentRow | undefined,
    addDocument(d: NewDocument): number {
      // Defaults come first so that `d` overrides them. A key present in `d` with the value
      // `undefined` also overrides its default, so leave such keys out.
      return Number(s.insertDocument.run({ catid: null, paid: 0, futype: 1, textarea: '', sort: 0, ...d }).lastInsertRowid);
    },

    /** Whether the user holds a copy fetched within the last half year. */
    holds(userId: number, docId: number, nowSec: number): boolean {
      // The bound is strict: a copy fetched at second T is held up to T + 15811199 and no longer
      // at T + 15811200, which is 183 days. `fetchedPage` uses the same bound, so the list and
      // this check agree.
      const row = s.fetchedAt.get(userId, docId) as { fetched: number } | undefined;
      return !!row && row.fetched > nowSec - FETCH_VALID_SECONDS;
    },

    /**
     * Hands a document to a user. A paid one the user does not hold costs `priceCents`, taken from
     * the balance together with its spending record; answers false, changing nothing, when the
     * balance does not cover it. A copy still valid is handed over again without charge.
     */
    fetch(userId: number, doc: DocumentRow, priceCents: number, nowMs: number): boolean {
      const nowSec = Math.floor(nowMs / 1000);
      // The check, the charge, the spending record and the copy commit together, and an exception
      // undoes them all. Returning false does not roll back; it changes nothing only because the
      // balance is taken before any other write, so keep that step first.
      return db.transaction(() => {
        // Calls a sibling through `this`, so `fetch` has to be called on the repo object and not
        // pulled off it as a bare function.
        const held = this.holds(userId, doc.id, nowSec);
        if (doc.paid && !held) {
          // The balance is tested and reduced in one UPDATE, so it cannot go below zero here. With
          // 500 cents and a price of 300 one row changes and 200 remain; with 250, or for an
          // unknown user, no row changes and the answer is false.
          if (s.takeBalance.run(priceCents, userId, priceCents).changes !== 1) return false;
          s.insertSpending.run(userId, 1, doc.id, priceCents, dateTimeText(nowMs), nowSec);
          // An expired copy still has its row, so the paid fetch overwrites its time and the half
          // year starts again.
          s.upsertFetched.run(userId, doc.id, nowSec);
        } else {
          // An existing row keeps its first fetch time: opening a paid copy that is still held
          // does not extend its half year.
          s.keepFetched.run(userId, doc.id, nowSec);
        }
        return true;
      })();
    },

    /** Records an earlier fetch (demo data). */
    addFetched: (userId: number, docId: number, atSec: number) => void s.upsertFetched.run(userId, docId, atSec),

    fetchedPage(userId: number, page: number, nowSec: number): DocumentRow[] {
      // SQL takes the limit before the offset. Copies fetched in the same second are ordered by
      // id, so page borders stay stable.
      return s.fetchedPage.all(userId, nowSec - FETCH_VALID_SECONDS, RECORD_PAGE_SIZE, offset(page)) as DocumentRow[];
    },

    addRequest(userId: number, ctitle: string, content: string, nowSec: number): void {
      s.insertRequest.run(userId, ctitle, content, nowSec);
    },
    requestsOf: (userId: number) => s.requestsOf.all(userId) as Array<{ ctitle: string; content: string }>,

    // The price is stored as text and accepted only as a positive whole number: "450" gives 450,
    // while "4.5", "0", "abc" or a missing row give the default of 300.
    priceCents(): number {
      const row = s.setting.get('docpaynum') as { value: string } | undefined;
      const n = row ? Number(row.value) : NaN;
      return Number.isInteger(n) && n > 0 ? n : DEFAULT_DOC_PRICE_CENTS;
    },
    // Nothing is checked on writing; a value that `priceCents` does not accept reads back as the
    // default price.
    setPriceCents(cents: number): void {
      s.putSetting.run('docpaynum', String(cents));
    },

    amounts: () => (s.amounts.all() as Array<{ cents: number }>).map((r) => ({ jiage: yuan(r.cents) })),
    addAmount: (cents: number, sort: number) => void s.insertAmount.run(cents, sort),

    // Only records the order. The balance grows later, when `settleRecharge` marks it paid.
    addRecharge(userId: number, cents: number, nowMs: number, payStatus = RECHARGE_WAITING): number {
      return Number(s.insertRecharge.run(userId, cents, payStatus, dateTimeText(nowMs), Math.floor(nowMs / 1000)).lastInsertRowid);
    },
    recharge: (id: number) => s.recharge.get(id) as RechargeRow | undefined,

    /** Marks a waiting recharge paid and adds it to the balance; answers whether it did. */
    settleRecharge(id: number, paidStatus: number): boolean {
      const r = this.recharge(id);
      // The UPDATE matches only a recharge that is still waiting, so a repeated payment notice
      // changes no row and adds nothing a second time. This relies on `paidStatus` being different
      // from `RECHARGE_WAITING`.
      if (!r || s.markRecharge.run(paidStatus, id, RECHARGE_WAITING).changes !== 1) return false;
      s.addBalance.run(r.cents, r.user_id);
      return true;
    },

    rechargePage(userId: number, page: number): RechargeRecord[] {
      const rows = s.rechargePage.all(userId, RECORD_PAGE_SIZE, offset(page)) as Array<{
        pay_status: number;
        order_times: string;
        cents: number;
      }>;
      return rows.map((r) => ({ pay_status: r.pay_status, order_times: r.order_times, moneys: yuan(r.cents) }));
    },

    // Writes the record alone and leaves the balance as it is, unlike `fetch`, which does both.
    addSpending(userId: number, usetype: number, docId: number | null, cents: number, nowMs: number): void {
      s.insertSpending.run(userId, usetype, docId, cents, dateTimeText(nowMs), Math.floor(nowMs / 1000));
    },
    spendingPage(userId: number, page: number): SpendingRecord[] {
      const rows = s.spendingPage.all(userId, RECORD_PAGE_SIZE, offset(page)) as Array<{
        usetype: number;
        use_time: string;
        cents: number;
      }>;
      return rows.map((r) => ({ usetype: r.usetype, use_time: r.use_time, moneys: yuan(r.cents) }));
    },

    // An unknown user reads as a balance of 0 and not as an error.
    balanceCents: (userId: number) => (s.balance.get(userId) as { bountyCents: number } | undefined)?.bountyCents ?? 0,
  };
}
