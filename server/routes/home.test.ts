/*
 * Exercises the home area's routes through injected requests, with the repositories used beside
 * them to look up ids and to check what was stored. One app and its database are built once and
 * shared by the first group, so rows written by one test are still there for the next. The order
 * therefore counts: the test that removes the demo user's account comes last, after those that
 * need its token, notices and feedback. The second group builds an app of its own because it drops
 * tables. Answers are compared with literal values and, through `expectAnswer`, with the
 * contracts' answer definitions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_API } from '../../src/frame/contract';
import { HOME_API, type Article, type CustomerServiceInfo, type Notice } from '../../src/home/contract';
import { homeRepo } from '../db/home';
import { DEMO_SHIPPER, DEMO_USER } from '../db/seed';
import { ARTICLES } from '../db/seeds/home';
import { usersRepo } from '../db/users';
import { call, expectAnswer, makeTestApp, signIn, type TestApp } from '../testing';

/**
 * Both demo accounts sign in with this one value; if the seed data stops agreeing with it,
 * `beforeAll` fails and the whole first group with it.
 */
const PASSWORD = 'kestrova123';
/**
 * The port is part of the addresses expected in answers, while ALLOWED_HOSTS below names the host
 * without it.
 */
const HOST = 'kv.test:8080';

/**
 * Hands back the parsed envelope and leaves the HTTP status unchecked, so a refusal shows in
 * `code`. The host header is set because the absolute addresses in the answers are compared with
 * HOST.
 */
async function get<T>(t: TestApp, path: string, query: Record<string, string> = {}) {
  const qs = new URLSearchParams(query).toString();
  const res = await t.app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: { host: HOST } });
  return res.json() as { code: number; data: T; descrp: string };
}

describe('home stand-in', () => {
  let t: TestApp;
  let userToken: string;
  let shipperToken: string;
  let userId: number;
  let shipperId: number;

  beforeAll(async () => {
    // Later tests read these settings back: the version appears both as text and in the package's
    // file name, and VIP_OPEN '0' must come out as the number 0.
    t = makeTestApp({ APP_VERSION_MAIN: '1.2.5', VIP_OPEN: '0', ALLOWED_HOSTS: 'kv.test' });
    userToken = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipperToken = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    // Routes are called with tokens, but the repositories and the SQL below work on user ids, so
    // both are kept for each account.
    const users = usersRepo(t.db);
    userId = users.findByTel(DEMO_USER.loginTel)!.id;
    shipperId = users.findByTel(DEMO_SHIPPER.loginTel)!.id;
  });
  afterAll(() => t.close());

  it('answers both version records with package addresses on this stand-in, and serves the packages', async () => {
    const main = await get<{ kvrApp: { v: string; url: string } }>(t, '/apiindex/Index/getGfVersion');
    expect(main).toMatchObject({ code: 200, data: { kvrApp: { v: '1.2.5', url: `http://${HOST}/packages/kestrova-1.2.5.apk` } } });
    const ship = await get<{ gft: { v: string; url: string } }>(t, '/kfahuo/Index/getVersion');
    expect(ship.data.gft).toEqual({ v: '1.1.1', url: `http://${HOST}/packages/kestrova-shipment-1.1.1.apk` });
    expectAnswer(FRAME_API.mainVersion.answer, main);
    expectAnswer(FRAME_API.shipmentVersion.answer, ship);

    for (const url of [main.data.kvrApp.url, ship.data.gft.url]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(res.rawPayload.length).toBeGreaterThan(0);
    }
  });

  it('serves every article the app reads, without a token, with the asset store filled in', async () => {
    for (const aid of [1, 3, 6, 7, 8, 11, 12, 13]) {
      const a = await call<Article>(t.app, '/apiindex/Index/getArticleMore', { token: '', aid: String(aid) });
      expect(a.code).toBe(200);
      expect(a.data.aid).toBe(aid);
      expect(a.data.editorValue).toMatch(/<h[123]>/);
      expect(a.data.editorValue).not.toContain('{{assets}}');
      expectAnswer(HOME_API.article.answer, a);
    }
    const privacy = await get<Article>(t, '/apiindex/Index/getArticleMore', { aid: '13' });
    expect(privacy.data.editorValue).toContain(`src="http://${HOST}/oss/static/yinsi.png"`);
    expect(privacy.data.editorValue).toMatch(/<ul>[\s\S]*<li>/);
    // Ties the seeded articles to the numbers looped over above: one added to the seeds alone
    // fails here. The comparator is needed because a plain sort compares as text and would put 11
    // before 3.
    expect(ARTICLES.map((a) => a.aid).sort((x, y) => x - y)).toEqual([1, 3, 6, 7, 8, 11, 12, 13]);
  });

  // Only the unknown number reaches the handler's lookup and its 404. The other two are refused
  // with 400 by the parameter check, and `1 OR 1=1` must be refused whole, not read as article 1.
  it.each([
    ['an unknown number', '99', 404, '文章不存在'],
    ['no number', '', 400, '文章编号不正确'],
    ['a number with SQL', '1 OR 1=1', 400, '文章编号不正确'],
  ])('refuses an article by %s', async (_case, aid, code, descrp) => {
    expect(await call(t.app, '/apiindex/Index/getArticleMore', { aid })).toEqual({ code, data: null, descrp });
  });

  it('keeps feedback of a signed-in user and refuses it without sign-in or text', async () => {
    // Three spaces are text to the parameter check; it is the handler's `trim()` that finds
    // nothing in them.
    const sent = await call(t.app, '/ershou/Personal/feedback', { token: userToken, content: '   ' });
    expect(sent).toMatchObject({ code: 400, descrp: '反馈内容不可为空' });
    const okAnswer = await call(t.app, '/ershou/Personal/feedback', { token: userToken, content: '希望增加废纸价格走势' });
    expect(okAnswer).toEqual({ code: 200, data: null, descrp: '提交成功，感谢您的反馈' });
    expectAnswer(HOME_API.feedback.answer, okAnswer);
    // Exactly one entry also proves that the blank text above was not stored.
    expect(homeRepo(t.db).feedbackOf(userId)).toEqual(['希望增加废纸价格走势']);
    expect(await call(t.app, '/ershou/Personal/feedback', { token: '', content: 'x' })).toMatchObject({ code: 401 });
  });

  // Rests on the demo user having 13 notices: a full page of 10, then the remaining 3.
  it('pages the notices of the signed-in user only, 10 a page, newest first', async () => {
    const first = await call<Notice[]>(t.app, '/apiindex/Notice/myNoticeList', { token: userToken, page: '1' });
    expect(first.code).toBe(200);
    expect(first.data).toHaveLength(10);
    expectAnswer(HOME_API.notices.answer, first);
    expect(Object.keys(first.data[0]!).sort()).toEqual(['createTime', 'dataid', 'datatype', 'id', 'onecontent', 'title']);
    expect(first.data[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = await call<Notice[]>(t.app, '/apiindex/Notice/myNoticeList', { token: userToken, page: '2' });
    expect(second.data).toHaveLength(3);
    const all = [...first.data, ...second.data];
    // 13 different ids over both pages mean that no notice was repeated or skipped at the page
    // break.
    expect(new Set(all.map((n) => n.id)).size).toBe(13);
    const times = all.map((n) => n.createTime);
    // The fixed-width `YYYY-MM-DD hh:mm:ss` form, matched above, sorts as text in the order of
    // time, so a reversed text sort is newest first.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.every((n) => [1, 2, 3, 4].includes(n.datatype))).toBe(true);

    const shipper = await call<Notice[]>(t.app, '/apiindex/Notice/myNoticeList', { token: shipperToken, page: '1' });
    expect(shipper.data.map((n) => n.id).some((id) => all.some((m) => m.id === id))).toBe(false);
    expect(await call(t.app, '/apiindex/Notice/myNoticeList', { token: 'nope', page: '1' })).toMatchObject({ code: 401 });
  });

  it("deletes one's own notice and refuses another user's", async () => {
    const repo = homeRepo(t.db);
    // Ids come from the repository, one of each user, so that the same token can be tried on a
    // foreign notice and then on its own.
    const mine = repo.noticePage(shipperId, 1, 10)[0]!;
    const theirs = repo.noticePage(userId, 1, 10)[0]!;
    expect(await call(t.app, '/apiindex/Notice/delData', { token: shipperToken, dataid: String(theirs.id) })).toMatchObject({
      code: 403,
      descrp: '无权删除此消息',
    });
    // The 403 alone would not show that the row survived, so its owner is read again.
    expect(repo.noticeOwner(theirs.id)).toBe(userId);
    expect(await call(t.app, '/apiindex/Notice/delData', { token: shipperToken, dataid: String(mine.id) })).toEqual({
      code: 200,
      data: null,
      descrp: '删除成功',
    });
    expect(repo.noticeOwner(mine.id)).toBeUndefined();
    // Existence is checked before ownership, so a second delete of the same notice gives 404 and
    // not 403.
    expect(await call(t.app, '/apiindex/Notice/delData', { token: shipperToken, dataid: String(mine.id) })).toMatchObject({ code: 404 });
    expect(await call(t.app, '/apiindex/Notice/delData', { token: shipperToken, dataid: 'x' })).toMatchObject({ code: 400 });
  });

  it("counts the user's deliveries in transit and drafts, and the listing states", async () => {
    const count = (path: string, token: string) => get<number>(t, path, { token });
    // the demo data may hold deliveries of its own: count what the test adds
    const inTransit = (await count('/kfahuo/Fahuo/nowdelivenum', shipperToken)).data;
    const drafts = (await count('/kfahuo/Fahuo/delivetempcount', shipperToken)).data;
    expect(typeof inTransit).toBe('number');
    expect(typeof drafts).toBe('number');

    // Drafts and deliveries are written straight into the tables. Each borrows an existing
    // purchaser for `cg_id`, so the seed must hold at least one.
    const draft = (id: number, user: number) =>
      t.db
        .prepare(
          `INSERT INTO delivery_drafts (id, user_id, cg_id, createTime, updated)
        VALUES (?, ?, (SELECT id FROM purchasers LIMIT 1), '2024-05-01 08:00:00', 0)`,
        )
        .run(id, user);
    const delivery = (temp: number, user: number, state: string) =>
      t.db
        .prepare(
          `INSERT INTO deliveries (temp_id, user_id, orderno, state, driver_confirmed, cg_id, sname, saddress, createTime, shipped)
        VALUES (?, ?, ?, ?, 1, (SELECT id FROM purchasers LIMIT 1), 's', 'a', '2024-05-01 08:00:00', ?)`,
        )
        .run(temp, user, `NO${temp}`, state, t.clock.now);
    // Each user gets rows, so a counter that ignored the user would be off. The shipper's drafts
    // rise by 2, not 3, and deliveries in transit by 1: the `wc` row and the other user's row must
    // not count.
    draft(900001, shipperId);
    draft(900002, shipperId);
    draft(900003, userId);
    delivery(800001, shipperId, 'tz');
    delivery(800002, shipperId, 'wc');
    delivery(800003, userId, 'tz');
    expect((await count('/kfahuo/Fahuo/nowdelivenum', shipperToken)).data).toBe(inTransit + 1);
    const draftCount = await count('/kfahuo/Fahuo/delivetempcount', shipperToken);
    expect(draftCount.data).toBe(drafts + 2);
    expectAnswer(HOME_API.deliveryDrafts.answer, draftCount);
    expect(await count('/kfahuo/Fahuo/nowdelivenum', '')).toMatchObject({ code: 401 });

    const lengths = await call<number[]>(t.app, '/ershou/Personal/getlistnum', { token: userToken });
    expect(lengths.code).toBe(200);
    // Only the shape is held here, eight whole numbers of zero or more; the values depend on the
    // seeded listings.
    expect(lengths.data).toHaveLength(8);
    expectAnswer(HOME_API.listingCounts.answer, lengths);
    expect(lengths.data.every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
  });

  it('answers the paid-services switch and the customer-service content from the settings', async () => {
    const config = await call(t.app, '/ershou/Index/confInfo', {});
    expect(config).toMatchObject({ code: 200, data: { vip_open: 0 } });
    expectAnswer(HOME_API.marketConfig.answer, config);
    const info = await get<CustomerServiceInfo>(t, '/apiindex/Index/kefuInfo');
    expectAnswer(HOME_API.customerService.answer, info);
    // Both picture addresses must come out absolute, on the host the request was sent to.
    expect(info.data).toMatchObject({
      company: '杭州青禾数智科技有限公司',
      hotline: '400-826-5178',
      qrPublicUrl: `http://${HOST}/oss/static/ewms.jpg`,
      qrServiceUrl: `http://${HOST}/oss/static/ewm2.png`,
    });
  });

  // Must stay the last test of this group, since it removes the account that `userToken` and
  // `userId` belong to.
  it("removes the user's notices and feedback with the account", async () => {
    const token = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    expect((await call(t.app, '/apiindex/Users/unsetUser', { token })).code).toBe(200);
    // The user still has 13 notices and one feedback entry from the tests above, so there is
    // something to remove. Neither count can be negative, so a sum of 0 means both tables are
    // clear.
    const left = t.db
      .prepare('SELECT (SELECT COUNT(*) FROM notices WHERE user_id = ?) + (SELECT COUNT(*) FROM feedback WHERE user_id = ?) AS n')
      .get(userId, userId) as { n: number };
    expect(left.n).toBe(0);
  });
});

describe('home stand-in without the shipment and market tables', () => {
  it('answers the counters with 0', async () => {
    const t = makeTestApp();
    try {
      const token = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
      // Dropped only after the app is built and the user signed in, so the counters have to cope
      // with the missing tables when they are asked, not just at registration.
      t.db.exec('DROP TABLE deliveries; DROP TABLE delivery_drafts;');
      expect(await call(t.app, '/kfahuo/Fahuo/nowdelivenum', { token }, 'GET')).toMatchObject({ code: 200, data: 0 });
      expect(await call(t.app, '/kfahuo/Fahuo/delivetempcount', { token }, 'GET')).toMatchObject({ code: 200, data: 0 });
    } finally {
      await t.close();
    }
  });
});
