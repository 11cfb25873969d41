import type { Db } from '../index';
import type { Settings } from '../../settings';

export interface SeedInfo {
  settings: Settings;
  /** ids of the demo accounts, by their phone numbers */
  userIds: Record<string, number>;
  /** ids of the two demo accounts by role */
  shipperId: number;
  userId: number;
  /** seconds since the epoch at seeding */
  now: number;
}

/** Fills an area's tables with demo data; runs once, on an empty database, after the accounts. */
export interface Seeder {
  area: string;
  seed(db: Db, info: SeedInfo): void;
}
