// Limits on guessing and floods, counted by @fastify/rate-limit in fixed windows: failed password
// sign-ins per phone and client address together, and per client address across phones (so a
// stranger who guesses is slowed while the owner, from his own address, still signs in); SMS codes
// sent per client address. A limit is peeked at before the attempt
// and counted only when the attempt is of the kind it limits (a failure, a code sent).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { Settings } from './settings';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
export const TOO_MANY_CODES = '发送过于频繁，请稍后再试';

export interface Limit {
  /** Refuses 429 while the key has used up its window. */
  check(req: FastifyRequest, key: string): Promise<void>;
  /** Counts one attempt for the key. */
  count(req: FastifyRequest, key: string): Promise<void>;
}

export interface Limits {
  /** keyed by phone and client address together: see `signInKey` */
  signInFailures: Limit;
  /** keyed by client address */
  signInFailuresOfAddress: Limit;
  smsSends: Limit;
}

/** The key of one phone tried from one client address. */
export function signInKey(phone: string, address: string): string {
  return `${phone}@${address}`;
}

type Checker = ReturnType<FastifyInstance['createRateLimit']>;

function limit(app: FastifyInstance, max: number, timeWindow: number, descrp: string, name = ''): Limit {
  const keys = new WeakMap<FastifyRequest, string>();
  // made at first use: the plugin's decorator exists once the app has loaded its plugins
  let checker: Checker | undefined;
  const run = async (req: FastifyRequest, key: string, increment: boolean) => {
    checker ??= app.createRateLimit({ max, timeWindow, keyGenerator: (r) => `${descrp}${name}:${keys.get(r) ?? ''}` });
    keys.set(req, key);
    return checker(req, { increment });
  };
  return {
    async check(req, key) {
      const state = await run(req, key, false);
      if (!state.isAllowed && state.isExceeded) fail(429, descrp);
    },
    async count(req, key) {
      await run(req, key, true);
    },
  };
}

export function createLimits(app: FastifyInstance, settings: Settings): Limits {
  const { signInFailures, smsPerAddressHour } = settings.limits;
  const window = signInFailures.windowMinutes * 60_000;
  return {
    signInFailures: limit(app, signInFailures.max, window, TOO_MANY_TRIES),
    // a distinct name per limit keeps the two counts of the same text apart
    signInFailuresOfAddress: limit(app, signInFailures.perAddress, window, TOO_MANY_TRIES, 'address'),
    smsSends: limit(app, smsPerAddressHour, 60 * 60_000, TOO_MANY_CODES),
  };
}
