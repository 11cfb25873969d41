import type { MigrationSet } from './types';

// Media area: the short videos of the feed, the news articles, and the association site's
// consulting menu, consulting requests and membership applications.
export const media: MigrationSet = {
  area: 'media',
  steps: [
    `CREATE TABLE videos (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      -- file name in the asset store's video folder
      file TEXT NOT NULL,
      -- feed order: lower first
      sort INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX videos_feed ON videos(sort, id);
    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      laiyuan TEXT NOT NULL,
      -- HTML; "{{assets}}" stands for the asset store's address, filled in when answered
      editorValue TEXT NOT NULL,
      -- as shown ("2024-05-01 09:30:00", local time)
      createTime TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX news_newest ON news(created DESC, id DESC);
    CREATE TABLE society_categories (
      id INTEGER PRIMARY KEY,
      catName TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE society_options (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES society_categories(id) ON DELETE CASCADE,
      catName TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX society_options_category ON society_options(category_id, sort, id);
    CREATE TABLE society_consultations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- JSON record: option id -> text typed under it
      answers TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE society_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      business TEXT NOT NULL,
      name TEXT NOT NULL,
      tel TEXT NOT NULL,
      created INTEGER NOT NULL,
      UNIQUE (business, name, tel)
    );`,
  ],
};
