// Every list of the app behaves as one: it pages on once its end line is in view, without a scroll;
// a load that got no answer (first page, reload or later page) offers "加载失败，点击重试", and a tap
// asks again; the empty picture only follows an answer that holds no records.
import { afterEach, describe, expect, it } from 'vitest';
import { ok, startApp, type Harness } from '@/test/harness';
import type { Handler, RecordedRequest } from './platform/fake';
import { cards, scriptCatalog, SIGNED_IN } from '@/market/test/fixture';

let app: Harness;
afterEach(() => app.unmount());

/**
 * Spelled out instead of imported from LIST_RETRY_TEXT, so a change of the wording there makes
 * these tests fail.
 */
const RETRY = '加载失败，点击重试';

const rows = (n: number, from: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(from + i));
const file = (i: number) => ({ docname: `文件${i}`, houzhui: 'pdf', download: `https://main.test/f/${i}.pdf` });
const listing = (i: number) => ({
  goodsId: i,
  goodsName: `宝贝${i}`,
  goodsUnit: '¥',
  goodsPrice: '100',
  goodsImg: 'up/1.jpg',
  createTime: '2026-12-30 10:00:00',
  mcount: 0,
  rcount: 0,
});
const order = (i: number) => ({ goodsId: i, goodsImg: 'up/1.jpg', objname: `订单${i}`, totalFee: 30 });
const notice = (i: number) => ({ id: i, title: `通知${i}`, createTime: '2026-12-30 10:00:00', read: 1 });

/** Which page a request asks for, from 1, by page number or by offset. */
const pageOf = (r: RecordedRequest) => (r.params.page ? Number(r.params.page) : Number(r.params.limitBegin ?? 0) / 10 + 1);

/**
 * One paged list as the shared tests see it. Page 1 must be full and page 2 short, or the expected
 * page sequences below no longer hold.
 */
interface ListCase {
  route: string;
  path: string;
  method: 'GET' | 'POST';
  /** the records of a page, by page number (none past the list's end) */
  page(n: number): object[];
  /** the answer's `data` holding a page's records (the records themselves by default) */
  wrap?: (records: object[]) => unknown;
  /** a text of the first page's first record, and of the second page's */
  first: string;
  second: string;
  /** the empty picture's text, when the list has one */
  empty?: string;
  /**
   * Runs once the app has started but before the route opens, for answers the screen needs besides
   * its list.
   */
  before?: (app: Harness) => void;
}

/**
 * Each case holds eleven records: a full page of ten, then a page of one that ends the list.
 * Record 11 on screen therefore proves that page 2 was appended.
 */
const PAGED: Array<[string, ListCase]> = [
  [
    'my files',
    {
      route: '/pages/guanli/have',
      path: '/apiindex/Personal/myWordList',
      method: 'POST',
      page: (n) => (n === 1 ? rows(10, 1, file) : n === 2 ? [file(11)] : []),
      first: '文件1',
      second: '文件11',
      empty: '暂无数据',
    },
  ],
  [
    'a seller list',
    {
      route: '/pages/my/published/published',
      path: '/ershou/Personal/myGoods',
      method: 'POST',
      page: (n) => (n === 1 ? rows(10, 1, listing) : n === 2 ? [listing(11)] : []),
      first: '宝贝1',
      second: '宝贝11',
    },
  ],
  [
    'the filtered list',
    {
      route: '/pages/index/Cdetails/Cdetails?id=11',
      path: '/ershou/index/goodsCatList',
      method: 'POST',
      page: (n) => (n === 1 ? cards(10) : n === 2 ? cards(1, 11) : []),
      first: '设备1',
      second: '设备11',
      before: scriptCatalog,
    },
  ],
  [
    'the shipment messages',
    {
      route: '/pagesA/fahuo/new/new',
      path: '/kfahuo/Personal/noticelist',
      method: 'GET',
      page: (n) => (n === 1 ? rows(10, 1, notice) : n === 2 ? [notice(11)] : []),
      // This endpoint puts its records under `list` inside `data`, where the other cases answer
      // with the bare array.
      wrap: (list) => ({ list }),
      first: '通知1',
      second: '通知11',
      empty: '暂无消息',
    },
  ],
];

/**
 * The answers are registered before navigating, because opening the route already sends the
 * request for page 1.
 */
async function open(c: ListCase, answer: Handler) {
  app = await startApp({ storage: SIGNED_IN });
  c.before?.(app);
  app.backend.on(c.method, c.path, answer);
  await app.navigate(c.route);
}

const pageAnswer = (c: ListCase, n: number) => ok((c.wrap ?? ((x) => x))(c.page(n)));
/**
 * Answers by the page a request names, not by how many requests came before, so a repeated request
 * gets the same records again. An offset of 10 gives 10 / 10 + 1 = page 2.
 */
const served =
  (c: ListCase): Handler =>
  (r) =>
    pageAnswer(c, pageOf(r));

describe('a paged list', () => {
  it.each(PAGED)('%s asks for page 2 once its end line is in view, without a scroll, and stops after a short page', async (_, c) => {
    await open(c, served(c));
    expect(app.sent(c.path)).toHaveLength(1);
    await app.showWholePage();
    // Page 2 brings one record, fewer than ten, so no request for page 3 may follow even though
    // the end line is still in view.
    expect(app.sent(c.path).map(pageOf)).toEqual([1, 2]);
    expect(app.shows(c.second)).toBe(true);
    expect(app.shows('没有更多了')).toBe(true);
  });

  it.each(PAGED)('%s offers the retry when its first page gets no answer, and a tap lists it', async (_, c) => {
    let answer: Handler = () => 'no-answer';
    // The handler looks up `answer` at each request, so assigning the variable later changes the
    // reply without registering again.
    await open(c, (r) => answer(r));
    // A request without an answer counts as failed only after its waiting time; a minute on the
    // test's clock covers that.
    await app.advance(60000);
    expect(app.shows(RETRY)).toBe(true);
    expect(app.shows('加载中…')).toBe(false);
    // Only cases that name an empty text are checked for it. A load without an answer says nothing
    // about whether records exist.
    if (c.empty) expect(app.shows(c.empty)).toBe(false);
    answer = served(c);
    await app.tap(RETRY);
    expect(app.shows(c.first)).toBe(true);
    expect(app.shows(RETRY)).toBe(false);
  });

  it.each(PAGED)('%s offers the retry when a later page gets no answer or is refused, and a tap appends it', async (_, c) => {
    let later: Handler = () => 'no-answer';
    // Page 1 is answered throughout; only the requests after it go to `later`, which first stays
    // silent, then refuses, then serves.
    await open(c, (r) => (pageOf(r) === 1 ? pageAnswer(c, 1) : later(r)));
    await app.reachBottom();
    await app.advance(60000);
    expect(app.shows(RETRY)).toBe(true);
    // The failure of a later page must not replace the records already listed: listStatus gives
    // "failed" only while the list is empty.
    expect(app.shows(c.first)).toBe(true);
    later = () => ({ json: { code: 500, data: null, descrp: '服务繁忙' } });
    await app.tap(RETRY);
    expect(app.shows(RETRY)).toBe(true);
    later = served(c);
    await app.tap(RETRY);
    expect(app.shows(c.second)).toBe(true);
    expect(app.shows(RETRY)).toBe(false);
    // The three requests for page 2 are the silent one, the refused one and the served one. A
    // failure thus neither skips ahead to page 3 nor starts over from page 1.
    expect(app.sent(c.path).map(pageOf)).toEqual([1, 2, 2, 2]);
  });
});

describe('a list loaded whole', () => {
  // Both lists are answered with ten records, the size of a full page above, so a list that paged
  // by mistake would ask for more here.
  it.each([
    ['the pending list', '/pages/my/dai/index', '/ershou/Personal/myGoods', rows(10, 1, listing), '宝贝10'],
    ['the consumption records', '/pages/my/record/index', '/ershou/Personal/myOrders', rows(10, 1, order), '订单10'],
  ] as const)('%s offers the retry when it gets no answer, a tap lists it, and it never pages', async (_, route, path, page, last) => {
    let answer: Handler = () => 'no-answer';
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', path, (r) => answer(r));
    await app.navigate(route);
    await app.advance(60000);
    expect(app.shows(RETRY)).toBe(true);
    expect(app.shows('加载中…')).toBe(false);
    expect(app.page().querySelector('img[alt^="暂无"]')).toBeNull();
    answer = () => ok(page);
    await app.tap(RETRY);
    expect(app.shows(last)).toBe(true);
    await app.showWholePage();
    await app.reachBottom();
    // The two requests are the unanswered one and the retry; neither showing the whole page nor
    // reaching its bottom may add a third.
    expect(app.sent(path)).toHaveLength(2);
  });
});

describe('the market home', () => {
  it('offers the retry, not its empty picture, when its list gets no answer', async () => {
    app = await startApp();
    scriptCatalog(app);
    let answer: Handler = () => 'no-answer';
    app.backend.on('POST', '/ershou/index/goodsSceneList', (r) => answer(r));
    await app.navigate('/pages/index/index');
    await app.advance(60000);
    expect(app.shows(RETRY)).toBe(true);
    expect(app.page().querySelector('.cols__empty')).toBeNull();
    answer = () => ok(cards(3));
    await app.tap(RETRY);
    expect(app.shows('设备3')).toBe(true);
    // Now an answer does arrive and holds no records, which is the one case where the empty
    // picture belongs on screen. Tapping another category makes the list ask again.
    answer = () => ok([]);
    await app.tap('废纸回收');
    expect(app.page().querySelector('.cols__empty')).not.toBeNull();
  });
});
