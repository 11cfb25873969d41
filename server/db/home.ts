// SQL of the home area: articles, notices, feedback, and the counters the personal center reads
// from other areas' tables.
import type { Notice } from '../../src/home/contract';
import type { Db } from './index';

export interface ArticleRow {
  aid: number;
  title: string;
  editorValue: string;
}

export interface NewNotice {
  userId: number;
  title: string;
  onecontent: string;
  createTime: string;
  created: number;
  datatype: number;
  dataid: number;
}

/** Marks the asset store's address in stored article HTML; the answer fills it in. */
export const ASSETS_MARK = '{{assets}}';

export type HomeRepo = ReturnType<typeof homeRepo>;

/** Listing states counted by the personal center's badges. */
export const LISTING_STATES = [1, 2, 3, 4, 5, 6, 7] as const;

function hasColumns(db: Db, table: string, columns: string[]): boolean {
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>;
  if (!cols.length) return false;
  const names = new Set(cols.map((c) => c.name));
  return columns.every((c) => names.has(c));
}

export function homeRepo(db: Db) {
  const s = {
    article: db.prepare('SELECT aid, title, editorValue FROM articles WHERE aid = ?'),
    upsertArticle: db.prepare(
      `INSERT INTO articles (aid, title, editorValue, updated) VALUES (@aid, @title, @editorValue, @updated)
       ON CONFLICT(aid) DO UPDATE SET title = excluded.title, editorValue = excluded.editorValue, updated = excluded.updated`,
    ),
    notices: db.prepare(
      `SELECT id, title, onecontent, createTime, datatype, dataid FROM notices
       WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    insertNotice: db.prepare(
      `INSERT INTO notices (user_id, title, onecontent, createTime, created, datatype, dataid)
       VALUES (@userId, @title, @onecontent, @createTime, @created, @datatype, @dataid)`,
    ),
    deleteNotice: db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?'),
    noticeOwner: db.prepare('SELECT user_id AS userId FROM notices WHERE id = ?'),
    insertFeedback: db.prepare('INSERT INTO feedback (user_id, content, created) VALUES (?, ?, ?)'),
    feedbackOf: db.prepare('SELECT content FROM feedback WHERE user_id = ? ORDER BY id'),
  };

  return {
    article: (aid: number) => s.article.get(aid) as ArticleRow | undefined,
    saveArticle(a: ArticleRow, updated: number): void {
      s.upsertArticle.run({ ...a, updated });
    },

    /** One page (from 1) of a user's notices, newest first. */
    noticePage(userId: number, page: number, size: number): Notice[] {
      return s.notices.all(userId, size, (page - 1) * size) as Notice[];
    },
    addNotice(n: NewNotice): number {
      return Number(s.insertNotice.run(n).lastInsertRowid);
    },
    /** The owner of a notice, or undefined when there is no such notice. */
    noticeOwner(id: number): number | undefined {
      return (s.noticeOwner.get(id) as { userId: number } | undefined)?.userId;
    },
    /** Deletes a notice of that user; false when the user has no such notice. */
    deleteNotice(id: number, userId: number): boolean {
      return s.deleteNotice.run(id, userId).changes > 0;
    },

    addFeedback(userId: number, content: string, created: number): void {
      s.insertFeedback.run(userId, content, created);
    },
    feedbackOf: (userId: number) => (s.feedbackOf.all(userId) as Array<{ content: string }>).map((r) => r.content),

    /** Deliveries of the user now in transit; 0 while the shipment tables do not exist. */
    deliveriesInTransit(userId: number): number {
      if (!hasColumns(db, 'deliveries', ['user_id', 'state'])) return 0;
      const row = db.prepare(`SELECT COUNT(*) AS n FROM deliveries WHERE user_id = ? AND state = 'tz'`).get(userId) as { n: number };
      return row.n;
    },
    /** Delivery drafts of the user; 0 while the shipment tables do not exist. */
    deliveryDrafts(userId: number): number {
      if (!hasColumns(db, 'delivery_drafts', ['user_id'])) return 0;
      const row = db.prepare('SELECT COUNT(*) AS n FROM delivery_drafts WHERE user_id = ?').get(userId) as { n: number };
      return row.n;
    },
    /**
     * The user's market listings by state, one count per state, as a list indexed by state (index 0
     * unused): the personal areas add up the states each list holds. All zero
     * while the market's table `listings` (with `user_id` and `status`) does not exist.
     */
    listingCounts(userId: number): number[] {
      const counts = [0, ...LISTING_STATES.map(() => 0)];
      if (!hasColumns(db, 'listings', ['user_id', 'status'])) return counts;
      const rows = db.prepare('SELECT status, COUNT(*) AS n FROM listings WHERE user_id = ? GROUP BY status').all(userId) as Array<{
        status: number;
        n: number;
      }>;
      for (const r of rows) {
        const st = Number(r.status);
        if (Number.isInteger(st) && st >= 1 && st < counts.length) counts[st] = r.n;
      }
      return counts;
    },
  };
}
