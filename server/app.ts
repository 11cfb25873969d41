// Builds the stand-in without listening; main.ts listens, tests use inject().
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Writable } from 'node:stream';
import { createAuth } from './auth';
import type { Ctx, RouteModule, UserDeletedHook } from './context';
import { migrate, open, type Db } from './db/index';
import { seedIfEmpty } from './db/seed';
import { usersRepo } from './db/users';
import { installErrorHandling, pathOf, refuse } from './envelope';
import { routeModules } from './routes/index';
import type { Settings } from './settings';
import { createUploads } from './uploads';
import { createPayments } from './payment';
import { createLimits } from './limits';
import { registerSecurityHeaders } from './security';
import { parseForm } from './route';
import { paceBodies } from './body-pace';

/** Answers compressed on the fly (besides the text types the MIME database marks compressible). */
const COMPRESSED_TYPES = /^(?:application\/(?:[\w.+-]+\+)?json|text\/html)(?:;|$)/;

/** An address with each run of slashes in its path made one; the query stays as it came. */
export function mergeSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}

export interface BuildOptions {
  /** an opened and migrated database; without one a fresh seeded in-memory database is used */
  db?: Db;
  /** the clock, milliseconds since the epoch */
  now?: () => number;
  /** where log lines go (stdout by default) */
  logStream?: Writable;
  /** the areas to register (all by default) */
  routes?: RouteModule[];
}

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  let db = options.db;
  const ownDb = !db;
  if (!db) {
    db = open(':memory:');
    migrate(db);
    seedIfEmpty(db, settings);
  }

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      base: undefined,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // addresses are logged without their query strings; bodies are never logged
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }),
        res: (res: { statusCode: number }) => ({ status: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    // a body that is still coming after this long is cut by the server itself, whatever its route;
    // uploads are paced more closely (server/uploads.ts)
    requestTimeout: (settings.uploadPace.bodySeconds + 30) * 1000,
    // query strings and form bodies are read by one parser, which marks text it cannot decode
    routerOptions: { querystringParser: parseForm },
    // as servers that merge slashes do: the shipment client writes its article path with a leading
    // "/" after a base that ends with one, and "//apiindex/..." is the same address as "/apiindex/..."
    rewriteUrl: (req) => mergeSlashes(req.url ?? '/'),
    frameworkErrors: (_err, _req, res) => {
      (res as unknown as FastifyReply).code(400).type('application/json; charset=utf-8').send(refuse(400));
    },
  });

  // one line per request: method, path without query, status, time
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  installErrorHandling(app);
  paceBodies(app, settings);
  // JSON answers and the stand-in's own pages over 1 KiB go out compressed; pictures, videos and
  // documents are sent as they lie (their types are not compressible), and the built app is
  // compressed at build time. Request bodies are never inflated.
  app.register(compress, { threshold: 1024, customTypes: COMPRESSED_TYPES, globalDecompression: false });
  registerSecurityHeaders(app, settings);
  // parameters come form-encoded (or as JSON); a plain-text body is refused as 415
  app.removeContentTypeParser('text/plain');
  app.register(formbody, { parser: parseForm });
  app.register(multipart, {
    limits: { fileSize: Math.max(settings.uploadMaxBytes.picture, settings.uploadMaxBytes.video), files: 1, fields: 20 },
  });

  // limits are applied where they count (server/limits.ts), not to every route
  app.register(rateLimit, { global: false, cache: 100_000 });

  const auth = createAuth({ db, log: app.log, now, tokenTtlDays: settings.tokenTtlDays, dev: settings.dev });
  const users = usersRepo(db);
  const hooks: UserDeletedHook[] = [];
  const database = db;
  const uploads = createUploads(settings, auth, now);
  // a stop does not wait for uploads still coming: they are cut off and their files removed
  app.addHook('preClose', async () => uploads.abortAll());
  const ctx: Ctx = {
    db,
    settings,
    auth,
    users,
    uploads,
    payments: createPayments(db, settings.secrets.PAYMENT_SECRET, now),
    limits: createLimits(app, settings),
    log: app.log,
    now,
    onUserDeleted(hook) {
      hooks.push(hook);
    },
    deleteUser(userId) {
      const user = users.findById(userId);
      if (!user) return;
      database.transaction(() => {
        for (const hook of hooks) hook(userId, database);
        users.deleteCodesOf(user.loginTel);
        users.deleteUser(userId);
      })();
    },
  };

  // the routes are declared once the plugins above have loaded, so that the plugins that act per
  // route (compression) see every one of them
  app.after((err) => {
    if (err) throw err;
    for (const mod of options.routes ?? routeModules) mod.register(app, ctx);
  });

  if (ownDb) app.addHook('onClose', async () => database.close());
  return app;
}
