// SQL of the business-opportunity square: the posts of the five kinds and the messages left on
// square posts and on market and shop goods. Table and column names come from the fixed lists
// below, never from a request; every value is a bound parameter.
import type { PostKind } from '../../src/square/contract';
import { KINDS } from '../../src/square/kinds';
import type Database from 'better-sqlite3';
import type { Db } from './index';

export const POST_TABLE: Record<PostKind, string> = {
  Zhaozu: 'square_zhaozu',
  Hezuo: 'square_hezuo',
  Maoyi: 'square_maoyi',
  Qiugou: 'square_qiugou',
  Zulin: 'square_zulin',
};

/** The columns of each kind besides id, user_id, title, lxname, lxtel and created. */
export const KIND_COLUMNS: Record<PostKind, readonly string[]> = {
  Zhaozu: ['dizhi', 'dizhimore', 'mianji', 'qixian', 'price', 'extendmore', 'img', 'video'],
  Hezuo: ['dizhi', 'dizhimore', 'extend', 'zizhiimg', 'qitaimg'],
  Maoyi: ['dizhi', 'dizhimore', 'jhtype', 'jhgsname', 'jhmjname', 'pinlei', 'jiesuanfs', 'fanwei', 'yunshufs', 'qitaimg'],
  Qiugou: ['dizhi', 'dizhimore', 'leixing', 'qgname', 'qgmore', 'qgprice', 'yunshu', 'qitaimg'],
  Zulin: ['qixian', 'extend', 'price', 'img'],
};

/** The kinds of the all-kinds list with the kind code each of its records carries in `mtypes`. */
export const KINDS_WITH_CODE: ReadonlyArray<[PostKind, number]> = KINDS.map((k) => [k.kind, k.code]);

export interface PostRow {
  id: number;
  user_id: number;
  title: string;
  lxname: string;
  lxtel: string;
  created: number;
  /** the publisher's avatar address, null when none */
  avatarUrl: string | null;
  [column: string]: string | number | null;
}

export type PostValues = Record<string, string | number>;

export type MessageTarget = PostKind | 'goods';

export interface MessageRow {
  id: number;
  target: MessageTarget;
  item_id: number;
  parent_id: number | null;
  user_id: number;
  userName: string;
  avatarUrl: string | null;
  content: string;
  status: number;
  created: number;
}

export type SquareRepo = ReturnType<typeof squareRepo>;

export function squareRepo(db: Db) {
  const table = (kind: PostKind) => POST_TABLE[kind];
  const select = (kind: PostKind) => `SELECT p.*, u.avatarUrl AS avatarUrl FROM ${table(kind)} p JOIN users u ON u.id = p.user_id`;

  const stmts = new Map<string, Database.Statement<unknown[]>>();
  /** Prepared once per text: the texts are built from the fixed names above only. */
  const prep = (sql: string) => {
    let s = stmts.get(sql);
    if (!s) {
      s = db.prepare<unknown[]>(sql);
      stmts.set(sql, s);
    }
    return s;
  };

  const messageSelect = `SELECT m.id, m.target, m.item_id, m.parent_id, m.user_id, u.userName, u.avatarUrl,
      m.content, m.status, m.created
    FROM item_messages m JOIN users u ON u.id = m.user_id`;

  return {
    /** A page of a kind's posts, newest first; `region` (when not empty) keeps posts whose region starts with it. */
    page(kind: PostKind, page: number, size: number, region = ''): PostRow[] {
      const offset = (page - 1) * size;
      if (region && KIND_COLUMNS[kind].includes('dizhi')) {
        return prep(`${select(kind)} WHERE p.dizhi LIKE ? ESCAPE '\\' ORDER BY p.created DESC, p.id DESC LIMIT ? OFFSET ?`).all(
          `${likePrefix(region)}%`,
          size,
          offset,
        ) as PostRow[];
      }
      return prep(`${select(kind)} ORDER BY p.created DESC, p.id DESC LIMIT ? OFFSET ?`).all(size, offset) as PostRow[];
    },

    /**
     * A page of the posts of every kind, newest first, each with its kind. With a region, only the
     * kinds that have one (equipment rental has none) and their posts in it.
     */
    allKindsPage(page: number, size: number, region = ''): Array<{ kind: PostKind; row: PostRow }> {
      const kinds = KINDS_WITH_CODE.map(([kind]) => kind).filter((kind) => !region || KIND_COLUMNS[kind].includes('dizhi'));
      const parts = kinds.map(
        (kind) => `SELECT '${kind}' AS kind, id, created FROM ${table(kind)}${region ? ` WHERE dizhi LIKE @region ESCAPE '\\'` : ''}`,
      );
      const refs = prep(`${parts.join(' UNION ALL ')} ORDER BY created DESC, kind, id DESC LIMIT @size OFFSET @offset`).all({
        size,
        offset: (page - 1) * size,
        ...(region ? { region: `${likePrefix(region)}%` } : {}),
      }) as Array<{ kind: PostKind; id: number }>;
      const out: Array<{ kind: PostKind; row: PostRow }> = [];
      for (const ref of refs) {
        const row = this.find(ref.kind, ref.id);
        if (row) out.push({ kind: ref.kind, row });
      }
      return out;
    },

    /** A page of one user's posts of a kind, newest first. */
    minePage(kind: PostKind, userId: number, page: number, size: number): PostRow[] {
      return prep(`${select(kind)} WHERE p.user_id = ? ORDER BY p.created DESC, p.id DESC LIMIT ? OFFSET ?`).all(
        userId,
        size,
        (page - 1) * size,
      ) as PostRow[];
    },

    find(kind: PostKind, id: number): PostRow | undefined {
      return prep(`${select(kind)} WHERE p.id = ?`).get(id) as PostRow | undefined;
    },

    /** The owner's id of a post, or undefined when there is no such post. */
    owner(kind: PostKind, id: number): number | undefined {
      const r = prep(`SELECT user_id FROM ${table(kind)} WHERE id = ?`).get(id) as { user_id: number } | undefined;
      return r?.user_id;
    },

    add(kind: PostKind, userId: number, values: PostValues, created: number): number {
      const cols = ['user_id', 'title', 'lxname', 'lxtel', 'created', ...KIND_COLUMNS[kind]];
      const row: PostValues = { ...values, user_id: userId, created };
      for (const c of cols) if (row[c] === undefined) row[c] = '';
      const info = prep(`INSERT INTO ${table(kind)} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(
        Object.fromEntries(cols.map((c) => [c, row[c]])),
      );
      return Number(info.lastInsertRowid);
    },

    /** Deletes a post with the messages left on it. */
    remove(kind: PostKind, id: number): void {
      db.transaction(() => {
        prep('DELETE FROM item_messages WHERE target = ? AND item_id = ?').run(kind, id);
        prep(`DELETE FROM ${table(kind)} WHERE id = ?`).run(id);
      })();
    },

    /** Removes the messages left on a user's posts (their posts go with the account). */
    removeMessagesOnPostsOf(userId: number): void {
      for (const kind of Object.keys(POST_TABLE) as PostKind[]) {
        prep(`DELETE FROM item_messages WHERE target = ? AND item_id IN (SELECT id FROM ${table(kind)} WHERE user_id = ?)`).run(
          kind,
          userId,
        );
      }
    },

    /** The messages of an item, oldest first (messages and replies alike). */
    messages(target: MessageTarget, itemId: number): MessageRow[] {
      return prep(`${messageSelect} WHERE m.target = ? AND m.item_id = ? ORDER BY m.created, m.id`).all(target, itemId) as MessageRow[];
    },

    message(id: number): MessageRow | undefined {
      return prep(`${messageSelect} WHERE m.id = ?`).get(id) as MessageRow | undefined;
    },

    addMessage(m: {
      target: MessageTarget;
      itemId: number;
      parentId: number | null;
      userId: number;
      content: string;
      created: number;
      status?: number;
    }): number {
      const info = prep(
        `INSERT INTO item_messages (target, item_id, parent_id, user_id, content, status, created)
         VALUES (@target, @itemId, @parentId, @userId, @content, @status, @created)`,
      ).run({ ...m, status: m.status ?? 1 });
      return Number(info.lastInsertRowid);
    },

    /** Deletes a message; its replies go with it. */
    removeMessage(id: number): void {
      prep('DELETE FROM item_messages WHERE id = ?').run(id);
    },
  };
}

/** A text made safe as the start of a LIKE pattern: %, _ and \ match only themselves. */
function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
