/*
 * Sends requests through Fastify's inject, which needs no open port, and checks the security
 * headers and page bodies that come back. One app over a temporary build folder serves most tests
 * and is closed after the last; the tile test makes its own, because the tile address is a setting
 * given at creation. The policy header is split into a map, so each directive is compared by
 * itself. The closing table calls sourceOf directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { OutgoingHttpHeader } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceOf } from './security';
import { makeTestApp, type TestApp } from './testing';

/** The directives of a Content-Security-Policy header. */
function policy(header: OutgoingHttpHeader | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty part, which is skipped. A missing header gives an empty
    // map, so the expectations fail on undefined and not on a parsing error.
    if (name) out.set(name, values);
  }
  return out;
}

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(() => {
    // The static routes look for index.html while they are registered, so the folder and the page
    // must exist before the app is made; otherwise "/" would have no entry page.
    dist = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>Kestrova</title><script type="module" src="./assets/index.js"></script>',
    );
    t = makeTestApp({ DIST_DIR: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/'],
    ['the settings', '/config.json'],
    ['an API answer', '/apiindex/Users/getUserData'],
    ['the location page', '/html/gfthtml/gfgetmap.html'],
    ['the driver page', '/code?temp_id=1'],
    ['the payment sheet', '/pay/sheet?package=none'],
    ['a picture of the asset store', '/oss/static/avator.png'],
  ])('%s carries a policy that runs scripts of the own origin only and may be framed by it alone', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The app-wide value is the second one; a route that answers with the stricter no-referrer
    // passes as well.
    expect(res.headers['referrer-policy']).toMatch(/^(no-referrer|strict-origin-when-cross-origin)$/);
  });

  it('lets the app show its pictures, previews and videos, and call its own origin only', async () => {
    const csp = policy((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The lists are compared whole, so a configured base on another origin would show up here as
    // an extra entry.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('media-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // The server speaks plain HTTP, and this directive would make browsers ask for its files over
    // https.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each([
    ['the location page', '/html/gfthtml/gfgetmap.html'],
    ['the driver page', '/code?temp_id=1'],
    ['a payment sheet without an order', '/pay/sheet?package=none'],
  ])('%s runs no inline script', async (_case, url) => {
    const { body } = await t.app.inject({ method: 'GET', url });
    const scripts = [...body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // This loop runs before the one that fetches the files, because it proves that each script has
    // a src, which the cast further down takes for granted.
    for (const [, attributes, content] of scripts) {
      expect(attributes).toMatch(/\bsrc="[^"]+"/);
      expect(content?.trim()).toBe('');
    }
    expect(body).not.toMatch(/\son[a-z]+\s*=/i);
    for (const [, attributes] of scripts) {
      const src = /\bsrc="([^"]+)"/.exec(attributes ?? '')?.[1] as string;
      // The src is resolved against the page's own address, as a browser does: './a.js' on
      // /html/gfthtml/gfgetmap.html becomes /html/gfthtml/a.js. The host x merely makes the
      // address absolute and is dropped again.
      const file = await t.app.inject({ method: 'GET', url: new URL(src, `http://x${url}`).pathname });
      expect(file.statusCode).toBe(200);
      // With nosniff set, a browser refuses a script that comes under another type, so a 200 alone
      // would not show that it runs.
      expect(file.headers['content-type']).toMatch(/javascript/);
    }
  });

  it('lets the app load map tiles from a configured tile server, and nothing else from there', async () => {
    const tiles = makeTestApp({
      MAP_TILES: JSON.stringify({ url: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', attribution: '© tiles', crs: 'WGS-84' }),
    });
    try {
      const csp = policy((await tiles.app.inject({ method: 'GET', url: '/config.json' })).headers['content-security-policy']);
      // The {s} placeholder becomes *, which lets the policy cover every subdomain the tiles are
      // spread over.
      expect(csp.get('img-src')).toContain('https://*.tiles.example.com');
      expect(csp.get('script-src')).toEqual(["'self'"]);
    } finally {
      await tiles.close();
    }
  });

  // A path has no origin and gives undefined. In the last case the text up to the first slash is
  // taken as the host, and its quote, semicolon and blanks fail the host pattern, so a configured
  // address cannot add a directive.
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8080/oss', 'http://127.0.0.1:8080'],
    ['/oss/static', undefined],
    ["https://evil.example'; script-src *", undefined],
  ])('takes the origin %s as the source %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});
