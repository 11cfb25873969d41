// Helpers for the stand-in's tests: a built app on a fresh in-memory database and a temporary data
// folder, a movable clock, captured log lines, and short ways to call the APIs.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from './app';
import type { RouteModule } from './context';
import { migrate, open, type Db } from './db/index';
import { seedIfEmpty } from './db/seed';
import type { Envelope } from './envelope';
import { loadSettings, type Env, type Settings } from './settings';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { expect } from 'vitest';
import { FRAME_API } from '../src/frame/contract';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** the app's clock: `clock.now` ms; move it with `advance` */
  clock: { now: number; advance(ms: number): void };
  /** every log line written so far */
  logs: string[];
  close(): Promise<void>;
}

export function makeTestApp(env: Env = {}, options: { routes?: RouteModule[] } = {}): TestApp {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-test-'));
  const settings = loadSettings({ KESTROVA_DEV: '1', DIST_DIR: join(dataDir, 'no-dist'), ...env, DATA_DIR: dataDir });
  const db = open(':memory:');
  migrate(db);
  seedIfEmpty(db, settings);
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = buildApp(settings, { db, now: () => clock.now, logStream, routes: options.routes });
  return {
    app,
    db,
    settings,
    clock,
    logs,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Method = 'GET' | 'POST';

/**
 * Fails unless an answer is what its endpoint's answer schema in the area's contract describes,
 * naming the first places where it is not.
 */
export function expectAnswer(schema: TSchema, body: unknown): void {
  const errors = Value.Errors(schema, body)
    .slice(0, 5)
    .map((e) => `${e.instancePath || '/'} ${e.message}`);
  expect(errors).toEqual([]);
}

/** Calls an endpoint with GET query parameters or a form-encoded POST body; answers the parsed body. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  method: Method = 'POST',
): Promise<Envelope<T>> {
  const form = new URLSearchParams(params).toString();
  const res =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${path}?${form}` : path })
      : await app.inject({
          method,
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  return res.json() as Envelope<T>;
}

/** The code the dev outbox shows for a phone, or undefined. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
  return res.statusCode === 200 ? (res.json() as { code: string }).code : undefined;
}

/** Signs in with phone and password and answers the token (fails the test when refused). */
export async function signIn(app: FastifyInstance, loginTel: string, password: string): Promise<string> {
  const env = await call<{ Token: string }>(app, '/apiindex/Users/userLogin', { loginTel, password });
  if (env.code !== 200) throw new Error(`sign-in of ${loginTel} refused: ${env.descrp}`);
  return env.data.Token;
}

/**
 * The fields of a shipment draft as the shipment form sends them: a delivery of steel scrap to the
 * first purchaser, loaded in Langfang, with its driver and vehicle; `over` changes any of them.
 */
export function shipmentDraft(token: string, over: Record<string, string> = {}): Record<string, string> {
  return {
    token,
    cg_id: '1',
    cg_level: '2',
    gd_mz: '10',
    gd_pz: '2.5',
    gd_jz: '7.500',
    gd_js: '3',
    address: '河北省廊坊市安次区龙河高新区富康道18号',
    address_longitude: '116.703500',
    address_latitude: '39.491200',
    imgstr: '',
    videostr: '',
    tips: '',
    sjname: '王建国',
    sjtel: '13912345678',
    chepai: '京A·5Y821',
    xingshiimg: '',
    otherimg: '',
    ...over,
  };
}

/** A field of a multipart body, or a file in it (with the type it declares, if any). */
export type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer; type?: string };

/**
 * A multipart body of `parts` and the content type that names its boundary, to spread into
 * `app.inject`; `fileType` is declared for the files that declare none of their own.
 */
export function multipart(
  parts: Part[],
  options: { boundary?: string; fileType?: string } = {},
): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = options.boundary ?? '----kestrova-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = 'filename' in p ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const type = 'filename' in p ? (p.type ?? options.fileType) : undefined;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type ? `\r\nContent-Type: ${type}` : ''}\r\n\r\n`));
    chunks.push('filename' in p ? p.content : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A whole PNG of one pixel. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2a3b1f10000000049454e44ae426082',
  'hex',
);

/**
 * Uploads one file as the user of `token` (a picture, to the picture upload, unless said) and answers
 * the stored file's path; fails the test when the upload is refused.
 */
export async function uploadFile(
  app: FastifyInstance,
  token: string,
  file: { filename: string; content: Buffer; type?: string } = { filename: 'a.png', content: TINY_PNG, type: 'image/png' },
  path: string = FRAME_API.uploadImage.path,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    ...multipart([
      { name: 'token', value: token },
      { name: 'file', ...file },
    ]),
  });
  const env = res.json() as Envelope<{ savePath: string; name: string }>;
  if (env.code !== 200) throw new Error(`upload to ${path} refused: ${env.descrp}`);
  return env.data.savePath + env.data.name;
}
