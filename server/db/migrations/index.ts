// Every area's migrations, applied in this order. An area adds its file here with one line.
import { accounts } from './accounts';
import { shipment } from './shipment';
import type { MigrationSet } from './types';

export type { MigrationSet, MigrationStep } from './types';

export const migrations: MigrationSet[] = [accounts, shipment];
