import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from './db/seed';
import { makeTestApp, signIn, type TestApp } from './testing';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42 video body')]);

type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer };

function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestrova-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = 'filename' in p ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const type = 'filename' in p ? '\r\nContent-Type: application/octet-stream' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push('filename' in p ? p.content : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function storedFiles(t: TestApp): string[] {
  const dir = t.settings.uploadsDir;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('uploads', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = makeTestApp({ UPLOAD_MAX_BYTES: '1000', UPLOAD_MAX_BYTES_VIDEO: '2000' });
    token = await signIn(t.app, DEMO_USER.loginTel, 'kestrova123');
  });
  afterAll(() => t.close());

  const upload = (url: string, parts: Part[]) => t.app.inject({ method: 'POST', url, ...multipart(parts) });

  it.each([
    ['token before file', (tk: string) => [{ name: 'token', value: tk }, { name: 'file', filename: 'photo.PNG', content: PNG }]],
    ['token after file', (tk: string) => [{ name: 'file', filename: 'photo.PNG', content: PNG }, { name: 'token', value: tk }]],
  ])('stores a picture (%s) and serves it back from the stored path', async (_case, parts) => {
    const res = await upload('/ershou/goods/uploadImg', parts(token));
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data.savePath).toMatch(/^uploads\/\d{8}\/$/);
    expect(body.data.name).toMatch(/^[0-9a-f]{32}\.png$/);

    const served = await t.app.inject({ method: 'GET', url: `/${body.data.savePath}${body.data.name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('stores a video', async () => {
    const res = await upload('/ershou/goods/uploadVideo', [{ name: 'token', value: token }, { name: 'file', filename: 'clip.mp4', content: MP4 }]);
    expect(res.json().data.name).toMatch(/^[0-9a-f]{32}\.mp4$/);
  });

  it.each([
    ['a picture over the limit', '/ershou/goods/uploadImg', 'big.png', Buffer.concat([PNG, Buffer.alloc(1000)]), 413, '文件过大'],
    ['a video over its limit', '/ershou/goods/uploadVideo', 'big.mp4', Buffer.concat([MP4, Buffer.alloc(2000)]), 413, '文件过大'],
    ['an extension outside the list', '/ershou/goods/uploadImg', 'run.exe', PNG, 415, '文件类型不支持'],
    ['no extension', '/ershou/goods/uploadImg', 'blob', PNG, 415, '文件类型不支持'],
    ['a picture name on other content', '/ershou/goods/uploadImg', 'page.png', Buffer.from('<html><script>x</script>'), 415, '文件类型不支持'],
    ['a jpeg named .png', '/ershou/goods/uploadImg', 'photo.png', JPEG, 415, '文件类型不支持'],
    ['a picture sent as video', '/ershou/goods/uploadVideo', 'photo.png', PNG, 415, '文件类型不支持'],
    ['an empty video', '/ershou/goods/uploadVideo', 'clip.mp4', Buffer.alloc(0), 400, '文件为空'],
  ])('refuses %s and keeps nothing', async (_case, url, filename, content, code, descrp) => {
    const before = storedFiles(t);
    const res = await upload(url, [{ name: 'token', value: token }, { name: 'file', filename, content }]);
    expect(res.json()).toEqual({ code, data: null, descrp });
    expect(storedFiles(t)).toEqual(before);
  });

  it.each([
    ['without a token', [{ name: 'file', filename: 'a.png', content: PNG }]],
    ['with a bad token before the file', [{ name: 'token', value: 'bad' }, { name: 'file', filename: 'a.png', content: PNG }]],
    ['with a bad token after the file', [{ name: 'file', filename: 'a.png', content: PNG }, { name: 'token', value: 'bad' }]],
  ] as [string, Part[]][])('refuses an upload %s and keeps nothing', async (_case, parts) => {
    const before = storedFiles(t);
    const res = await upload('/ershou/goods/uploadImg', parts);
    expect(res.json()).toEqual({ code: 401, data: null, descrp: '请先登录' });
    expect(storedFiles(t)).toEqual(before);
  });

  it('refuses a request without a file part', async () => {
    const res = await upload('/ershou/goods/uploadImg', [{ name: 'token', value: token }]);
    expect(res.json()).toMatchObject({ code: 400, descrp: '请选择要上传的文件' });
    const form = await t.app.inject({
      method: 'POST', url: '/ershou/goods/uploadImg', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}`,
    });
    expect(form.json()).toMatchObject({ code: 400, descrp: '请选择要上传的文件' });
  });

  it.each([
    '/uploads/../secrets.json',
    '/uploads/%2e%2e/secrets.json',
    '/uploads/..%2fsecrets.json',
    '/uploads/%2e%2e%2fkestrova.db',
    '/uploads/.%2e/.%2e/etc/passwd',
    '/uploads/%2fetc%2fpasswd',
  ])('serves nothing outside the uploads folder for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(t.settings.secrets.MAP_KEY);
    expect(res.body).not.toContain('root:');
  });
});
