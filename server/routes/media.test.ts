/*
 * Checks the video feed, the clip files with their snapshots, and the news over HTTP calls
 * injected into a test server, so no port is opened. One server is shared by the whole suite, and
 * the tests only read from it, so their order does not matter. Expected values are taken from the
 * seed lists where possible, which lets titles and file names change without touching the tests.
 * snapshotFile is also called directly, to check its choice of file without needing clips on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_API, type NewsArticle, type NewsDetail, type VideoRecord } from '../../src/media/contract';
import { NEWS, VIDEOS } from '../db/seeds/media';
import { call, expectAnswer, makeTestApp, type TestApp } from '../testing';
import { snapshotFile } from './media';

/**
 * Sent as the Host header, so the tests can see that absolute addresses follow the request, port
 * included.
 */
const HOST = 'kv.test:8080';

async function get<T>(t: TestApp, url: string) {
  // The Host header is set by hand because an injected request would otherwise go out as
  // localhost:80.
  const res = await t.app.inject({ method: 'GET', url, headers: { host: HOST } });
  return res.json() as { code: number; data: T; descrp: string };
}

describe('media stand-in', () => {
  let t: TestApp;
  beforeAll(() => {
    // The allowed host is given without a port, yet requests for kv.test:8080 are expected to get
    // addresses on that host.
    t = makeTestApp({ ALLOWED_HOSTS: 'kv.test' });
  });
  afterAll(() => t.close());

  it('answers the feed five videos a page, with absolute clip addresses on the asset store', async () => {
    const first = await call<VideoRecord[]>(t.app, '/apiindex/Kweishi/getVideoList', { page: '1' });
    const second = await call<VideoRecord[]>(t.app, '/apiindex/Kweishi/getVideoList', { page: '2' });
    // A page past the end is an empty success, not an error, so a feed can stop scrolling there.
    // This needs no more than ten seeded videos.
    const beyond = await call<VideoRecord[]>(t.app, '/apiindex/Kweishi/getVideoList', { page: '3' });
    for (const page of [first, second, beyond]) expectAnswer(MEDIA_API.videoList.answer, page);
    expect(first.data).toHaveLength(5);
    expect(second.data).toHaveLength(VIDEOS.length - 5);
    expect(beyond).toMatchObject({ code: 200, data: [] });
    // This request carries no Host header of its own, hence the default localhost:80 in the
    // address.
    expect(first.data[0]).toEqual({ id: 1, title: VIDEOS[0]!.title, savePath: 'http://localhost:80/oss/videos/scrap-yard.mp4' });
    const viaGet = await get<VideoRecord[]>(t, '/apiindex/Kweishi/getVideoList?page=2');
    // With five videos a page, index 5 is the first one on page 2.
    expect(viaGet.data[0]!.savePath).toBe(`http://${HOST}/oss/videos/${VIDEOS[5]!.file}`);
  });

  // Pages start at 1 and must be whole numbers; zero, negatives, fractions and trailing text all
  // get the same refusal.
  it.each(['0', '-1', 'x', '1.5', '1 OR 1=1'])('refuses the page %j', async (page) => {
    const env = await call(t.app, '/apiindex/Kweishi/getVideoList', { page });
    expect(env).toMatchObject({ code: 400, descrp: '页码不正确' });
  });

  it('serves every clip with ranges, small enough for the feed, and its snapshots by query', async () => {
    for (const v of VIDEOS) {
      // Keeps each clip under 409600 bytes, so adding a larger file to the assets fails here.
      expect(statSync(join(t.settings.assetsDir, 'videos', v.file)).size).toBeLessThan(400 * 1024);
      // Both ends of a byte range are included, so 0-99 is exactly 100 bytes, and 206 shows the
      // range was honoured rather than the whole file sent.
      const range = await t.app.inject({ method: 'GET', url: `/oss/videos/${v.file}`, headers: { range: 'bytes=0-99' } });
      expect(range.statusCode).toBe(206);
      expect(range.headers['content-type']).toBe('video/mp4');
      expect(range.rawPayload.length).toBe(100);
      // These are the points kept for each clip, so a clip added without all three snapshot files
      // fails here.
      for (const ms of [0, 100, 1000]) {
        const snap = await t.app.inject({ method: 'GET', url: `/oss/videos/${v.file}?x-oss-process=video/snapshot,t_${ms},f_jpg` });
        expect(snap.statusCode).toBe(200);
        expect(snap.headers['content-type']).toBe('image/jpeg');
        // A JPEG file begins with the bytes FF D8, which proves the body is a picture and not just
        // labelled as one.
        expect([...snap.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      }
    }
    // The name is well formed but has no snapshot file, so the query hook itself answers 404.
    const missing = await t.app.inject({ method: 'GET', url: '/oss/videos/none.mp4?x-oss-process=video/snapshot,t_0,f_jpg' });
    expect(missing.statusCode).toBe(404);
    // Encoded slashes keep the path from being shortened before it reaches the server; a file
    // outside the clip directory must not be served.
    const climbing = await t.app.inject({ method: 'GET', url: '/oss/videos/..%2f..%2fdb%2fmedia.ts' });
    expect(climbing.statusCode).toBe(404);
  });

  it.each([
    ['video/snapshot,t_0,f_jpg', 'a.t0.jpg'],
    ['video/snapshot,t_1000,f_jpg', 'a.t1000.jpg'],
    ['video/snapshot,t_400,f_jpg', 'a.t100.jpg'],
    ['video/snapshot,t_9000', 'a.t1000.jpg'],
    ['image/resize,w_100', null],
  ])('takes the snapshot %s of a clip from %s', (process, file) => {
    // For t_400 the distances to 0, 100 and 1000 are 400, 300 and 600, so 100 wins; t_9000 falls
    // back to the last point. A process that is not a snapshot gives null.
    expect(snapshotFile('a.mp4', process)).toBe(file);
  });

  it('lists the news newest first and answers an article with its pictures on the asset store', async () => {
    const list = await call<NewsArticle[]>(t.app, '/apiindex/Articenews/getArticleList');
    expectAnswer(MEDIA_API.newsList.answer, list);
    expect(list.data).toHaveLength(NEWS.length);
    expect(list.data[0]).toMatchObject({ id: 1, title: NEWS[0]!.title, laiyuan: NEWS[0]!.laiyuan });
    expect(list.data[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const times = list.data.map((a) => a.createTime);
    // The fixed-width time format sorts as text in time order. The copy matters, because sort
    // works in place and would otherwise change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);

    const detail = await get<NewsDetail>(t, '/apiindex/Articenews/getArticleMore?token=&aid=1');
    expectAnswer(MEDIA_API.newsDetail.answer, detail);
    // The stored article holds a mark in place of the asset address; it must be filled in with the
    // caller's host, and the picture must then really be served.
    expect(detail.data.editorValue).toContain(`src="http://${HOST}/oss/videos/news-scrap.jpg"`);
    expect(detail.data.editorValue).not.toContain('{{assets}}');
    const picture = await t.app.inject({ method: 'GET', url: '/oss/videos/news-scrap.jpg' });
    expect(picture.statusCode).toBe(200);
  });

  // An id that is not a number is a bad request, while a well-formed id without an article is not
  // found.
  it.each([
    ['', 400, '文章编号不正确'],
    ['abc', 400, '文章编号不正确'],
    ['999', 404, '文章不存在'],
  ])('refuses the article %j', async (aid, code, descrp) => {
    expect(await call(t.app, '/apiindex/Articenews/getArticleMore', { aid })).toMatchObject({ code, descrp });
  });
});
