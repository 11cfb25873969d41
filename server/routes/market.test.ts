/*
 * Runs the market's routes against a test application and checks both the answers and the rows
 * behind them. Listings are mostly inserted straight through the repository, then read or changed
 * over the routes with the tokens of two seeded accounts, one acting as seller and the other as a
 * stranger. All tests share one database and one clock that is only moved forward, so rows left by
 * an earlier test stay; those that need exact lists or counts first delete what is in their way.
 * Refusals are read from the `code` in the answer's body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_API as API, type Listing, type ListingCard, type OrderRecord, type SellerListing } from '../../src/market/contract';
import { marketRepo, type NewListing } from '../db/market';
import { DEMO_SHIPPER, DEMO_USER } from '../db/seed';
import { usersRepo } from '../db/users';
import { call, expectAnswer, makeTestApp, signIn, type TestApp } from '../testing';

const PASSWORD = 'kestrova123';
/**
 * In seconds, like the stored times; the test clock counts milliseconds, so advancing it by a day
 * takes DAY * 1000.
 */
const DAY = 86400;

describe('market stand-in', () => {
  let t: TestApp;
  let userToken: string;
  let shipperToken: string;
  let userId: number;
  let shipperId: number;
  let catId: number;
  let sceneA: number;
  let sceneB: number;
  // Reads the test clock, so inserted rows and the routes agree on the time after the clock has
  // been advanced.
  const now = () => Math.floor(t.clock.now / 1000);

  /** A listing of the test category, on sale unless told otherwise. */
  function add(over: Partial<NewListing> = {}): number {
    // The base goes into the database without the publish route's checks, which is what lets tests
    // create any state and use sample pictures that were never uploaded.
    const base: NewListing = {
      user_id: shipperId,
      status: 1,
      goodsName: '测试设备',
      goodsPrice: '1000',
      oldPrice: '',
      goodsUnit: '¥',
      goodsImg: 'samples/market/baler-1.jpg,samples/market/baler-2.jpg',
      goodsVideo: '',
      isNew: 2,
      goodsCatId: catId,
      goodsSceneId: '',
      csbrand: '测试',
      csspecs: 'T-1',
      csyear: '2020年',
      csstate: '运转正常',
      csregion: '河北省保定市徐水区',
      csaddress: '测试路1号',
      goodsExtend: '测试描述',
      csisfare: 0,
      csisfix: 0,
      goodsUsers: '测试',
      goodsTel: '13800000001',
      longitude: '',
      latitude: '',
    };
    // Values in `over` win over the base. A test can also pass `created` and `listed` to make a
    // listing older than the moment of insertion.
    return marketRepo(t.db).insertListing({ ...base, ...over }, now());
  }

  const list = (path: string, p: Record<string, string>) => call<ListingCard[]>(t.app, path, p);
  // The empty texts and the scene '0' mean no filter. A test names only the parameter it is about,
  // and the spread at the end lets it replace a default.
  const catList = (p: Record<string, string> = {}) =>
    list('/ershou/index/goodsCatList', {
      catId: String(catId),
      jiage: '',
      chengse: '',
      diqu: '',
      limitBegin: '0',
      sceneId: '0',
      limitNum: '10',
      ...p,
    });
  const names = (cards: ListingCard[]) => cards.map((c) => c.goodsName);

  beforeAll(async () => {
    t = makeTestApp();
    userToken = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipperToken = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    const users = usersRepo(t.db);
    userId = users.findByTel(DEMO_USER.loginTel)!.id;
    shipperId = users.findByTel(DEMO_SHIPPER.loginTel)!.id;
    // A category and scenes of its own keep the seeded listings out of the filter tests, so those
    // can compare whole lists.
    catId = Number(
      t.db.prepare(`INSERT INTO market_categories (catName, catImg, sort) VALUES ('测试分类', 'cat/1.png', 99)`).run().lastInsertRowid,
    );
    sceneA = Number(t.db.prepare(`INSERT INTO market_scenes (catName, sort) VALUES ('测试场景A', 99)`).run().lastInsertRowid);
    sceneB = Number(t.db.prepare(`INSERT INTO market_scenes (catName, sort) VALUES ('测试场景B', 99)`).run().lastInsertRowid);
  });
  afterAll(() => t.close());

  it('answers the scenes, categories by number and the eleven grades in order', async () => {
    const scenes = await call<Array<{ catId: number; catName: string }>>(t.app, '/ershou/index/goodsScene', { num: '' });
    expect(scenes.data.map((s) => s.catName)).toContain('废纸回收');
    expectAnswer(API.scenes.answer, scenes);
    // A number limits the answer to that many categories, while the empty text further down asks
    // for all of them.
    const cats = await call<Array<{ catImg: string }>>(t.app, '/ershou/index/goodsCat', { num: '7' });
    expect(cats.data).toHaveLength(7);
    expect(cats.data[0]!.catImg).toBe('cat/1.png');
    const all = await call<unknown[]>(t.app, '/ershou/index/goodsCat', { num: '' });
    expect(all.data.length).toBeGreaterThan(16);
    expectAnswer(API.categories.answer, all);
    const grades = await call<Array<{ cid: number; name: string }>>(t.app, '/ershou/index/getCondition');
    expect(grades.data.map((g) => g.name)).toEqual([
      '全新',
      '翻新机',
      '九成新',
      '八成新',
      '七成新',
      '六成新',
      '五成新',
      '四成新',
      '三成新',
      '两成新',
      '一成新',
    ]);
    // A cid is the grade's position plus one: a listing stored with isNew 0 has cid 1, and the
    // last of the eleven has cid 11.
    expect(grades.data.map((g) => g.cid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expectAnswer(API.conditions.answer, grades);
  });

  it('lists the newest listings on sale page by page, and a scene’s listings only', async () => {
    const first = await list('/ershou/index/goodsSceneList', {
      sceneId: 'new',
      longitude: '',
      latitude: '',
      limitBegin: '0',
      limitNum: '10',
    });
    const second = await list('/ershou/index/goodsSceneList', {
      sceneId: 'new',
      longitude: '',
      latitude: '',
      limitBegin: '10',
      limitNum: '10',
    });
    expect(first.data).toHaveLength(10);
    expectAnswer(API.sceneList.answer, first);
    // Both pages are put together and compared with their set: a listing repeated across the page
    // border would make the set smaller.
    const ids = [...first.data, ...second.data].map((c) => c.goodsId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.data[0]).toEqual(
      expect.objectContaining<Record<string, unknown>>({
        goodsName: expect.any(String),
        goodsUnit: '¥',
        isNew: expect.any(Number),
        paytype: expect.any(Number),
      }),
    );

    // The wanted scene stands second in the stored list, so a match on the first id alone would
    // miss this listing.
    const inA = add({ goodsName: '场景A设备', goodsSceneId: `${sceneB},${sceneA}` });
    add({ goodsName: '场景B设备', goodsSceneId: String(sceneB) });
    // In the right scene but not on sale, so the exact comparison below fails if drafts leak into
    // the list.
    add({ goodsName: '场景A草稿', goodsSceneId: String(sceneA), status: 2 });
    const scene = await list('/ershou/index/goodsSceneList', { sceneId: String(sceneA), limitBegin: '0', limitNum: '10' });
    expect(scene.data.map((c) => c.goodsId)).toEqual([inA]);
    // whole ids only: scene 1 is not scene 10 or 11
    expect(String(sceneA)).toMatch(/^1\d$/);
    const one = await list('/ershou/index/goodsSceneList', { sceneId: '1', limitBegin: '0', limitNum: '50' });
    expect(one.data.map((c) => c.goodsId)).not.toContain(inA);
  });

  it('lists near listings nearest first and refuses "near" without a position', async () => {
    // Inserted before the near one, so insertion order cannot pass for order by distance. The
    // search starts at 100, 10: this listing is some 21 degrees off on both axes, the other a
    // thousandth of a degree.
    const far = add({ goodsName: '远处设备', longitude: '121.47', latitude: '31.23' });
    const close = add({ goodsName: '近处设备', longitude: '100.001', latitude: '10.001' });
    const near = await list('/ershou/index/goodsSceneList', {
      sceneId: 'near',
      longitude: '100',
      latitude: '10',
      limitBegin: '0',
      limitNum: '50',
    });
    const order = near.data.map((c) => c.goodsId);
    expect(order[0]).toBe(close);
    expect(order.indexOf(close)).toBeLessThan(order.indexOf(far));
    // Without coordinates there is nothing to measure from, so the answer is a refusal and not a
    // list in some other order.
    const refused = await list('/ershou/index/goodsSceneList', {
      sceneId: 'near',
      longitude: '',
      latitude: '',
      limitBegin: '0',
      limitNum: '10',
    });
    expect(refused).toMatchObject({ code: 400, descrp: '无法获取您的位置' });
  });

  it('filters a category by grade, region and scene, and orders it by price', async () => {
    // Earlier tests added listings to this category by default; they would otherwise turn up in
    // the exact lists below.
    t.db.prepare('DELETE FROM listings WHERE goodsCatId = ?').run(catId);
    // The prices are chosen so that numeric and text order differ: as numbers 80, 300, 1200.5, but
    // as text "1200.5" would come first and "80" last.
    add({ goodsName: '甲', goodsPrice: '300', isNew: 0, csregion: '山东省潍坊市坊子区', goodsSceneId: String(sceneA) });
    // This region is stored with commas and the others without, since the filter has to find both
    // forms.
    add({ goodsName: '乙', goodsPrice: '1200.5', isNew: 1, csregion: '山东省,潍坊市,奎文区' });
    add({ goodsName: '丙', goodsPrice: '80', isNew: 1, csregion: '河北省保定市徐水区' });
    // Withdrawn, with a price between 80 and 300: if it were listed, it would show up in the
    // middle of the ascending order.
    add({ goodsName: '丁', goodsPrice: '99', isNew: 1, status: 4 });

    const ascending = await catList({ jiage: 'asc' });
    expectAnswer(API.categoryList.answer, ascending);
    expect(names(ascending.data)).toEqual(['丙', '甲', '乙']);
    expect(names((await catList({ jiage: 'desc' })).data)).toEqual(['乙', '甲', '丙']);
    // cid 2 is the grade at position 1
    expect(names((await catList({ chengse: '2', jiage: 'asc' })).data)).toEqual(['丙', '乙']);
    // The filter sends the region's parts with commas, yet the listing found is stored without
    // them.
    expect(names((await catList({ diqu: '山东省,潍坊市,坊子区' })).data)).toEqual(['甲']);
    // The placeholder 请选择 in the last part means no district was chosen, so both districts of the
    // city match, 300 before 1200.5.
    expect(names((await catList({ diqu: '山东省,潍坊市,请选择', jiage: 'asc' })).data)).toEqual(['甲', '乙']);
    expect(names((await catList({ sceneId: String(sceneA) })).data)).toEqual(['甲']);
  });

  // Each row is a title and one bad parameter laid over valid defaults, so only that parameter can
  // cause the refusal. Grade 12 is the first one past the eleven.
  it.each([
    ['a price order it does not know', { jiage: 'up' }],
    ['a grade that is not a number', { chengse: 'x' }],
    ['a grade beyond the list', { chengse: '12' }],
    ['a category id that is not a number', { catId: '1 OR 1=1' }],
    ['a page too large', { limitNum: '999' }],
    ['a negative offset', { limitBegin: '-10' }],
  ])('refuses %s', async (_what, p) => {
    const answer = await catList(p);
    expect(answer.code).toBe(400);
    expect(answer.descrp).toMatch(/不正确/);
  });

  it('searches names, brands and models with wildcards taken literally', async () => {
    add({ goodsName: '100%新 压块机', csbrand: '星辰' });
    const keyWord = (k: string) =>
      list('/ershou/index/search', { keyWord: k, limitBegin: '0', jiage: '', chengse: '', diqu: '', sceneId: '0', limitNum: '50' });
    // As a wildcard the percent sign would match whatever follows 100; taken literally it finds
    // the one name that contains it.
    const found = await keyWord('100%');
    expectAnswer(API.search.answer, found);
    expect(names(found.data)).toEqual(['100%新 压块机']);
    // A lone % as a wildcard would bring back listings of every name, so each name found must
    // really contain the sign.
    expect((await keyWord('%')).data.every((c) => c.goodsName.includes('%'))).toBe(true);
    // The word stands only in this listing's brand, not in its name, which shows that brands are
    // searched too.
    expect(names((await keyWord('星辰')).data)).toEqual(['100%新 压块机']);
    expect((await keyWord('长'.repeat(51))).code).toBe(400);
  });

  it('counts a word for the popular searches once a day for each signed-in user, never for an anonymous search', async () => {
    const search = (keyWord: string, token = '') =>
      list('/ershou/index/search', { keyWord, token, limitBegin: '0', jiage: '', chengse: '', diqu: '', sceneId: '0', limitNum: '10' });
    // Reads the counter straight from the table and gives undefined when the word has no row,
    // which differs from a count of 0.
    const hits = (word: string) =>
      (t.db.prepare('SELECT hits FROM market_search_words WHERE word = ?').get(word) as { hits: number } | undefined)?.hits;
    for (let i = 0; i < 50; i++) expect((await search("' OR '1'='1")).code).toBe(200);
    expect(hits("' OR '1'='1")).toBeUndefined();
    // Five searches by one user on the same day count once and the other user's search once, so
    // the total is 2 and not 6.
    for (let i = 0; i < 5; i++) await search('液压打包机', userToken);
    await search('液压打包机', shipperToken);
    expect(hits('液压打包机')).toBe(2);
    // With a day gone by the same user counts again, which takes the total from 2 to 3.
    t.clock.advance(86_400_000);
    await search('液压打包机', userToken);
    expect(hits('液压打包机')).toBe(3);
    // A token that belongs to nobody is treated like no token for counting: 200 searches leave the
    // total at 3.
    for (let i = 0; i < 200; i++) await search('液压打包机', 'forged-token');
    expect(hits('液压打包机')).toBe(3);
    const popular = await call<string[]>(t.app, '/ershou/index/rec_search');
    expect(popular.data).not.toContain("' OR '1'='1");
  });

  it('shows a listing on sale to anybody and counts the view; one not on sale only to its owner', async () => {
    const onSale = add({ goodsName: '在售', goodsVideo: 'samples/delivery.mp4', oldPrice: 'null' });
    const draft = add({ goodsName: '草稿', status: 2 });
    const detail = (p: Record<string, string>) => call<Listing>(t.app, '/ershou/goods/goodsDetail', p);

    const anon = await detail({ token: '', goodsId: String(onSale) });
    expect(anon.code).toBe(200);
    expectAnswer(API.detail.answer, anon);
    // The first view is already included in its own answer, hence rcount 1. The old price "null"
    // comes back just as it was inserted.
    expect(anon.data).toMatchObject({
      goodsId: onSale,
      goodsName: '在售',
      oldPrice: 'null',
      goodsVideo: 'samples/delivery.mp4',
      userName: '鑫达再生资源',
      userPhoto: null,
      rcount: 1,
    });
    expect(anon.data.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The seller's look at their own listing does not raise the count.
    expect((await detail({ token: shipperToken, goodsId: String(onSale) })).data.rcount).toBe(1);

    // Four ways to ask for a draft: without the type it is not found; with it, an anonymous caller
    // gets 401, another user 404, and the owner the listing.
    expect(await detail({ token: userToken, goodsId: String(draft) })).toMatchObject({ code: 404 });
    expect(await detail({ token: '', goodsId: String(draft), type: 'fhddg' })).toMatchObject({ code: 401 });
    expect(await detail({ token: userToken, goodsId: String(draft), type: 'fhddg' })).toMatchObject({ code: 404 });
    expect(await detail({ token: shipperToken, goodsId: String(draft), type: 'fhddg' })).toMatchObject({
      code: 200,
      data: { goodsName: '草稿' },
    });
    expect(await detail({ token: '', goodsId: '0' })).toMatchObject({ code: 400 });
  });

  it('lists the seller’s own listings by state, drafts with the pending and unpaid ones, and counts each state once', async () => {
    // The counts below are exact, so the seller's listings from the earlier tests have to go
    // first.
    t.db.prepare('DELETE FROM listings WHERE user_id = ?').run(shipperId);
    // Maps each state from 1 to 7 to the id of the listing that has it, so ids[3] is the listing
    // in state 3.
    const ids = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((s) => [s, add({ goodsName: `状态${s}`, status: s })]));
    // a second pending and a second lapsed one, so that no two counts are alike by chance
    const more = [add({ goodsName: '状态3b', status: 3 }), add({ goodsName: '状态6b', status: 6 })];
    // The default sort compares ids as text. That is enough here, because the expected ids are
    // sorted the same way.
    const mine = async (type: number, token = shipperToken) => {
      const answer = await call<SellerListing[]>(t.app, '/ershou/Personal/myGoods', {
        token,
        type: String(type),
        limitBegin: '0',
        limitNum: '10',
      });
      expectAnswer(API.sellerList.answer, answer);
      return answer.data.map((r) => r.goodsId).sort();
    };
    expect(await mine(1)).toEqual([ids[1]]);
    // The lists overlap: type 2 holds states 2, 3 and 7, while type 3 holds state 3 alone, so a
    // pending listing is in both.
    expect(await mine(2)).toEqual([ids[2], ids[3], more[0], ids[7]].sort());
    expect(await mine(3)).toEqual([ids[3], more[0]].sort());
    expect(await mine(5)).toEqual([ids[5], ids[6], more[1]].sort());
    expect(await mine(1, userToken)).not.toContain(ids[1]);
    expect(await call(t.app, '/ershou/Personal/myGoods', { token: 'nope', type: '1' })).toMatchObject({ code: 401 });
    // one count per state; the personal areas add 2 + 3 + 7 for the drafts list and 5 + 6 for the expired
    const counts = (await call<number[]>(t.app, '/ershou/Personal/getlistnum', { token: shipperToken })).data;
    // The index is the state itself, which is why position 0 is skipped. States 3 and 6 have two
    // listings each, the others one.
    expect(counts.slice(1)).toEqual([1, 1, 2, 1, 1, 2, 1]);
    expect(counts[2]! + counts[3]! + counts[7]!).toBe((await mine(2)).length);
    expect(counts[5]! + counts[6]!).toBe((await mine(5)).length);
    const drafts = await call<SellerListing[]>(t.app, '/ershou/Personal/myGoods', { token: shipperToken, type: '2' });
    expect(drafts.data.map((r) => [r.goodsId, r.status]).sort()).toEqual(
      [
        [ids[2], 2],
        [ids[3], 3],
        [more[0], 3],
        [ids[7], 7],
      ].sort(),
    );
  });

  it('counts a listing whose display ended where its list shows it', async () => {
    t.db.prepare('DELETE FROM listings WHERE user_id = ?').run(shipperId);
    // One day past the 30 days of display, while the row still says it is on sale.
    const old = now() - 31 * 86400;
    add({ goodsName: '到期', status: 1, created: old, listed: old });
    const counts = (await call<number[]>(t.app, '/ershou/Personal/getlistnum', { token: shipperToken })).data;
    // The listing is counted under state 6 and no longer under 1, although no list was asked for
    // between the insert and the counts.
    expect([counts[1], counts[6]]).toEqual([0, 1]);
  });

  it('cuts the price of one’s own listing on sale only, with a valid price', async () => {
    const id = add({ goodsName: '降价', goodsPrice: '5000' });
    const cut = (token: string, price: string, goodsId = id) =>
      call(t.app, '/ershou/Personal/upGoodsPrice', { token, goodsId: String(goodsId), goodsPrice: price });
    // The price would be valid, so the refusal can only come from the owner check.
    expect(await cut(userToken, '4000')).toMatchObject({ code: 403 });
    expect(await cut(shipperToken, 'abc')).toMatchObject({ code: 400 });
    expect(await cut(shipperToken, '-1')).toMatchObject({ code: 400 });
    expect(await cut(shipperToken, '')).toMatchObject({ code: 400, descrp: '请输入新价格' });
    // The new price has to be strictly lower: the same price is refused just like a higher one.
    expect(await cut(shipperToken, '5000')).toMatchObject({ code: 400, descrp: '新价格需低于原价' });
    expect(await cut(shipperToken, '6000')).toMatchObject({ code: 400, descrp: '新价格需低于原价' });
    // Read from the database to show that none of the refused attempts changed the price.
    expect(marketRepo(t.db).byId(id)?.goodsPrice).toBe('5000');
    expect(await cut(shipperToken, '4500.50')).toMatchObject({ code: 200 });
    // The stored text is the plain form of the number, so the trailing zero of 4500.50 is gone.
    expect(marketRepo(t.db).byId(id)?.goodsPrice).toBe('4500.5');
    // 100 is well below the default price of 1000, so it is the withdrawn state that causes the
    // refusal.
    expect(await cut(shipperToken, '100', add({ status: 4 }))).toMatchObject({ code: 400 });
  });

  it('withdraws a listing on sale with its reason and puts a pending or withdrawn one on sale again', async () => {
    const id = add({ goodsName: '下架' });
    // Type 2 withdraws and needs a reason; type 1 puts on sale. The steps below depend on their
    // order, each starting from the state the last one left.
    const release = (p: Record<string, string>, token = shipperToken) =>
      call(t.app, '/ershou/Personal/ReleaseGoods', { token, goodsId: String(id), ...p });
    expect(await release({ type: '2', reason: '2' }, userToken)).toMatchObject({ code: 403 });
    // Tried while the listing is still on sale and by its owner, so only the unknown reason can be
    // at fault.
    expect(await release({ type: '2', reason: '3' })).toMatchObject({ code: 400 });
    expect(await release({ type: '2', reason: '2' })).toMatchObject({ code: 200, descrp: '下架成功' });
    expect(marketRepo(t.db).byId(id)).toMatchObject({ status: 4, reason: 2 });
    expect(await release({ type: '2', reason: '1' })).toMatchObject({ code: 400 });
    // Without this step the time of the new listing would equal that of the first one, and the
    // check on `listed` could not show that it was renewed.
    t.clock.advance(DAY * 1000);
    expect(await release({ type: '1' })).toMatchObject({ code: 200, descrp: '上架成功' });
    expect(marketRepo(t.db).byId(id)).toMatchObject({ status: 1, listed: now() });
    expect(await release({ type: '1' })).toMatchObject({ code: 400, descrp: '该商品已在售' });
  });

  it('ends the display after 30 days and expires listings 90 days after publishing', async () => {
    // Each listing is one day past its limit: 31 days for the display and, below, 91 days since
    // publishing for a listing that was already withdrawn.
    const old = add({ goodsName: '展示期满', created: now() - 31 * DAY, listed: now() - 31 * DAY });
    const ancient = add({ goodsName: '过期', status: 4, created: now() - 91 * DAY, listed: now() - 91 * DAY });
    // The answer is not used; the request comes first so that the states read afterwards are those
    // left by a visit to the market.
    await list('/ershou/index/goodsSceneList', { sceneId: 'new', limitBegin: '0', limitNum: '10' });
    expect(marketRepo(t.db).byId(old)?.status).toBe(6);
    expect(marketRepo(t.db).byId(ancient)?.status).toBe(5);
  });

  it('deletes one’s own listing that is not on sale; its paid order keeps the record and the cover', async () => {
    const repo = marketRepo(t.db);
    const onSale = add();
    const withdrawn = add({ status: 4, goodsImg: 'samples/market/shear-1.jpg,samples/market/shear-2.jpg' });
    // The order points to the listing that is about to be deleted, and carries its own name and
    // amount, 1500 cents.
    repo.insertOrder({
      userId: shipperId,
      type: 'goods',
      goodsId: withdrawn,
      objname: '已删除的设备',
      totalFeeCents: 1500,
      paid: true,
      created: now(),
    });
    const del = (goodsId: number, token = shipperToken) => call(t.app, '/ershou/Personal/delGoods', { token, goodsId: String(goodsId) });
    expect(await del(onSale)).toMatchObject({ code: 400 });
    expect(await del(withdrawn, userToken)).toMatchObject({ code: 403 });
    expect(await del(withdrawn)).toMatchObject({ code: 200, descrp: '删除成功' });
    expect(repo.byId(withdrawn)).toBeUndefined();
    const orders = await call<OrderRecord[]>(t.app, '/ershou/Personal/myOrders', {
      token: shipperToken,
      type: 'goods',
      limitBegin: '0',
      limitNum: '10',
    });
    // After the deletion the order shows goodsId 0, the first of the two pictures as its cover,
    // and 1500 cents as 15 yuan.
    expect(orders.data[0]).toEqual({ goodsId: 0, goodsImg: 'samples/market/shear-1.jpg', objname: '已删除的设备', totalFee: 15 });
  });

  it('lists the paid orders of fees and memberships, amounts in yuan', async () => {
    const repo = marketRepo(t.db);
    // Must stay out of the list: the route shows paid orders only.
    repo.insertOrder({ userId, type: 'goods', goodsId: null, objname: '未付款', totalFeeCents: 999, paid: false, created: now() });
    const goods = await call<OrderRecord[]>(t.app, '/ershou/Personal/myOrders', {
      token: userToken,
      type: 'goods',
      limitBegin: '0',
      limitNum: '10',
    });
    // Needed for the `every` check below, which would also hold for an empty list.
    expect(goods.data.length).toBeGreaterThan(0);
    expectAnswer(API.orders.answer, goods);
    expect(goods.data.map((o) => o.objname)).not.toContain('未付款');
    expect(goods.data.every((o) => typeof o.totalFee === 'number' && o.goodsImg.startsWith('samples/'))).toBe(true);
    const user = await call<OrderRecord[]>(t.app, '/ershou/Personal/myOrders', {
      token: userToken,
      type: 'user',
      limitBegin: '0',
      limitNum: '10',
    });
    // The membership order is found under its own type, with its amount as a number in yuan.
    expect(user.data.map((o) => o.totalFee)).toContain(299);
    expect(await call(t.app, '/ershou/Personal/myOrders', { token: userToken, type: 'all' })).toMatchObject({ code: 400 });
  });

  it('marks members on the cards', async () => {
    const cards = await list('/ershou/index/goodsSceneList', { sceneId: 'new', limitBegin: '0', limitNum: '50' });
    // Gives the grade on the seller's first card, or undefined when they have none, so the
    // expected 0 also proves that a card was found.
    const byName = (n: string) => cards.data.find((c) => c.userName === n)?.paytype;
    expect(byName('恒泰环保设备')).toBe(3);
    expect(byName('张建华')).toBe(0);
  });
});
