/*
 * Builds the schema for posts of five kinds and for the messages written under them. The shared
 * column text is pasted in front of each post table's own columns, so the five tables agree on id,
 * owner, title, contact and created time, and an edit to that text reaches all five at once. Posts
 * hang on users by ON DELETE CASCADE, and each post table has one index for the newest-first list
 * and one for a single user's posts. Messages live in a single table and find their post through
 * target plus item_id, while replies point at their message through parent_id.
 */
import type { MigrationSet } from './types';

// Business-opportunity square: one table of posts per kind (each kind numbers its posts on its
// own), and the messages left on square posts and on market and shop goods.
const common = `
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      lxname TEXT NOT NULL,
      lxtel TEXT NOT NULL,
      -- seconds since the epoch
      created INTEGER NOT NULL`;

/**
 * Ids start at 1 in each post table, so item_id alone is ambiguous: target 'Zhaozu' with item_id 1
 * and target 'Hezuo' with item_id 1 are different posts. As item_id can point into several tables
 * it has no foreign key, and the schema removes no messages when a post goes; deleting a message
 * does cascade to its replies. The comma after each inserted fragment is required, because the
 * fragment ends without one. A further kind needs its own table and a wider CHECK on target.
 */
export const square: MigrationSet = {
  area: 'square',
  steps: [
    `CREATE TABLE square_zhaozu (${common},
      dizhi TEXT NOT NULL,
      dizhimore TEXT NOT NULL DEFAULT '',
      mianji TEXT NOT NULL,
      qixian TEXT NOT NULL,
      price TEXT NOT NULL,
      extendmore TEXT NOT NULL DEFAULT '',
      -- stored paths joined by ","
      img TEXT NOT NULL,
      video TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE square_hezuo (${common},
      dizhi TEXT NOT NULL,
      dizhimore TEXT NOT NULL DEFAULT '',
      extend TEXT NOT NULL,
      zizhiimg TEXT NOT NULL DEFAULT '',
      qitaimg TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE square_maoyi (${common},
      dizhi TEXT NOT NULL,
      dizhimore TEXT NOT NULL DEFAULT '',
      -- '' none, '1' trade receiving, '2' buyer's purchase
      jhtype TEXT NOT NULL DEFAULT '',
      jhgsname TEXT NOT NULL DEFAULT '',
      jhmjname TEXT NOT NULL DEFAULT '',
      pinlei TEXT NOT NULL DEFAULT '',
      jiesuanfs TEXT NOT NULL DEFAULT '',
      fanwei TEXT NOT NULL DEFAULT '',
      yunshufs TEXT NOT NULL DEFAULT '',
      qitaimg TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE square_qiugou (${common},
      dizhi TEXT NOT NULL,
      dizhimore TEXT NOT NULL DEFAULT '',
      -- 0 none, 1 equipment and tools, 2 goods and resources
      leixing INTEGER NOT NULL DEFAULT 0,
      qgname TEXT NOT NULL DEFAULT '',
      qgmore TEXT NOT NULL DEFAULT '',
      qgprice TEXT NOT NULL DEFAULT '',
      yunshu TEXT NOT NULL DEFAULT '请选择',
      qitaimg TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE square_zulin (${common},
      -- "出租" or "求租"
      qixian TEXT NOT NULL,
      extend TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL,
      img TEXT NOT NULL
    );
    CREATE INDEX square_zhaozu_list ON square_zhaozu(created DESC, id DESC);
    CREATE INDEX square_hezuo_list ON square_hezuo(created DESC, id DESC);
    CREATE INDEX square_maoyi_list ON square_maoyi(created DESC, id DESC);
    CREATE INDEX square_qiugou_list ON square_qiugou(created DESC, id DESC);
    CREATE INDEX square_zulin_list ON square_zulin(created DESC, id DESC);
    CREATE INDEX square_zhaozu_user ON square_zhaozu(user_id, created DESC);
    CREATE INDEX square_hezuo_user ON square_hezuo(user_id, created DESC);
    CREATE INDEX square_maoyi_user ON square_maoyi(user_id, created DESC);
    CREATE INDEX square_qiugou_user ON square_qiugou(user_id, created DESC);
    CREATE INDEX square_zulin_user ON square_zulin(user_id, created DESC);
    CREATE TABLE item_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- the kind's controller (Zhaozu, Hezuo, Maoyi, Qiugou, Zulin) or 'goods' for market and shop goods
      target TEXT NOT NULL CHECK (target IN ('Zhaozu', 'Hezuo', 'Maoyi', 'Qiugou', 'Zulin', 'goods')),
      item_id INTEGER NOT NULL,
      -- the message a reply answers; NULL for a message of its own
      parent_id INTEGER REFERENCES item_messages(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      -- 1: open (may be answered, and deleted by its author); 0: closed
      status INTEGER NOT NULL DEFAULT 1,
      created INTEGER NOT NULL
    );
    CREATE INDEX item_messages_item ON item_messages(target, item_id, created);
    CREATE INDEX item_messages_parent ON item_messages(parent_id);`,
  ],
};
