/*
 * Runs the server in memory through Fastify's inject, without opening a port, and checks its
 * answers from the outside: envelopes, error handling, the addresses config.json hands out, the
 * dev outbox and static files. Settings, migrations and seeding are also called directly, with a
 * plain object as the environment and in-memory databases. Most suites share one app, built in
 * beforeAll and closed in afterAll; tests that need other settings build and close their own.
 * Folders the tests name themselves lie under one temporary directory, each purpose in its own
 * subfolder, so secrets generated by one test do not reach another.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, open } from './db/index';
import { DEMO_ACCOUNTS, seedIfEmpty } from './db/seed';
import { usersRepo } from './db/users';
import { fail } from './envelope';
import { apiRoute, F } from './route';
import { routeModules } from './routes/index';
import { loadSettings } from './settings';
import { makeTestApp, outboxCode, type TestApp } from './testing';
import { PLACEHOLDER_PICTURES } from '../src/frame/placeholders';

/**
 * Made while the module loads, because test bodies and beforeAll hooks further down join paths
 * onto it. The top-level afterAll removes it after the last suite; force keeps the removal quiet
 * if the folder is already gone.
 */
const tmp = mkdtempSync(join(tmpdir(), 'kestrova-app-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * An extra route module with answers the tests can predict: one handler throws an ordinary Error,
 * one refuses through fail, and one returns its parsed parameters. The echo takes token out of the
 * parameters, so the test can compare exactly the five fields declared here.
 */
const probe = {
  register(app: FastifyInstance) {
    app.get('/apiindex/Probe/boom', () => {
      throw new Error('database password is hunter2');
    });
    app.get('/apiindex/Probe/refuse', () => fail(403, '不是你的记录'));
    const fields = { a: F.text('a', 10), b: F.text('b', 10), list: F.text('list', 10), c: F.text('c', 10), empty: F.text('empty', 10) };
    apiRoute(app, '/apiindex/Probe/echo', fields, ({ token: _token, ...rest }) => ({ code: 200, data: rest, descrp: '成功' }));
  },
};

describe('envelope and errors', () => {
  let t: TestApp;
  beforeAll(() => {
    // buildApp takes the routes option in place of its default list, not in addition to it.
    // Without spreading routeModules, userLogin would be missing and the body-parsing cases below
    // would have no route to post to.
    t = makeTestApp({}, { routes: [...routeModules, probe] });
  });
  afterAll(() => t.close());

  it('answers a thrown error with a refusal envelope and logs it, without its message or stack', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/apiindex/Probe/boom' });
    expect(res.json()).toEqual({ code: 500, data: null, descrp: '服务器繁忙，请稍后再试' });
    expect(res.body).not.toContain('hunter2');
    // A stack trace would name source files, so the absence of ".ts" stands for the absence of a
    // stack. The log must still hold the message, or the cause of a 500 would be lost.
    expect(res.body).not.toContain('.ts');
    expect(t.logs.some((l) => l.includes('request failed') && l.includes('hunter2'))).toBe(true);
  });

  it('answers a thrown refusal with its code and text', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/apiindex/Probe/refuse' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, data: null, descrp: '不是你的记录' });
  });

  // Each body fails before the login handler can use it. The oversized one is 2 + 1,048,586 =
  // 1,048,588 bytes, 12 more than Fastify's default body limit of 1,048,576, which buildApp leaves
  // in place.
  it.each([
    ['malformed JSON', 'application/json', '{"loginTel": "1380', 400],
    ['an unsupported content type', 'application/xml', '<a/>', 415],
    ['a body over the size limit', 'application/x-www-form-urlencoded', `x=${'a'.repeat(1024 * 1024 + 10)}`, 413],
  ])('answers %s with an envelope', async (_case, type, payload, code) => {
    const res = await t.app.inject({ method: 'POST', url: '/apiindex/Users/userLogin', headers: { 'content-type': type }, payload });
    expect(res.json()).toMatchObject({ code, data: null });
    expect(typeof res.json<{ descrp: unknown }>().descrp).toBe('string');
    expect(t.logs.join('\n')).not.toContain('"loginTel": "1380');
  });

  it('answers a malformed address with an envelope', async () => {
    // "%zz" is not a valid percent escape, so the router cannot decode the path and no route is
    // matched. The answer comes from the frameworkErrors option in buildApp, not from the usual
    // error handling.
    const res = await t.app.inject({ method: 'GET', url: '/apiindex/Users/%zz' });
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  // The const assertion keeps the methods as the literals GET and POST; widened to string they
  // would not fit the type inject expects.
  it.each([
    ['/apiindex/Users/nothing', 'GET'],
    ['/kfahuo/Fahuo/nothing', 'POST'],
    ['/ershou/goods/uploadImg', 'GET'],
  ] as const)('answers the unknown API route %s with a 404 envelope', async (url, method) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, data: null, descrp: '接口不存在' });
  });

  it('answers unknown paths outside the APIs with a plain 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/pages/nothing.html' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/plain');
  });

  // Traced by field: a comes from the query alone, b is in both and the body's value stays, and
  // list given twice yields its first value, x. In c the escaped %26 and %3D become & and = only
  // after the pairs are split, so they do not start a new field. An empty value stays an empty
  // string and is not dropped.
  it('reads parameters from the query and the form body alike, the body winning', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/apiindex/Probe/echo?a=1&b=query&list=x&list=y',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'b=body&c=%E4%B8%AD%26%3D&empty=',
    });
    expect({ ...res.json<{ data: object }>().data }).toEqual({ a: '1', b: 'body', list: 'x', c: '中&=', empty: '' });
  });
});

describe('config.json', () => {
  let t: TestApp;
  beforeAll(() => {
    t = makeTestApp({ PORT: '9123', MAP_KEY: 'dev-map-key' });
  });
  afterAll(() => t.close());

  // an address of this machine's own network (a phone on the local network asks by it)
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  // The port 9123 appears in the expected address only when the Host was not accepted, which tells
  // the fallback apart from an echoed Host. Accepted names keep their own port and are
  // lower-cased. A matching port does not help an unknown name, and a name that merely begins with
  // localhost is refused. The row for the machine's own network address is left out where it has
  // no external IPv4 address.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost'],
    ['LocalHost:5173', 'http://localhost:5173'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ...(lan ? [[`${lan}:8080`, `http://${lan}:8080`]] : []),
    ['evil.example', 'http://127.0.0.1:9123'],
    ['evil.example:9123', 'http://127.0.0.1:9123'],
    ['192.0.2.254:8080', 'http://127.0.0.1:9123'],
    ['localhost.evil.example', 'http://127.0.0.1:9123'],
    ['evil.example/"><script>', 'http://127.0.0.1:9123'],
    ['a.example@b.example', 'http://127.0.0.1:9123'],
    ['a.example:80/path?x', 'http://127.0.0.1:9123'],
    ['a b.example', 'http://127.0.0.1:9123'],
  ])('with Host %j points every base at %s', async (host, origin) => {
    const res = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host } });
    // toEqual makes an additional key fail too, so whatever is added to this answer must be listed
    // here. shipmentBase ends with a slash while mainBase does not; a client path with its own
    // leading slash then gives "//", which mergeSlashes in buildApp turns into one.
    expect(res.json()).toEqual({
      mainBase: origin,
      shipmentBase: `${origin}/`,
      societyBase: `${origin}/society/`,
      assetBase: `${origin}/oss`,
      categoryPictureBase: `${origin}/catimg`,
      ocrBase: `${origin}/rest/2.0/ocr/v1/vehicle_license`,
      mapKey: 'dev-map-key',
      mapTiles: null,
    });
  });

  it('takes a Host of ALLOWED_HOSTS on any port, and with PUBLIC_URL hands out that address whatever the Host', async () => {
    const base = async (app: TestApp, host: string) =>
      ((await app.app.inject({ method: 'GET', url: '/config.json', headers: { host } })).json() as { mainBase: string }).mainBase;
    const listed = makeTestApp({ PORT: '9124', ALLOWED_HOSTS: 'kestrova.lan, Yard.Example' });
    const fixed = makeTestApp({ PUBLIC_URL: 'https://kestrova.example/' });
    try {
      expect(await base(listed, 'kestrova.lan:8080')).toBe('http://kestrova.lan:8080');
      expect(await base(listed, 'yard.example')).toBe('http://yard.example');
      expect(await base(listed, 'evil.example')).toBe('http://127.0.0.1:9124');
      expect(await base(listed, '127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
      for (const host of ['evil.example', '127.0.0.1:5173']) expect(await base(fixed, host)).toBe('https://kestrova.example');
      const page = await fixed.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'evil.example' } });
      // Directives in the policy are separated by semicolons, so [^;]* keeps the match inside
      // connect-src. The page could not call its own API at the public address if the policy left
      // that origin out.
      expect(page.headers['content-security-policy']).toMatch(/connect-src [^;]*https:\/\/kestrova\.example/);
    } finally {
      await listed.close();
      await fixed.close();
    }
    // One value for each rule: no scheme, a scheme other than http or https, a path, and
    // credentials. Building the app throws, so a bad setting is noticed at start and not at the
    // first request.
    for (const value of ['kestrova.example', 'ftp://kestrova.example', 'https://kestrova.example/app', 'https://u:p@kestrova.example']) {
      expect(() => makeTestApp({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
    }
    expect(() => makeTestApp({ ALLOWED_HOSTS: 'kestrova.lan:8080' })).toThrow(/ALLOWED_HOSTS/);
  });

  it('hands the tile setting on, and refuses to start with one that is not a tile address', async () => {
    const tiles = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© 地图数据', crs: 'WGS-84' };
    const withTiles = makeTestApp({ MAP_TILES: JSON.stringify(tiles) });
    const res = await withTiles.app.inject({ method: 'GET', url: '/config.json' });
    expect(res.json<{ mapTiles: unknown }>().mapTiles).toEqual(tiles);
    expect(res.headers['content-security-policy']).toMatch(/img-src [^;]*https:\/\/tiles\.example/);
    await withTiles.close();
    // Each value breaks one rule only, and the pattern checks which one was reported: this one has
    // all three tile variables and a good crs but a wrong scheme, the next a good address but an
    // unaccepted crs, the last is a bare address and not JSON.
    expect(() => makeTestApp({ MAP_TILES: '{"url":"javascript:alert(1)//{z}{x}{y}","crs":"WGS-84"}' })).toThrow(/MAP_TILES/);
    expect(() => makeTestApp({ MAP_TILES: '{"url":"https://t.example/{z}/{x}/{y}.png","crs":"BD-09"}' })).toThrow(/crs/);
    expect(() => makeTestApp({ MAP_TILES: 'https://t.example/{z}/{x}/{y}.png' })).toThrow(/JSON/);
  });
});

describe('dev outbox', () => {
  it('does not exist when the dev setting is off', async () => {
    const t = makeTestApp({ KESTROVA_DEV: '0' });
    const sent = await t.app.inject({ method: 'GET', url: '/apiindex/Users/getPhoneCode?userPhone=13800000002&type=2' });
    // The code must really have been sent first. Otherwise the 404 below could mean that there was
    // no code, and not that the outbox route is absent.
    expect(sent.json<{ code: number }>().code).toBe(200);
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000002' });
    expect(res.json()).toEqual({ code: 404, data: null, descrp: '接口不存在' });
    // without the outbox the code is not written to the log either
    expect(t.logs.some((l) => l.includes('SMS to 13800000002: '))).toBe(false);
    expect(t.logs.some((l) => l.includes('SMS code sent to 138****0002'))).toBe(true);
    await t.close();
  });

  it('answers 404 for a phone without a usable code', async () => {
    const t = makeTestApp();
    expect(await outboxCode(t.app, '13800000002')).toBeUndefined();
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000002' });
    expect(res.json()).toMatchObject({ code: 404, data: null });
    await t.close();
  });
});

describe('settings', () => {
  // An explicit KESTROVA_DEV decides by itself; without it dev follows the host, on for a loopback
  // address and off for 0.0.0.0. The empty case is on because the default host is 127.0.0.1.
  it.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', KESTROVA_DEV: '1' }, true],
    [{ HOST: '127.0.0.1', KESTROVA_DEV: 'off' }, false],
  ])('%j gives dev %s', (env, dev) => {
    expect(loadSettings({ ...env, DATA_DIR: join(tmp, 'dev') }).dev).toBe(dev);
  });

  it('has the documented defaults', () => {
    const s = loadSettings({ DATA_DIR: join(tmp, 'defaults') });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      uploadMaxBytes: { picture: 10 * 1024 * 1024, video: 50 * 1024 * 1024 },
      appVersionMain: '1.2.4',
      appVersionShipment: '1.1.1',
      vipOpen: 1,
      demoPassword: 'kestrova123',
    });
  });

  it('generates missing secrets once, keeps them in the data folder, and lets the environment override', () => {
    const dir = join(tmp, 'secrets');
    const first = loadSettings({ DATA_DIR: dir });
    // 32 hex digits are 16 bytes. The second load of the same folder must give equal secrets, or
    // values made with them before a restart would no longer match; another folder gets its own.
    expect(first.secrets.OCR_TOKEN_SECRET).toMatch(/^[0-9a-f]{32}$/);
    expect(loadSettings({ DATA_DIR: dir }).secrets).toEqual(first.secrets);
    expect(loadSettings({ DATA_DIR: dir, MAP_KEY: 'given' }).mapKey).toBe('given');
    expect(loadSettings({ DATA_DIR: join(tmp, 'other') }).mapKey).not.toBe(first.mapKey);
  });

  it.each([
    ['PORT', 'eighty'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['KESTROVA_DEV', 'maybe'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ DATA_DIR: join(tmp, 'bad'), [name]: value })).toThrow();
  });
});

describe('database', () => {
  it('applies each step once and picks up steps appended later', () => {
    const db = open(':memory:');
    const sets = [{ area: 'demo', steps: ['CREATE TABLE demo (id INTEGER)'] }];
    expect(migrate(db, sets)).toEqual(['demo#1']);
    expect(migrate(db, sets)).toEqual([]);
    // The same array is extended, as a later release would append to it. Steps are numbered from 1
    // within their area, so only demo#2 runs; running demo#1 again would fail because the table
    // exists. The insert into name proves that the ALTER took effect.
    sets[0]!.steps.push('ALTER TABLE demo ADD COLUMN name TEXT');
    expect(migrate(db, sets)).toEqual(['demo#2']);
    db.prepare('INSERT INTO demo (id, name) VALUES (1, ?)').run('x');
    db.close();
  });

  it('rolls a failing step back and records nothing for it', () => {
    const db = open(':memory:');
    // The first statement is valid and the second incomplete, so table a would remain if the step
    // were not one transaction. With no row recorded either, a later run can start the step again
    // from a clean state.
    const sets = [{ area: 'demo', steps: ['CREATE TABLE a (id INTEGER); CREATE TABLE broken ('] }];
    expect(() => migrate(db, sets)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    db.close();
  });

  it('seeds the demo accounts and area seeders only into an empty database', () => {
    const db = open(':memory:');
    migrate(db);
    const settings = loadSettings({ DATA_DIR: join(tmp, 'seed') });
    const seen: number[] = [];
    // The seeder records the shipper id it is handed. Two calls to seedIfEmpty must leave one
    // entry, the id of the first demo account, which shows that area seeders are skipped together
    // with the accounts.
    const seeder = { area: 'probe', seed: (_db: unknown, info: { shipperId: number }) => seen.push(info.shipperId) };
    expect(seedIfEmpty(db, settings, [seeder])).toBe(true);
    expect(seedIfEmpty(db, settings, [seeder])).toBe(false);
    const users = usersRepo(db);
    expect(users.count()).toBe(2);
    const shipper = users.findByTel(DEMO_ACCOUNTS[0].loginTel)!;
    expect(seen).toEqual([shipper.id]);
    const plain = users.findByTel(DEMO_ACCOUNTS[1].loginTel)!;
    // per-user salts: the same password never gives the same stored hash
    expect(shipper.passwordHash).not.toBe(plain.passwordHash);
    db.close();
  });
});

describe('files', () => {
  let t: TestApp;
  beforeAll(() => {
    const dist = join(tmp, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrova</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    const assets = join(tmp, 'assets');
    mkdirSync(join(assets, 'oss', 'static'), { recursive: true });
    mkdirSync(join(assets, 'catimg', 'cat'), { recursive: true });
    writeFileSync(join(assets, 'oss', 'static', 'avator.png'), 'avatar');
    writeFileSync(join(assets, 'catimg', 'cat', 'press.jpg'), 'press');
    t = makeTestApp({ DIST_DIR: dist, ASSETS_DIR: assets });
  });
  afterAll(() => t.close());

  // index.html keeps its name from build to build while asset names carry a hash. A cached page
  // could go on asking for scripts a newer build has removed, so it must be checked again on each
  // load.
  it('serves the built app with index.html never cached', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Kestrova</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const asset = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).not.toBe('no-cache');
  });

  it.each([
    ['/oss/static/avator.png', 'avatar'],
    ['/catimg/cat/press.jpg', 'press'],
  ])('serves %s from the asset folders', async (url, body) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  it('still answers envelopes and plain 404s beside the built app', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/apiindex/Nothing/here' })).json<{ code: number }>().code).toBe(404);
    // A missing script must not be answered with index.html, which the browser would then try to
    // run as JavaScript.
    const res = await t.app.inject({ method: 'GET', url: '/nothing.js' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Not Found');
  });
});

describe('the asset store', () => {
  let t: TestApp;
  beforeAll(() => {
    t = makeTestApp();
  });
  afterAll(() => t.close());

  it('holds every picture of empty and failed states that the app keeps for offline use', async () => {
    const missing: string[] = [];
    for (const path of PLACEHOLDER_PICTURES) {
      const res = await t.app.inject({ method: 'GET', url: `/oss/${path}` });
      // The content type is checked as well as the status, since a page or envelope sent with 200
      // would otherwise pass for a picture. Failures are collected so that one run names every
      // missing path with its status.
      if (res.statusCode !== 200 || !/^image\//.test(String(res.headers['content-type']))) missing.push(`${path}: ${res.statusCode}`);
    }
    expect(missing).toEqual([]);
  });
});
