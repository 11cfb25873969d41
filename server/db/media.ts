// SQL of the media area: videos of the feed, news articles, and the association site's consulting
// menu, consulting requests and membership applications.
import type { ConsultCategory, NewsArticle } from '../../src/media/contract';
import type { Db } from './index';

/** Marks the asset store's address in stored news HTML; the answer fills it in. */
export const ASSETS_MARK = '{{assets}}';

export interface VideoRow {
  id: number;
  title: string;
  file: string;
}

/**
 * editorValue is read for a single article; the list query doesn't select it.
 */
export interface NewsRow extends NewsArticle {
  editorValue: string;
}

export interface NewVideo {
  id: number;
  title: string;
  file: string;
  /**
   * Lower numbers come first in the feed; equal ones are ordered by id.
   */
  sort: number;
  created: number;
}

export interface NewNews {
  id: number;
  title: string;
  laiyuan: string;
  editorValue: string;
  createTime: string;
  /**
   * Sorts the news list; createTime is stored beside it as text and takes no part in the order.
   */
  created: number;
}

export type MediaRepo = ReturnType<typeof mediaRepo>;

/**
 * Prepares its statements once, so the media tables must exist before the call. The keys of the
 * video and article objects passed for insertion must match the @ names in the SQL.
 */
export function mediaRepo(db: Db) {
  const s = {
    videoPage: db.prepare('SELECT id, title, file FROM videos ORDER BY sort, id LIMIT ? OFFSET ?'),
    insertVideo: db.prepare('INSERT INTO videos (id, title, file, sort, created) VALUES (@id, @title, @file, @sort, @created)'),
    newsList: db.prepare('SELECT id, title, createTime, laiyuan FROM news ORDER BY created DESC, id DESC LIMIT ?'),
    news: db.prepare('SELECT id, title, createTime, laiyuan, editorValue FROM news WHERE id = ?'),
    insertNews: db.prepare(
      `INSERT INTO news (id, title, laiyuan, editorValue, createTime, created)
       VALUES (@id, @title, @laiyuan, @editorValue, @createTime, @created)`,
    ),
    categories: db.prepare('SELECT id, catName FROM society_categories ORDER BY sort, id'),
    options: db.prepare('SELECT id, category_id AS categoryId, catName FROM society_options ORDER BY sort, id'),
    insertCategory: db.prepare('INSERT INTO society_categories (id, catName, sort) VALUES (?, ?, ?)'),
    insertOption: db.prepare('INSERT INTO society_options (id, category_id, catName, sort) VALUES (?, ?, ?, ?)'),
    insertConsultation: db.prepare('INSERT INTO society_consultations (answers, created) VALUES (?, ?)'),
    consultations: db.prepare('SELECT answers FROM society_consultations ORDER BY id'),
    insertApplication: db.prepare(
      `INSERT INTO society_applications (business, name, tel, created) VALUES (?, ?, ?, ?)
       ON CONFLICT (business, name, tel) DO NOTHING`,
    ),
    applications: db.prepare('SELECT business, name, tel FROM society_applications ORDER BY id'),
  };

  return {
    /** One page (from 1) of the feed, in feed order. */
    videoPage(page: number, size: number): VideoRow[] {
      // Page 3 of size 10 skips 20 rows and returns the 21st to the 30th. A page past the end
      // gives an empty array.
      return s.videoPage.all(size, (page - 1) * size) as VideoRow[];
    },
    addVideo(v: NewVideo): void {
      s.insertVideo.run(v);
    },

    /** The newest articles. */
    newsList(limit: number): NewsArticle[] {
      return s.newsList.all(limit) as NewsArticle[];
    },
    news(id: number): NewsRow | undefined {
      // editorValue is returned as stored, so an ASSETS_MARK in it still has to be replaced by the
      // caller.
      return s.news.get(id) as NewsRow | undefined;
    },
    addNews(n: NewNews): void {
      s.insertNews.run(n);
    },

    /** The consulting menu: categories in order, each with its options. */
    menu(): ConsultCategory[] {
      // Two queries are joined in memory. The filter keeps the SQL order of the options, a
      // category without options gets an empty son_list, and an option whose category isn't found
      // is left out.
      const cats = s.categories.all() as Array<{ id: number; catName: string }>;
      const opts = s.options.all() as Array<{ id: number; categoryId: number; catName: string }>;
      return cats.map((c) => ({
        catName: c.catName,
        son_list: opts.filter((o) => o.categoryId === c.id).map((o) => ({ id: o.id, catName: o.catName })),
      }));
    },
    addCategory(id: number, catName: string, sort: number, options: Array<{ id: number; catName: string }>): void {
      s.insertCategory.run(id, catName, sort);
      // Options take their sort from their place in the array, starting at 1, so menu shows them
      // in the order given.
      options.forEach((o, i) => s.insertOption.run(o.id, id, o.catName, i + 1));
    },
    /** Ids of every option of the menu. */
    optionIds(): Set<number> {
      // Read from the table on each call, so options added in the meantime are included.
      return new Set((s.options.all() as Array<{ id: number }>).map((o) => o.id));
    },

    addConsultation(answers: Record<string, string>, created: number): void {
      // Stored as one JSON text, which consultations parses back; the keys aren't compared with
      // the menu here.
      s.insertConsultation.run(JSON.stringify(answers), created);
    },
    consultations(): Array<Record<string, string>> {
      return (s.consultations.all() as Array<{ answers: string }>).map((r) => JSON.parse(r.answers) as Record<string, string>);
    },

    /** Records an application; the same company, contact and phone again is kept once. */
    addApplication(business: string, name: string, tel: string, created: number): void {
      // A repeat is ignored without an error, and the first row keeps its created time. All three
      // texts must be equal to count as the same application.
      s.insertApplication.run(business, name, tel, created);
    },
    applications(): Array<{ business: string; name: string; tel: string }> {
      return s.applications.all() as Array<{ business: string; name: string; tel: string }>;
    },
  };
}
