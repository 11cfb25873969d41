import type { MigrationSet } from './types';

export const payments: MigrationSet = {
  area: 'payments',
  steps: [
    `CREATE TABLE payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      prepayid TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      orderId TEXT NOT NULL,
      userId INTEGER NOT NULL,
      amountCents INTEGER NOT NULL,
      description TEXT NOT NULL,
      sign TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      created INTEGER NOT NULL,
      settled INTEGER
    );
    CREATE INDEX payments_order ON payments(kind, orderId);`,
    // the signed time stamp and nonce, so that a waiting payment can be handed out again
    `ALTER TABLE payments ADD COLUMN timestamp TEXT;
    ALTER TABLE payments ADD COLUMN noncestr TEXT;`,
  ],
};
