// @vitest-environment node
// The browser's HTTP layer against real sockets: a redirect is no answer for a request or an upload
// (they carry the token), and a download may not be redirected to another origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttp } from './browser';

let api: Server;
let other: Server;
let apiBase = '';
let otherBase = '';
/**
 * The addresses asked of the second server, which stands for another origin because its port
 * differs. An empty list proves that no redirect was followed there.
 */
const reached: string[] = [];

function listen(s: Server): Promise<string> {
  // Port 0 lets the system choose a free one, so the base address is known only once the server
  // listens.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  other = createServer((req, res) => {
    reached.push(req.url ?? '');
    res.setHeader('content-type', 'application/json');
    // A well-formed success answer, so a redirect that was followed would pass for a real one
    // instead of failing by chance.
    res.end(JSON.stringify({ code: 200, data: 'elsewhere', descrp: '' }));
  });
  otherBase = await listen(other);
  api = createServer((req, res) => {
    const url = req.url ?? '';
    if (url.startsWith('/away')) {
      // `slice(5)` cuts off "/away" and keeps the query: /away?status=302&token=T1 leads to
      // /stolen?status=302&token=T1, so a token that travelled along would show in `reached`.
      res.writeHead(Number(new URL(url, apiBase).searchParams.get('status') ?? 302), { location: `${otherBase}/stolen${url.slice(5)}` });
      return res.end();
    }
    if (url.startsWith('/near')) {
      res.writeHead(302, { location: '/file.bin' });
      return res.end();
    }
    res.setHeader('content-type', 'application/json');
    // Any other path echoes its own address as `data`, which lets a test see what was sent.
    res.end(JSON.stringify({ code: 200, data: url, descrp: '' }));
  });
  apiBase = await listen(api);
});
afterAll(() => {
  api.close();
  other.close();
});

const signal = () => new AbortController().signal;

describe('browser HTTP layer', () => {
  it('answers a request that is not redirected', async () => {
    const res = await browserHttp.request({ url: `${apiBase}/apiindex/x?token=T1`, method: 'GET', headers: {}, signal: signal() });
    expect(res.status).toBe(200);
    expect((JSON.parse(res.text) as { data: string }).data).toBe('/apiindex/x?token=T1');
  });

  // Both kinds are covered: on 301 and 302 a followed POST turns into a GET, while 307 and 308
  // would send the method and body again.
  it.each([301, 302, 307, 308])('gives no answer for a %s redirect to another origin, and never goes there', async (status) => {
    // The list is shared by the whole file, so each status starts from an empty one.
    reached.length = 0;
    await expect(
      browserHttp.request({ url: `${apiBase}/away?status=${status}&token=T1`, method: 'GET', headers: {}, signal: signal() }),
    ).rejects.toThrow();
    await expect(
      browserHttp.request({
        url: `${apiBase}/away?status=${status}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=T1',
        signal: signal(),
      }),
    ).rejects.toThrow();
    // The file brings its bytes as `blob`, so its empty `path` is never fetched.
    await expect(
      browserHttp.upload({
        url: `${apiBase}/away?status=${status}`,
        name: 'file',
        fields: { token: 'T1' },
        signal: signal(),
        file: { path: '', name: 'a.jpg', size: 3, type: 'image/jpeg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) },
      }),
    ).rejects.toThrow();
    // A rejection alone could also come after the other server had been asked; this rules that out
    // for all three calls.
    expect(reached).toEqual([]);
  });

  it('downloads through a redirect within its origin, and refuses one to another origin', async () => {
    // /near leads to /file.bin on the same server, which answers 200 by the echo above.
    const near = await browserHttp.download(`${apiBase}/near`, signal());
    expect(near.status).toBe(200);
    // Matching the message tells this refusal from a plain network failure, which would reject
    // too.
    await expect(browserHttp.download(`${apiBase}/away?status=302`, signal())).rejects.toThrow(/redirected/);
  });
});
