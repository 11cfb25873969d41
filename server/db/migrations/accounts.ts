/*
 * Creates the tables for users, their login tokens and SMS codes, then adds a last-use time to the
 * tokens. That second step copies created into lastUsed, because the column default of 0 would
 * make existing tokens look unused since the epoch.
 */
import type { MigrationSet } from './types';

/**
 * The second step alters a table made by the first, so their order matters. Deleting a user also
 * deletes its tokens through the foreign key.
 */
export const accounts: MigrationSet = {
  area: 'accounts',
  steps: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      loginTel TEXT NOT NULL UNIQUE,
      userName TEXT NOT NULL,
      passwordHash TEXT NOT NULL,
      gftype INTEGER NOT NULL DEFAULT 0,
      bountyCents INTEGER NOT NULL DEFAULT 0,
      avatarUrl TEXT,
      nickName TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );
    CREATE TABLE tokens (
      tokenHash TEXT PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL
    );
    CREATE INDEX tokens_user ON tokens(userId);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      created INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, created);`,
    // a token lasts a while after its last use (seconds since the epoch)
    `ALTER TABLE tokens ADD COLUMN lastUsed INTEGER NOT NULL DEFAULT 0;
    UPDATE tokens SET lastUsed = created;`,
  ],
};
