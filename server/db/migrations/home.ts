import type { MigrationSet } from './types';

// Home area: the articles by number, the users' notices (each pointing at a square post) and the
// feedback users send.
export const home: MigrationSet = {
  area: 'home',
  steps: [
    `CREATE TABLE articles (
      aid INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      -- HTML; "{{assets}}" stands for the static asset store's address, filled in when answered
      editorValue TEXT NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      onecontent TEXT NOT NULL,
      -- as shown ("2024-05-01 09:30:00", local time) and in seconds since the epoch
      createTime TEXT NOT NULL,
      created INTEGER NOT NULL,
      -- kind code of the square post: 1 project, 2 goods receiving, 3 purchase request, 4 site rental
      datatype INTEGER NOT NULL,
      dataid INTEGER NOT NULL
    );
    CREATE INDEX notices_user ON notices(user_id, created DESC, id DESC);
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created INTEGER NOT NULL
    );`,
  ],
};
