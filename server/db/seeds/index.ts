// Every area's demo data, seeded in this order after the demo accounts. An area adds one line.
import { shipment } from './shipment';
import { home } from './home';
import { documents } from './documents';
import { square } from './square';
import { market } from './market';
import { media } from './media';
import { marketPublish } from './market-publish';
import { shop } from './shop';
import type { Seeder } from './types';

export type { Seeder, SeedInfo } from './types';

export const seeders: Seeder[] = [shipment, home, documents, square, market, marketPublish, shop, media];
