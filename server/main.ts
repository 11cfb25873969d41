// Starts the stand-in: settings, database, migrations, demo data, routes, listen.
import { join } from 'node:path';
import { buildApp } from './app';
import { migrate, open } from './db/index';
import { DEMO_ACCOUNTS, seedIfEmpty } from './db/seed';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const db = open(join(settings.dataDir, 'kestrova.db'));
// Must come before seeding and before `buildApp`, since both work on tables that the migrations
// create.
migrate(db);
const seeded = seedIfEmpty(db, settings);
const app = buildApp(settings, { db });

// Runs as part of `app.close()`, so the database is closed along with the app. Fastify accepts
// hooks only before it has started, hence the place above `listen`.
app.addHook('onClose', async () => db.close());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so pressing Ctrl+C again during a slow
  // close ends the process at once.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

// A failed start, for example on a port already in use, ends below with a one-line message and
// exit code 1.
try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Kestrova stand-in listening at ${address}`);
  console.log(`data: ${settings.dataDir}${seeded ? ' (demo data seeded)' : ''}; dev outbox ${settings.dev ? 'on: GET /dev/sms?phone=...' : 'off'}`);
  // the demo password is shown on a dev start only; elsewhere it is whatever DEMO_PASSWORD says
  console.log(settings.dev ? 'demo accounts (phone / password):' : 'demo accounts (password: the DEMO_PASSWORD setting):');
  for (const a of DEMO_ACCOUNTS) {
    const password = settings.dev ? ` / ${settings.demoPassword}` : '';
    console.log(`  ${a.loginTel}${password}  ${a.userName}${a.gftype === 1 ? ' (shipper)' : ''}`);
  }
} catch (err) {
  console.error(`could not start: ${(err as Error).message}`);
  process.exit(1);
}
