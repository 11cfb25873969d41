// Every area's migrations, applied in this order. An area adds its file here with one line.
import { accounts } from './accounts';
import { documents } from './documents';
import { home } from './home';
import { market } from './market';
import { media } from './media';
import { marketPublish } from './market-publish';
import { shipment } from './shipment';
import { shop } from './shop';
import { payments } from './payments';
import { square } from './square';
import type { MigrationSet } from './types';

export type { MigrationSet, MigrationStep } from './types';

export const migrations: MigrationSet[] = [accounts, payments, shipment, home, documents, market, marketPublish, square, shop, media];
