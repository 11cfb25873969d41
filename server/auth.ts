// Passwords, sign-in tokens and SMS codes.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from './db/index';
import { usersRepo, type UserRow, type UsersRepo } from './db/users';
import { fail } from './envelope';
import type { CodePurpose } from '../src/home/contract';

const KEY_LENGTH = 64;

/** "scrypt:<salt hex>:<hash hex>", a fresh 16-byte salt per password. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Compared against when the account does not exist, so both cases take the same time.
const NO_ACCOUNT_HASH = hashPassword(randomBytes(12).toString('hex'));

/** Tokens are kept as their SHA-256 only: a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Phone numbers that codes are sent to: 11 digits starting with 1. */
export function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

/** The `token` parameter of a request: in its validated parameters (the query), else in its body. */
function tokenOf(req: FastifyRequest): string {
  for (const source of [req.query, req.body]) {
    const token = (source as { token?: unknown } | null | undefined)?.token;
    if (typeof token === 'string' && token) return token;
  }
  return '';
}

export { CODE_PURPOSE, type CodePurpose } from '../src/home/contract';

export const SMS_LIMITS = {
  ttlMs: 5 * 60 * 1000,
  resendMs: 60 * 1000,
  perDay: 10,
  dayMs: 24 * 60 * 60 * 1000,
  maxWrongTries: 5,
};

export interface AuthOptions {
  db: Db;
  log: FastifyBaseLogger;
  /** milliseconds since the epoch; tests move it */
  now?: () => number;
  /** a token ends this many days after its last use */
  tokenTtlDays: number;
  /** codes are written to the log only while the dev outbox is on */
  dev: boolean;
}

const DAY_SECONDS = 24 * 60 * 60;
/** A token's last use is written again only when it is older than this, not on every request. */
const TOUCH_EVERY_SECONDS = 60;

export type Auth = ReturnType<typeof createAuth>;

export function createAuth({ db, log, now = Date.now, tokenTtlDays, dev }: AuthOptions) {
  const users: UsersRepo = usersRepo(db);
  const ttlSeconds = tokenTtlDays * DAY_SECONDS;
  const nowSeconds = () => Math.floor(now() / 1000);

  /** The user of a token that is known and was used within its lifetime; a use renews it. */
  function userFromToken(token: string | undefined | null): UserRow | undefined {
    if (!token || typeof token !== 'string') return undefined;
    const hash = hashToken(token);
    const use = users.tokenUse(hash);
    if (!use) return undefined;
    const t = nowSeconds();
    if (use.lastUsed + ttlSeconds <= t) {
      users.deleteStaleTokens(t - ttlSeconds);
      return undefined;
    }
    if (t - use.lastUsed >= TOUCH_EVERY_SECONDS) users.touchToken(hash, t);
    return users.findById(use.userId);
  }

  return {
    hashPassword,
    verifyPassword,

    /** The user whose phone and password these are, or undefined; the time taken tells nothing. */
    checkPassword(loginTel: string, password: string): UserRow | undefined {
      const user = loginTel ? users.findByTel(loginTel) : undefined;
      const good = verifyPassword(password, user?.passwordHash ?? NO_ACCOUNT_HASH);
      return user && good ? user : undefined;
    },

    /** A new random token for the user; earlier tokens stay valid. */
    issueToken(userId: number): string {
      const token = randomBytes(32).toString('hex');
      users.insertToken(hashToken(token), userId, nowSeconds());
      return token;
    },

    userFromToken,

    /** The signed-in user of the request (parameter `token`), or a 401 refusal "请先登录". */
    requireUser(req: FastifyRequest, token: string = tokenOf(req)): UserRow {
      const user = userFromToken(token);
      if (!user) fail(401, '请先登录');
      return user;
    },

    revokeTokens(userId: number): void {
      users.deleteTokensOf(userId);
    },

    /** Ends one token (sign-out); an unknown one changes nothing. */
    revokeToken(token: string): void {
      if (token) users.deleteToken(hashToken(token));
    },

    /** Makes and "sends" a code: it is only logged, and shown by the dev outbox. */
    sendCode(phone: string, type: CodePurpose): void {
      const t = now();
      // one code a minute for each purpose, so that registering and then signing in by code works
      const last = users.lastSentAt(phone, type);
      if (last !== null && t - last < SMS_LIMITS.resendMs) fail(429, '发送过于频繁，请稍后再试');
      if (users.sentSince(phone, t - SMS_LIMITS.dayMs) >= SMS_LIMITS.perDay) fail(429, '今日发送次数已达上限，请明天再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      users.insertCode(phone, type, code, t, t + SMS_LIMITS.ttlMs);
      if (dev) log.info(`SMS to ${phone}: ${code}`);
      else log.info(`SMS code sent to ${phone.slice(0, 3)}****${phone.slice(-4)}`);
    },

    /**
     * Accepts the newest code of that phone and purpose once; refuses a wrong, expired, used or
     * exhausted one. Each wrong try counts; after the fifth the code is void.
     */
    checkCode(phone: string, type: CodePurpose, typed: string): void {
      if (!typed) fail(400, '请输入验证码');
      const row = users.latestCode(phone, type);
      if (!row || row.used) fail(400, '验证码错误');
      if (row.tries >= SMS_LIMITS.maxWrongTries) fail(429, '验证码错误次数过多，请重新获取');
      if (row.expires <= now()) fail(400, '验证码已过期');
      const a = Buffer.from(typed);
      const b = Buffer.from(row.code);
      if (a.length !== b.length || !timingSafeEqual(a, b)) {
        users.addTry(row.id);
        fail(400, '验证码错误');
      }
      users.markUsed(row.id);
    },

    /** The newest code of the phone that can still be used, for the dev outbox. */
    liveCode(phone: string, type?: number): string | undefined {
      return users.latestLiveCode(phone, now(), SMS_LIMITS.maxWrongTries, type)?.code;
    },
  };
}
