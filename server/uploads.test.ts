/*
 * Sends multipart uploads to the backend and checks both what the client is answered and what is
 * left on disk. The first group calls the app in-process, the two socket groups write raw HTTP to
 * a listening port so that they control the pace and the end of a body, and the last two tests
 * cover stopping and starting. Within a group the tests share one app, its sign-ins and its
 * uploads folder, so most compare the folder with a listing taken beforehand instead of expecting
 * it to be empty. Socket tests that end or crowd out a running upload first wait for its `.part-`
 * file to appear.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { loadSettings } from './settings';
import { makeTestApp, multipart as multipartOf, signIn, type Part, type TestApp } from './testing';
import { freePort, startStandIn } from '../scripts/lib.mjs';

/**
 * Only the leading bytes of these fixtures imitate a real format; the rest is filler text. They
 * are kept tiny so that sizes are easy to add up: PNG is 8 + 17 = 25 bytes, MP4 is 4 + 19 = 23.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42 video body')]);
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt   video body')]);
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('webm video body ...')]);

// the files declare a type that says nothing: the stand-in goes by their content
const multipart = (parts: Part[]) => multipartOf(parts, { fileType: 'application/octet-stream' });

/**
 * Lists full paths at every depth and does not leave out `.part-` files, so an unchanged listing
 * proves that neither a finished nor a half-written file was added.
 */
function storedFiles(t: TestApp): string[] {
  const dir = t.settings.uploadsDir;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Opens a connection and sends the head of a picture upload that announces `declared` file bytes. */
function openUpload(port: number, token: string, declared: number): { socket: Socket; received: Promise<string>; closed: Promise<void> } {
  const boundary = 'socket-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const socket = connect(port, '127.0.0.1');
  // The announced length is the head, the declared file bytes and 40 more, yet no file bytes are
  // sent here. The request therefore stays unfinished while the caller decides what follows: with
  // 900 declared and 425 written, the server still waits for 515.
  socket.write(
    `POST /ershou/goods/uploadImg HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + declared + 40}\r\n\r\n`,
  );
  socket.write(head);
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
  // A socket error without a listener would be thrown as an uncaught exception. Here it can be
  // ignored, because 'close' follows an error and still settles the promises below.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  // `received` settles only when the connection closes, so awaiting it also proves that the server
  // hung up; an answer on a connection kept open would leave the test waiting until it times out.
  return { socket, received: closed.then(() => text), closed };
}

describe('uploads', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // The limits are small and differ by kind, so a buffer of a few kilobytes can pass them and
    // the video limit is told apart from the picture one.
    t = makeTestApp({ UPLOAD_MAX_BYTES: '1000', UPLOAD_MAX_BYTES_VIDEO: '2000' });
    token = await signIn(t.app, DEMO_USER.loginTel, 'kestrova123');
  });
  afterAll(() => t.close());

  // Parts go out in array order, which matters because the token has to arrive before the file.
  const upload = (url: string, parts: Part[]) => t.app.inject({ method: 'POST', url, ...multipart(parts) });

  it('stores a picture sent after its token and serves it back from the stored path, not to be sniffed', async () => {
    const res = await upload('/ershou/goods/uploadImg', [
      { name: 'token', value: token },
      { name: 'file', filename: 'photo.PNG', content: PNG },
    ]);
    const body = res.json<{ code: number; data: { savePath: string; name: string } }>();
    expect(body.code).toBe(200);
    expect(body.data.savePath).toMatch(/^uploads\/\d{8}\/$/);
    // The client's file name does not survive: the stored one is 32 hex digits plus the extension
    // in lower case, so `photo.PNG` ends in `.png`.
    expect(body.data.name).toMatch(/^[0-9a-f]{32}\.png$/);

    const served = await t.app.inject({ method: 'GET', url: `/${body.data.savePath}${body.data.name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The MP4 and MOV fixtures share the `ftyp` mark and differ in the brand after it. The
  // upper-case `.MOV` also shows that the extension is matched without regard to case.
  it.each([
    ['clip.mp4', MP4, 'video/mp4'],
    ['clip.MOV', MOV, 'video/quicktime'],
    ['clip.webm', WEBM, 'video/webm'],
  ])('stores a video %s and serves it as %s', async (filename, content, type) => {
    const res = await upload('/ershou/goods/uploadVideo', [
      { name: 'token', value: token },
      { name: 'file', filename, content },
    ]);
    const { savePath, name } = res.json<{ data: { savePath: string; name: string } }>().data;
    expect(name).toMatch(/^[0-9a-f]{32}\.(mp4|mov|webm)$/);
    const served = await t.app.inject({ method: 'GET', url: `/${savePath}${name}` });
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each row breaks one rule. The oversized picture is 25 + 1000 = 1025 bytes against a limit of
  // 1000, and the oversized video 23 + 2000 = 2023 against 2000. Extension and content must agree,
  // so a real JPEG named `.png` is refused too, while an empty file gets its own 400 instead of
  // the 415 for a wrong type.
  it.each([
    ['a picture over the limit', '/ershou/goods/uploadImg', 'big.png', Buffer.concat([PNG, Buffer.alloc(1000)]), 413, '文件过大'],
    ['a video over its limit', '/ershou/goods/uploadVideo', 'big.mp4', Buffer.concat([MP4, Buffer.alloc(2000)]), 413, '文件过大'],
    ['an extension outside the list', '/ershou/goods/uploadImg', 'run.exe', PNG, 415, '文件类型不支持'],
    ['no extension', '/ershou/goods/uploadImg', 'blob', PNG, 415, '文件类型不支持'],
    [
      'a picture name on other content',
      '/ershou/goods/uploadImg',
      'page.png',
      Buffer.from('<html><script>x</script>'),
      415,
      '文件类型不支持',
    ],
    ['a jpeg named .png', '/ershou/goods/uploadImg', 'photo.png', JPEG, 415, '文件类型不支持'],
    ['a picture sent as video', '/ershou/goods/uploadVideo', 'photo.png', PNG, 415, '文件类型不支持'],
    [
      'a page saved as a video',
      '/ershou/goods/uploadVideo',
      'clip.mp4',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      415,
      '文件类型不支持',
    ],
    [
      'a page saved as a webm video',
      '/ershou/goods/uploadVideo',
      'clip.webm',
      Buffer.from('<html><body>hello</body></html>'),
      415,
      '文件类型不支持',
    ],
    ['a picture named .mp4', '/ershou/goods/uploadVideo', 'clip.mp4', PNG, 415, '文件类型不支持'],
    ['a page named .gif', '/ershou/goods/uploadImg', 'a.gif', Buffer.from('GIF<svg onload=alert(1)>'), 415, '文件类型不支持'],
    ['a file shorter than any magic number', '/ershou/goods/uploadImg', 'a.png', Buffer.from([0x89, 0x50]), 415, '文件类型不支持'],
    ['an empty video', '/ershou/goods/uploadVideo', 'clip.mp4', Buffer.alloc(0), 400, '文件为空'],
  ])('refuses %s and keeps nothing', async (_case, url, filename, content, code, descrp) => {
    // Earlier tests have already stored files in this shared folder, hence a snapshot.
    const before = storedFiles(t);
    const res = await upload(url, [
      { name: 'token', value: token },
      { name: 'file', filename, content },
    ]);
    expect(res.json()).toEqual({ code, data: null, descrp });
    expect(storedFiles(t)).toEqual(before);
  });

  // The table is built while the tests are being collected, before `beforeAll` has signed in, so
  // 'VALID' marks where the real token is put in when the test runs. That row expects 401 as well:
  // a good token that follows the file comes too late.
  it.each([
    ['without a token', [{ name: 'file', filename: 'a.png', content: PNG }]],
    [
      'with a bad token before the file',
      [
        { name: 'token', value: 'bad' },
        { name: 'file', filename: 'a.png', content: PNG },
      ],
    ],
    [
      'with a bad token after the file',
      [
        { name: 'file', filename: 'a.png', content: PNG },
        { name: 'token', value: 'bad' },
      ],
    ],
    [
      'with its valid token only after the file',
      [
        { name: 'file', filename: 'a.png', content: PNG },
        { name: 'token', value: 'VALID' },
      ],
    ],
  ] as [string, Part[]][])('refuses an upload %s and keeps nothing', async (_case, parts) => {
    const before = storedFiles(t);
    const res = await upload(
      '/ershou/goods/uploadImg',
      parts.map((p) => ('value' in p && p.value === 'VALID' ? { ...p, value: token } : p)),
    );
    expect(res.json()).toEqual({ code: 401, data: null, descrp: '请先登录' });
    expect(storedFiles(t)).toEqual(before);
  });

  it('refuses a request without a file part', async () => {
    const res = await upload('/ershou/goods/uploadImg', [{ name: 'token', value: token }]);
    expect(res.json()).toMatchObject({ code: 400, descrp: '请选择要上传的文件' });
    // A form-encoded body carries a valid token but cannot carry a file part, and must get the
    // same answer as a multipart body that lacks one.
    const form = await t.app.inject({
      method: 'POST',
      url: '/ershou/goods/uploadImg',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}`,
    });
    expect(form.json()).toMatchObject({ code: 400, descrp: '请选择要上传的文件' });
  });

  // The rows spell the parent folder and the slash plainly, percent-encoded and mixed; the last
  // puts an absolute path after the prefix.
  it.each([
    '/uploads/../secrets.json',
    '/uploads/%2e%2e/secrets.json',
    '/uploads/..%2fsecrets.json',
    '/uploads/%2e%2e%2fkestrova.db',
    '/uploads/.%2e/.%2e/etc/passwd',
    '/uploads/%2fetc%2fpasswd',
  ])('serves nothing outside the uploads folder for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Any error status will do, since the spellings may be turned down at different stages. The
    // body is checked as well, so an error answer that quoted file content would still fail.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(t.settings.secrets.MAP_KEY);
    expect(res.body).not.toContain('root:');
  });
});

describe('uploads through a real socket', () => {
  let t: TestApp;
  let token: string;
  let port: number;
  beforeAll(async () => {
    t = makeTestApp({ UPLOAD_MAX_BYTES: '1000' });
    token = await signIn(t.app, DEMO_USER.loginTel, 'kestrova123');
    // Port 0 lets the system pick a free port, which is known only once `listen` has finished.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  const tempFiles = () => storedFiles(t).filter((f) => basename(f).startsWith('.part-'));

  const startUpload = (declared: number) => openUpload(port, token, declared);

  it('answers 413 as soon as the limit is passed, closes the connection and keeps nothing', async () => {
    const before = storedFiles(t);
    const { socket, received } = startUpload(50 * 1024 * 1024);
    // a little more than the limit of the 50 MB announced, then the client waits
    socket.write(Buffer.concat([PNG, Buffer.alloc(3000)]));
    // Only 3025 file bytes of the 50 MB have been sent and no more follow, so a server that read
    // the whole body before answering would never get this far.
    const answer = await received;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"descrp":"文件过大"');
    // The temporary file may disappear slightly after the connection closes, so this polls; the
    // full comparison on the next line is only reliable afterwards.
    await expect.poll(tempFiles).toEqual([]);
    expect(storedFiles(t)).toEqual(before);

    // the next request is answered at once
    const next = await fetch(`http://127.0.0.1:${port}/apiindex/Users/getUserData?token=${token}`);
    expect(((await next.json()) as { code: number }).code).toBe(200);
  });

  it('removes the temporary file of an upload whose client goes away in the middle', async () => {
    const before = storedFiles(t);
    // 900 is below the limit of 1000, so the size rule cannot end this upload before the client
    // does.
    const { socket, closed } = startUpload(900);
    socket.write(Buffer.concat([PNG, Buffer.alloc(400)]));
    // Hanging up before the file exists would pass without testing any removal.
    await expect.poll(tempFiles).toHaveLength(1);
    socket.destroy();
    await closed;
    await expect.poll(tempFiles).toEqual([]);
    expect(storedFiles(t)).toEqual(before);
  });
});

/** Writes `bytes` bytes to the socket every `ms` until stopped. */
function feed(socket: Socket, bytes: number, ms: number): () => void {
  // The first write comes after `ms`, not at once. The returned function must be called, or the
  // timer keeps writing after the test.
  const timer = setInterval(() => socket.write(Buffer.alloc(bytes)), ms);
  return () => clearInterval(timer);
}

/**
 * Takes a folder instead of a `TestApp` so that it also serves the test that runs a separate
 * process. A folder that cannot be read, such as one not created yet, counts as holding no
 * temporary files.
 */
function tempFilesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.startsWith('.part-'))
      .map((e) => e.name);
  } catch {
    return [];
  }
}

describe('paced uploads through a real socket', () => {
  let t: TestApp;
  let tokens: [string, string];
  let port: number;
  beforeAll(async () => {
    // The size limit lies above the 900,000 bytes the tests announce, so only pace, time and the
    // caps on simultaneous uploads can end them.
    t = makeTestApp({
      UPLOAD_MAX_BYTES: '1000000',
      UPLOAD_STALL_SECONDS: '1',
      UPLOAD_STALL_BYTES: '200',
      UPLOAD_BODY_SECONDS: '3',
      UPLOADS_PER_USER: '2',
      UPLOADS_TOTAL: '4',
    });
    tokens = [await signIn(t.app, DEMO_USER.loginTel, 'kestrova123'), await signIn(t.app, DEMO_SHIPPER.loginTel, 'kestrova123')];
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  // The floor is 200 bytes in 1 second. 20 bytes every 300 ms makes about 67 a second and falls
  // below it; 150 every 250 ms makes about 600 and stays above, so that upload runs into the
  // 3-second limit instead.
  it.each([
    ['that stops after its first bytes', 0, 0],
    ['that dribbles below the floor of progress', 20, 300],
    ['that keeps above the floor but passes the time limit', 150, 250],
  ])(
    'cuts an upload %s with 408, closes its connection and removes its file',
    async (_case, bytes, ms) => {
      const { socket, received } = openUpload(port, tokens[0], 900_000);
      socket.write(PNG);
      const stop = bytes ? feed(socket, bytes, ms) : () => undefined;
      await expect.poll(() => tempFilesIn(t.settings.uploadsDir)).toHaveLength(1);
      const answer = await received;
      stop();
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('"descrp":"上传超时，请重试"');
      await expect.poll(() => tempFilesIn(t.settings.uploadsDir)).toEqual([]);
    },
    15_000,
  );

  it('cuts a form body that stalls with 408 in the envelope and closes its connection; the stand-in answers the next at once', async () => {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.write(
      'POST /ershou/Personal/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: 5000\r\n\r\ntoken=${tokens[0]}&content=`,
    );
    await closed;
    // The pattern is anchored at both ends, so the envelope must be the entire body, with nothing
    // after it.
    expect(text).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n\{"code":408,"data":null,"descrp":"请求超时，请重试"\}$/);
    // The token was complete when the body stalled, yet nothing of the unfinished form may be
    // stored.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
    const next = await fetch(`http://127.0.0.1:${port}/apiindex/Users/getUserData?token=${tokens[0]}`);
    expect(((await next.json()) as { code: number }).code).toBe(200);
  });

  it('refuses at once an upload past the cap of one user (429) or of everyone (503), and takes uploads again once they end', async () => {
    const held: { socket: Socket; stop: () => void }[] = [];
    const hold = (token: string) => {
      const { socket } = openUpload(port, token, 900_000);
      socket.write(PNG);
      // 400 bytes every 200 ms is about 2000 a second, well above the floor. The 3-second limit
      // still applies, so both refusals must come before the held uploads run out.
      held.push({ socket, stop: feed(socket, 400, 200) });
    };
    try {
      hold(tokens[0]);
      hold(tokens[0]);
      hold(tokens[1]);
      // Waiting until all three are being written fixes the order of arrival; otherwise the extra
      // upload might take a slot and a held one be refused.
      await expect.poll(() => tempFilesIn(t.settings.uploadsDir)).toHaveLength(3);
      // The first user holds two of two while the total is three of four, so only the cap per user
      // can refuse this one.
      const ofUser = openUpload(port, tokens[0], 900_000);
      ofUser.socket.write(PNG);
      expect(await ofUser.received).toMatch(/^HTTP\/1\.1 429 [^]*"descrp":"同时上传的文件过多，请稍后再试"/);
      hold(tokens[1]);
      await expect.poll(() => tempFilesIn(t.settings.uploadsDir)).toHaveLength(4);
      // Now the second user holds two and the total is four, so both caps are reached; the 503
      // shows that the one for everyone takes precedence.
      const ofAll = openUpload(port, tokens[1], 900_000);
      ofAll.socket.write(PNG);
      expect(await ofAll.received).toMatch(/^HTTP\/1\.1 503 [^]*"descrp":"服务器繁忙，请稍后再试"/);
    } finally {
      for (const { socket, stop } of held) {
        stop();
        socket.destroy();
      }
    }
    // The held uploads must be over before the next one is sent, or it could still be counted
    // against the caps.
    await expect.poll(() => tempFilesIn(t.settings.uploadsDir)).toEqual([]);

    const form = new FormData();
    form.append('token', tokens[0]);
    form.append('file', new Blob([PNG]), 'a.png');
    const res = await fetch(`http://127.0.0.1:${port}/ershou/goods/uploadImg`, { method: 'POST', body: form });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }, 15_000);
});

it('ends on SIGTERM while an upload is still coming: the upload is answered 503 and its file removed', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-stop-'));
  const port = await freePort();
  const standIn = await startStandIn({ port, dataDir, quiet: true, env: { LOG_LEVEL: 'silent' } });
  try {
    const login = await fetch(`${standIn.base}/apiindex/Users/userLogin?loginTel=${DEMO_USER.loginTel}&password=kestrova123`);
    const token = ((await login.json()) as { data: { Token: string } }).data.Token;
    const upload = openUpload(port, token, 900_000);
    upload.socket.write(PNG);
    const uploadsDir = join(dataDir, 'uploads');
    await expect.poll(() => tempFilesIn(uploadsDir)).toHaveLength(1);

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((done) => standIn.child.once('exit', (code) => done(code)));
    standIn.child.kill('SIGTERM');
    // A process killed by the signal itself would report null; 0 means that it handled SIGTERM and
    // ended in order.
    expect(await exited).toBe(0);
    const answer = await upload.received;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(answer).toContain('"descrp":"服务正在重启，请稍后再试"');
    // No polling here: the process is gone, so a file still present would stay.
    expect(tempFilesIn(uploadsDir)).toEqual([]);
  } finally {
    // `exitCode` is null while the process runs, so a failed expectation does not leave it behind
    // holding the port and the folder.
    if (standIn.child.exitCode === null) standIn.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 40_000);

it('removes temporary files that an earlier run left behind at start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-leftover-'));
  try {
    // `makeTestApp` would create its own empty folder, whereas the leftovers must be in place
    // before the app is built.
    const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const day = join(settings.uploadsDir, '20260101');
    mkdirSync(day, { recursive: true });
    // Both files carry the same hex name, so the `.part-` prefix is what tells the leftover from
    // the finished picture that must stay.
    writeFileSync(join(day, '.part-0123456789abcdef0123456789abcdef'), 'half a picture');
    writeFileSync(join(day, '0123456789abcdef0123456789abcdef.png'), PNG);
    // The app never listens; building and closing it is enough for the removal to have finished.
    const app = buildApp(settings);
    await app.close();
    expect(readdirSync(day)).toEqual(['0123456789abcdef0123456789abcdef.png']);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
