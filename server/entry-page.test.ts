/*
 * Writes an entry page and a small picture store into a temporary folder, starts one app over them
 * and checks the page served for different Host headers. The tests cover the addresses and
 * settings put into the page, its caching and compression, and the small pictures embedded in it.
 * They share the app and the files, and each test after the first rewrites index.html. Each
 * rewrite gets a modification time further in the future than the one before, so the tests are
 * meant to run in the order written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_BASE_MARK } from '../src/first-screen/mark';
import { SETTINGS_ELEMENT_ID } from '../src/first-screen/settings-in-page';
import { WRITTEN_IN_LIMIT } from '../src/first-screen/written-in';
import { makeTestApp, type TestApp } from './testing';

// an entry page as the build writes it: the first screen drawn with the store's pictures under the mark
const tmp = mkdtempSync(join(tmpdir(), 'kestrova-entry-'));
const dist = join(tmp, 'dist');
const store = join(tmp, 'assets', 'oss', 'static');
/**
 * The mark appears 40 times, so replacing just the first would leave 39 and fail the check that
 * none remains. The last picture has a relative address that must come through untouched. The
 * number ends up in the file name, di1 or di2, and tells which build was served.
 */
const page = (n: number) =>
  `<!doctype html><title>Kestrova</title><div class="first-screen" inert>${`<img src="${ASSET_BASE_MARK}/static/di${n}.webp" alt>`.repeat(40)}<img src="./static/shop.webp" alt></div>`;
// the store's pictures: two small ones, one over the limit; one beside the store's folder
const icon = Buffer.alloc(700, 1);
/**
 * One byte over the limit, to test right at the boundary.
 */
const bigger = Buffer.alloc(WRITTEN_IN_LIMIT + 1, 2);

let t: TestApp;
beforeAll(() => {
  mkdirSync(dist, { recursive: true });
  mkdirSync(store, { recursive: true });
  writeFileSync(join(dist, 'index.html'), page(1));
  writeFileSync(join(store, 'icon.webp'), icon);
  writeFileSync(join(store, 'logo.png'), icon);
  writeFileSync(join(store, 'banner.webp'), bigger);
  // This lands in assets/oss, one level above the store. The file really exists, so a page that
  // leaves its address alone does so because of the name, not because nothing was found.
  writeFileSync(join(store, '..', 'beside.webp'), icon);
  // The allowed hosts are listed without ports, yet the tests expect shop.example:8080 to be
  // accepted with its port kept in the address.
  t = makeTestApp({
    DIST_DIR: dist,
    ASSETS_DIR: join(tmp, 'assets'),
    ALLOWED_HOSTS: 'shop.example,yard.example',
    // a key that would end the page's script element, were it written in as it is
    MAP_KEY: 'k</script><script>alert(1)</script>\u2028',
  });
});
afterAll(async () => {
  // The app is closed before the folders it reads from are removed.
  await t.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the entry page', () => {
  it('carries the asset store address of the settings handed out for the same address', async () => {
    for (const [host, base] of [
      ['shop.example:8080', 'http://shop.example:8080/oss'],
      ['[::1]:9000', 'http://[::1]:9000/oss'],
    ]) {
      for (const url of ['/', '/index.html']) {
        const res = await t.app.inject({ method: 'GET', url, headers: { host } });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        // The settings are fetched with the same Host header, since both answers depend on it and
        // the page must agree with them.
        const config = (await t.app.inject({ method: 'GET', url: '/config.json', headers: { host } })).json<{ assetBase: string }>();
        expect(config.assetBase).toBe(base);
        expect(res.body).not.toContain(ASSET_BASE_MARK);
        expect(res.body).toContain(`<img src="${base}/static/di1.webp" alt>`);
        expect(res.body).toContain('<img src="./static/shop.webp" alt>');
      }
    }
    // a Host header that is not an address, or names a host that is not allowed, gives the stand-in's own
    for (const host of ['a"><script>x</script>', 'evil.example', 'shop.example.evil.example']) {
      // The last of these hosts begins with an allowed name, so a comparison by prefix alone would
      // let it through and fail here.
      const odd = await t.app.inject({ method: 'GET', url: '/', headers: { host } });
      // The page on disk has no script at this point, so one found here could only have come from
      // the Host header.
      expect(odd.body).not.toContain('<script>');
      expect(odd.body).not.toContain('evil');
      expect(odd.body).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/oss\/static\/di1\.webp" alt>/);
    }
  });

  it('carries the settings handed out for the same address where the built page would ask for them', async () => {
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><link rel="preload" href="./config.json" as="fetch" crossorigin="anonymous"><title>Kestrova</title></head>${page(1)}`,
    );
    const later = new Date(Date.now() + 2000);
    // Setting the time by hand makes the rewrite newer even if it happens within the same clock
    // tick as the previous write.
    utimesSync(join(dist, 'index.html'), later, later);
    for (const host of ['shop.example:8080', '[::1]:9000']) {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { host } });
      const config = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host } });
      // With the settings in the page, the preload link that named config.json has to be gone as
      // well.
      expect(res.body).not.toContain('config.json');
      // The content group stops at the first "<". A map key written in raw would cut the JSON off
      // after its "k" and JSON.parse would throw; written in escaped, it parses back to the same
      // key as in config.json.
      const written = /<script type="application\/json" id="([\w-]+)">([^<]*)<\/script>/.exec(res.body);
      expect(written?.[1]).toBe(SETTINGS_ELEMENT_ID);
      expect(JSON.parse(written?.[2] ?? '')).toEqual(config.json());
      expect(res.body).not.toContain('<script>alert');
    }
    // a page built without the request has nothing written in
    writeFileSync(join(dist, 'index.html'), page(1));
    // Three seconds ahead, beyond the two used above, so this version counts as newer again.
    utimesSync(join(dist, 'index.html'), new Date(Date.now() + 3000), new Date(Date.now() + 3000));
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).not.toContain(SETTINGS_ELEMENT_ID);
  });

  it('is asked again on every start, answered 304 while unchanged, compressed, and read again after a new build', async () => {
    const headers = { host: 'yard.example', 'accept-encoding': 'br' };
    const res = await t.app.inject({ method: 'GET', url: '/', headers });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.vary).toMatch(/host/i);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-encoding']).toBe('br');
    // The compressed bytes are taken from rawPayload, because body would decode them as text.
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('http://yard.example/oss/static/di1.webp');
    const etag = String(res.headers.etag);
    expect((await t.app.inject({ method: 'GET', url: '/', headers: { ...headers, 'if-none-match': etag } })).statusCode).toBe(304);
    // the same page for another address is another page
    expect((await t.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.example', 'if-none-match': etag } })).statusCode).toBe(
      200,
    );

    writeFileSync(join(dist, 'index.html'), page(2));
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    // No accept-encoding is sent this time, so the body can be read as text; di2 in it shows that
    // the new build was read.
    const fresh = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'yard.example', 'if-none-match': etag } });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.body).toContain('http://yard.example/oss/static/di2.webp');
  });

  it("comes with the store's small pictures written in, marked with their addresses, and changes when one does", async () => {
    const mark = (name: string) => `<img src="${ASSET_BASE_MARK}/static/${name}" alt>`;
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><div class="first-screen">${['icon.webp', 'logo.png', 'banner.webp', 'gone.webp', '../beside.webp'].map(mark).join('')}</div>`,
    );
    const later = new Date(Date.now() + 10000);
    utimesSync(join(dist, 'index.html'), later, later);
    const headers = { host: 'yard.example' };
    const res = await t.app.inject({ method: 'GET', url: '/', headers });
    const base = 'http://yard.example/oss/static';
    // Both files hold the same bytes, so the differing types, webp and png, can only follow from
    // the file names.
    expect(res.body).toContain(`<img src="data:image/webp;base64,${icon.toString('base64')}" data-address="${base}/icon.webp" alt>`);
    expect(res.body).toContain(`<img src="data:image/png;base64,${icon.toString('base64')}" data-address="${base}/logo.png" alt>`);
    // over the limit, missing, or not a plain name of the store's folder: left as an address
    for (const name of ['banner.webp', 'gone.webp', '../beside.webp']) expect(res.body).toContain(`<img src="${base}/${name}" alt>`);

    const etag = String(res.headers.etag);
    // Only the picture changes here, not index.html, so a 200 to the old etag shows that the tag
    // covers the embedded pictures too.
    writeFileSync(join(store, 'icon.webp'), Buffer.alloc(600, 3));
    const changed = new Date(Date.now() + 20000);
    utimesSync(join(store, 'icon.webp'), changed, changed);
    const fresh = await t.app.inject({ method: 'GET', url: '/', headers: { ...headers, 'if-none-match': etag } });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.body).toContain(`data:image/webp;base64,${Buffer.alloc(600, 3).toString('base64')}`);
    // The header carries the picture's time, 20 seconds ahead, rather than the page's, 10 seconds
    // ahead. HTTP dates have whole seconds, so the milliseconds are cut off before comparing: 5678
    // becomes 5000.
    expect(new Date(String(fresh.headers['last-modified'])).getTime()).toBe(Math.floor(changed.getTime() / 1000) * 1000);
  });
});
