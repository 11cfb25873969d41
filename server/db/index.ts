// Opening and migrating the database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as allMigrations, type MigrationSet } from './migrations/index';

export type Db = Database.Database;

/** Opens a database file (its folder is created) or ':memory:'. */
export function open(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies every step not yet recorded in schema_migrations, area by area in list order, each step in
 * its own transaction. Steps are numbered by their position in their area's list, from 1, so an area
 * only ever appends. Returns the steps applied, as "area#n".
 */
export function migrate(db: Db, sets: MigrationSet[] = allMigrations): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL,
    step INTEGER NOT NULL,
    applied INTEGER NOT NULL,
    PRIMARY KEY (area, step)
  )`);
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND step = ?');
  const record = db.prepare('INSERT INTO schema_migrations (area, step, applied) VALUES (?, ?, ?)');
  const applied: string[] = [];
  const seen = new Set<string>();
  for (const set of sets) {
    if (seen.has(set.area)) throw new Error(`migration area "${set.area}" is listed twice`);
    seen.add(set.area);
    set.steps.forEach((step, i) => {
      const n = i + 1;
      if (done.get(set.area, n)) return;
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        record.run(set.area, n, Math.floor(Date.now() / 1000));
      })();
      applied.push(`${set.area}#${n}`);
    });
  }
  return applied;
}
