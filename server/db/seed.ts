// Demo data: two accounts, then every area's seeders. Only an empty database (no users) is seeded.
import { hashPassword } from '../auth';
import type { Settings } from '../settings';
import type { Db } from './index';
import { seeders as allSeeders, type Seeder } from './seeds/index';
import { usersRepo } from './users';

export const DEFAULT_DEMO_PASSWORD = 'kestrova123';

export interface DemoAccount {
  loginTel: string;
  userName: string;
  gftype: number;
  /** balance in yuan */
  bounty: number;
}

/**
 * `bounty` is in yuan while the store takes cents: 128.5 becomes 12850 through the rounding in
 * seedIfEmpty.
 */
export const DEMO_SHIPPER: DemoAccount = { loginTel: '13800000001', userName: '鑫达再生资源', gftype: 1, bounty: 128.5 };
export const DEMO_USER: DemoAccount = { loginTel: '13800000002', userName: '李明', gftype: 0, bounty: 20 };
export const DEMO_ACCOUNTS = [DEMO_SHIPPER, DEMO_USER] as const;

/** Seeds when no user exists; returns whether it did. */
export function seedIfEmpty(db: Db, settings: Settings, seeders: Seeder[] = allSeeders): boolean {
  const users = usersRepo(db);
  // Any existing user, not just a demo one, stops seeding, so accounts and seeders never run over
  // live data.
  if (users.count() > 0) return false;
  const now = Math.floor(Date.now() / 1000);
  // One transaction covers accounts and seeders: if a seeder throws, the users are rolled back
  // too, so the next call still finds an empty database and starts over. The callback must stay
  // synchronous, since better-sqlite3 commits when it returns.
  db.transaction(() => {
    const userIds: Record<string, number> = {};
    for (const a of DEMO_ACCOUNTS) {
      userIds[a.loginTel] = users.createUser({
        loginTel: a.loginTel,
        userName: a.userName,
        passwordHash: hashPassword(settings.demoPassword),
        gftype: a.gftype,
        bountyCents: Math.round(a.bounty * 100),
        created: now,
      });
    }
    const info = {
      settings,
      userIds,
      shipperId: userIds[DEMO_SHIPPER.loginTel]!,
      userId: userIds[DEMO_USER.loginTel]!,
      now,
    };
    // Runs in array order, so a seeder may rely on rows written by those before it.
    for (const s of seeders) s.seed(db, info);
  })();
  return true;
}
