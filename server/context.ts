// What every route module gets: the database, the settings, the sign-in helpers and the hooks.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Auth } from './auth';
import type { Db } from './db/index';
import type { UsersRepo } from './db/users';
import type { Settings } from './settings';
import type { Uploads } from './uploads';
import type { Payments } from './payment';
import type { Limits } from './limits';

/** Runs inside the deletion's transaction; remove the user's rows of your area. */
export type UserDeletedHook = (userId: number, db: Db) => void;

export interface Ctx {
  db: Db;
  settings: Settings;
  auth: Auth;
  users: UsersRepo;
  uploads: Uploads;
  /** the payment provider's stand-in: prepare a payment, say what paying an order does */
  payments: Payments;
  /** failed sign-ins per phone, SMS codes per client address */
  limits: Limits;
  log: FastifyBaseLogger;
  /** milliseconds since the epoch; the one clock of the stand-in (tests move it) */
  now: () => number;
  /** Registers cleanup for account deletion. */
  onUserDeleted(hook: UserDeletedHook): void;
  /** Deletes a user with every area's rows, in one transaction. */
  deleteUser(userId: number): void;
}

/** A feature area of the stand-in: `server/routes/<area>.ts` exporting `register`. */
export interface RouteModule {
  register(app: FastifyInstance, ctx: Ctx): void;
}
