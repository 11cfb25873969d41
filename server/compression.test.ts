/*
 * Builds a small dist folder and asset store in a temporary directory, starts one test app over
 * them, and checks over injected requests how answers are compressed and cached. Every case shares
 * that one app and its files, which are made before the first case and removed after the last. Raw
 * payloads are decoded by the test itself and compared with the strings the files were written
 * from, so a wrong encoding header or a wrong copy both show up. The second group covers answers
 * made by route handlers and a picture from the asset store.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './testing';

// A build as the app's build writes it: text files with their .br and .gz copies beside them.
const tmp = mkdtempSync(join(tmpdir(), 'kestrova-files-'));
/**
 * Both bodies are long and repetitive, so their compressed copies differ clearly from the plain
 * text in bytes and in length.
 */
const script = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const page = `<!doctype html><title>Kestrova</title>${'<p>start</p>'.repeat(200)}`;

/**
 * Writes one file three times: plain, with `.br` and with `.gz` added to the full name, so `sw.js`
 * gets `sw.js.br` and `sw.js.gz`. All three hold the same body, which lets a case compare whatever
 * copy it gets with a single string.
 */
function writeBuilt(dir: string, name: string, body: string) {
  writeFileSync(join(dir, name), body);
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
  writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
}

let t: TestApp;
beforeAll(() => {
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'static'), { recursive: true });
  writeBuilt(dist, 'index.html', page);
  writeBuilt(join(dist, 'assets'), 'index-abc123.js', script);
  writeBuilt(dist, 'sw.js', script);
  writeBuilt(dist, 'manifest.webmanifest', JSON.stringify({ name: 'Kestrova', pad: 'y'.repeat(2000) }));
  // Pictures are written without compressed copies, unlike the text files above.
  writeFileSync(join(dist, 'static', 'Home.png'), Buffer.alloc(4000, 7));
  const assets = join(tmp, 'assets');
  mkdirSync(join(assets, 'oss', 'static'), { recursive: true });
  mkdirSync(join(assets, 'catimg'), { recursive: true });
  // a picture that would shrink a lot if it were compressed again
  writeFileSync(join(assets, 'oss', 'static', 'banner11.webp'), Buffer.alloc(8000, 0));
  t = makeTestApp({ DIST_DIR: dist, ASSETS_DIR: assets, ALLOWED_HOSTS: 'shop.example,yard.example' });
});
// The app is closed before its folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await t.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Undoes the encoding the answer claims to have. With no encoding the bytes are read as they are,
 * so a body compressed without its header would fail the comparison.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('the built app', () => {
  // Each row pairs an Accept-Encoding value with the Content-Encoding expected back, `undefined`
  // meaning the header must be absent. The third row names gzip first but weights it 0.5 against
  // 1, so quality has to win over order.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the copy in %s', async (accept, encoding) => {
    for (const [url, body] of [
      ['/', page],
      ['/assets/index-abc123.js', script],
    ]) {
      // An empty value in the table stands for a request that sends no Accept-Encoding at all.
      const res = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary is expected even on uncompressed answers, since a shared cache must not hand a stored
      // copy to a client that accepts something else.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(encoding, res.rawPayload)).toBe(body);
    }
    const js = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(js.headers['content-type']).toMatch(/javascript/);
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // pictures under fixed names: kept a while, then shown while they are asked again
    ['/static/Home.png', 'public, max-age=3600, stale-while-revalidate=604800'],
    ['/oss/static/banner11.webp', 'public, max-age=3600, stale-while-revalidate=604800'],
  ])('sends %s with Cache-Control "%s" and validators that answer 304', async (url, policy) => {
    // The policy and validators must hold for each encoding, and the second request repeats the
    // same Accept-Encoding, so the tag is compared with the one given for that same
    // representation.
    for (const accept of ['br', 'gzip', '']) {
      const headers = accept ? { 'accept-encoding': accept } : {};
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(policy);
      expect(res.headers.etag).toBeTruthy();
      expect(res.headers['last-modified']).toBeTruthy();
      const again = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
  });
});

describe('answers of the stand-in', () => {
  it('sends config.json uncached, with an entity tag that answers 304 while it is unchanged', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'shop.example:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json<{ mainBase: string }>().mainBase).toBe('http://shop.example:8080');
    const etag = String(res.headers.etag);
    const same = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'shop.example:8080', 'if-none-match': etag } });
    expect(same.statusCode).toBe(304);
    // another address gives other settings, so another tag
    const other = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'yard.example', 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
    expect(other.json<{ mainBase: string }>().mainBase).toBe('http://yard.example');
  });

  it('compresses a JSON answer over 1 KiB for a browser that accepts it, and leaves small ones alone', async () => {
    const big = {
      method: 'POST' as const,
      url: '/apiindex/Index/getArticleMore',
      payload: 'aid=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    };
    // Without Accept-Encoding the answer gives the baseline: its length proves the article is over
    // 1024 bytes, and its JSON is what each decoded answer must equal.
    const plain = await t.app.inject(big);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ ...big, headers: { ...big.headers, 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
    }
    // An unknown route gives a short JSON answer whose own `code` is 404, which stays plain
    // although br is accepted.
    const small = await t.app.inject({ method: 'GET', url: '/apiindex/Nothing/here', headers: { 'accept-encoding': 'br' } });
    expect(small.json<{ code: number }>().code).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends pictures of the stores as they lie', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/oss/static/banner11.webp', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The picture is 8000 zero bytes, so any compression on the way would make the payload far
    // shorter than 8000.
    expect(res.rawPayload.length).toBe(8000);
  });
});
