// SQL of the accounts area: users, sign-in tokens and SMS codes.
import type { Db } from './index';

/**
 * Rows are cast to this shape straight from SELECT *, with no check at run time, so the field
 * names must match the column names of the table exactly.
 */
export interface UserRow {
  id: number;
  loginTel: string;
  userName: string;
  passwordHash: string;
  gftype: number;
  /**
   * A whole number of cents, so 1250 is 12.50; addBountyCents refuses fractions to keep it whole.
   */
  bountyCents: number;
  avatarUrl: string | null;
  nickName: string;
  /** seconds since the epoch */
  created: number;
}

/**
 * The optional fields get their defaults in createUser, not from the database.
 */
export interface NewUser {
  loginTel: string;
  userName: string;
  passwordHash: string;
  gftype?: number;
  bountyCents?: number;
  avatarUrl?: string | null;
  nickName?: string;
  created: number;
}

export interface SmsCodeRow {
  id: number;
  phone: string;
  type: number;
  code: string;
  /** milliseconds since the epoch, like expires */
  created: number;
  expires: number;
  /**
   * Raised by addTry. A code is live while this is below the caller's maximum: with a maximum of
   * 5, the fifth try ends it.
   */
  tries: number;
  used: number;
}

export type UsersRepo = ReturnType<typeof usersRepo>;

/**
 * The statements are prepared once, when this is called, so the tables must exist by then; the
 * returned methods only bind values and cast rows.
 */
export function usersRepo(db: Db) {
  const s = {
    insertUser: db.prepare(
      `INSERT INTO users (loginTel, userName, passwordHash, gftype, bountyCents, avatarUrl, nickName, created)
       VALUES (@loginTel, @userName, @passwordHash, @gftype, @bountyCents, @avatarUrl, @nickName, @created)`,
    ),
    byId: db.prepare('SELECT * FROM users WHERE id = ?'),
    byTel: db.prepare('SELECT * FROM users WHERE loginTel = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM users'),
    setPassword: db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?'),
    addBounty: db.prepare('UPDATE users SET bountyCents = bountyCents + ? WHERE id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (tokenHash, userId, created, lastUsed) VALUES (?, ?, ?, ?)'),
    tokenUse: db.prepare('SELECT userId, lastUsed FROM tokens WHERE tokenHash = ?'),
    touchToken: db.prepare('UPDATE tokens SET lastUsed = ? WHERE tokenHash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE tokenHash = ?'),
    deleteStaleTokens: db.prepare('DELETE FROM tokens WHERE lastUsed <= ?'),
    deleteTokens: db.prepare('DELETE FROM tokens WHERE userId = ?'),
    countTokens: db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE userId = ?'),
    insertCode: db.prepare('INSERT INTO sms_codes (phone, type, code, created, expires) VALUES (?, ?, ?, ?, ?)'),
    latestCode: db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1'),
    latestLiveCode: db.prepare(
      `SELECT * FROM sms_codes WHERE phone = ? AND used = 0 AND expires > ? AND tries < ?
       ORDER BY id DESC LIMIT 1`,
    ),
    latestLiveCodeOfType: db.prepare(
      `SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 AND expires > ? AND tries < ?
       ORDER BY id DESC LIMIT 1`,
    ),
    lastSent: db.prepare('SELECT MAX(created) AS t FROM sms_codes WHERE phone = ? AND type = ?'),
    sentSince: db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created > ?'),
    addTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
    markUsed: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    deleteCodes: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
  };

  return {
    // The caller's values are spread after the defaults and win over them. A key present with the
    // value undefined wins too, so leave a field out to get its default.
    createUser(u: NewUser): number {
      const info = s.insertUser.run({
        gftype: 0,
        bountyCents: 0,
        avatarUrl: null,
        nickName: u.userName,
        ...u,
      });
      return Number(info.lastInsertRowid);
    },
    findById: (id: number) => s.byId.get(id) as UserRow | undefined,
    findByTel: (loginTel: string) => s.byTel.get(loginTel) as UserRow | undefined,
    // COUNT answers one row even for an empty table, so the result needs no check for undefined.
    count: () => (s.count.get() as { n: number }).n,
    setPassword(id: number, passwordHash: string): void {
      s.setPassword.run(passwordHash, id);
    },
    /** Adds (or with a negative amount takes) whole cents to the balance. */
    addBountyCents(id: number, cents: number): void {
      // This also turns away NaN and the infinities, before the database sees them.
      if (!Number.isInteger(cents)) throw new Error('balance changes are whole cents');
      // The sum is made inside the UPDATE, so no balance read earlier can overwrite a newer one:
      // -250 on 1000 leaves 750.
      s.addBounty.run(cents, id);
    },
    // Tokens go first, so a failure between the two steps leaves a user who is signed out, not
    // tokens of a user who is gone. SMS codes belong to a phone and stay; deleteCodesOf removes
    // them.
    deleteUser(id: number): void {
      s.deleteTokens.run(id);
      s.deleteUser.run(id);
    },

    insertToken(tokenHash: string, userId: number, created: number): void {
      // The creation time doubles as the first use, so a token never touched still ages out
      // through deleteStaleTokens.
      s.insertToken.run(tokenHash, userId, created, created);
    },
    /** The user and the last use (seconds since the epoch) of a token. */
    tokenUse: (tokenHash: string) => s.tokenUse.get(tokenHash) as { userId: number; lastUsed: number } | undefined,
    touchToken(tokenHash: string, lastUsed: number): void {
      s.touchToken.run(lastUsed, tokenHash);
    },
    deleteToken(tokenHash: string): void {
      s.deleteToken.run(tokenHash);
    },
    /** Removes the tokens last used at or before the given second. */
    deleteStaleTokens(usedUntil: number): void {
      s.deleteStaleTokens.run(usedUntil);
    },
    deleteTokensOf(userId: number): void {
      s.deleteTokens.run(userId);
    },
    countTokensOf: (userId: number) => (s.countTokens.get(userId) as { n: number }).n,

    insertCode(phone: string, type: number, code: string, created: number, expires: number): void {
      // The counters tries and used are not set here; the table has to start them at 0, or
      // latestLiveCode would not find the new code.
      s.insertCode.run(phone, type, code, created, expires);
    },
    // Unlike latestLiveCode, this also returns a code that is used, expired or out of tries.
    latestCode: (phone: string, type: number) => s.latestCode.get(phone, type) as SmsCodeRow | undefined,
    /** The newest code of the phone that can still be used (any purpose unless one is given). */
    latestLiveCode(phone: string, now: number, maxTries: number, type?: number): SmsCodeRow | undefined {
      // Type is compared with undefined, so 0 still filters by type. A code whose expiry equals
      // now is already dead.
      return (type === undefined ? s.latestLiveCode.get(phone, now, maxTries) : s.latestLiveCodeOfType.get(phone, type, now, maxTries)) as
        SmsCodeRow | undefined;
    },
    // MAX over no rows gives one row holding null, so null means nothing was sent.
    lastSentAt: (phone: string, type: number) => (s.lastSent.get(phone, type) as { t: number | null }).t,
    sentSince: (phone: string, since: number) => (s.sentSince.get(phone, since) as { n: number }).n,
    addTry(id: number): void {
      s.addTry.run(id);
    },
    // The row stays, so a used code still counts in lastSentAt and sentSince.
    markUsed(id: number): void {
      s.markUsed.run(id);
    },
    // This also clears what lastSentAt and sentSince count for the phone.
    deleteCodesOf(phone: string): void {
      s.deleteCodes.run(phone);
    },
  };
}
