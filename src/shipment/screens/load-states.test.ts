// Before their content the shipment's lists and texts say they are loading, never their empty
// text; a list whose first answer never came offers to ask again; a text that cannot be loaded
// shows the refusal's message (or the frame's own) and nothing else.
import { afterEach, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { SIGNED_IN } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

/**
 * An answer that succeeds with null data counts as an empty list, just as ok([]) does.
 */
const NO_DELIVERIES = ok(null);

// route, the request of its list, an answer that lists nothing, the empty text
const LISTS: Array<[string, string, unknown, string]> = [
  ['/pagesA/fahuo/zaitu/zaitu', '/kfahuo/Fahuo/delivelog', NO_DELIVERIES, '暂无在途车辆'],
  ['/pagesA/fahuo/daoda/index', '/kfahuo/Fahuo/delivelog', NO_DELIVERIES, '暂无已到达车辆'],
  ['/pagesA/fahuo/all/all', '/kfahuo/Fahuo/delivelog', NO_DELIVERIES, '暂无数据'],
  ['/pagesA/fahuo/caogao/caogao', '/kfahuo/Fahuo/delivetemplog', ok([]), '暂无数据'],
  ['/pagesA/fahuo/myCai/index', '/kfahuo/Buyer/mybuyerlist', refuse('暂无采购商', 404), '暂无数据'],
  ['/pagesA/fahuo/yiruzhu/index', '/kfahuo/Buyer/buyerlist', refuse('暂无采购商', 404), '暂无数据'],
];

// Each list passes through three states: waiting, failed without an answer, and answered with
// nothing. The empty text may appear only in the last, since before that nobody knows that the
// list is empty.
it.each(LISTS)(
  '%s says it is loading until its list answers, and offers to ask again when none came',
  async (route, path, empty, emptyText) => {
    app = await startApp({ storage: SIGNED_IN });
    // Scripted for every route, though only a screen with category tabs needs it; the others are
    // not affected.
    app.backend.on('GET', '/kfahuo/Index/catlist', ok([]));
    app.backend.on('GET', path, 'no-answer');
    await app.navigate(route);
    expect(app.shows('加载中…')).toBe(true);
    expect(app.shows(emptyText)).toBe(false);
    // Moves the clock past the wait for an answer, which turns loading into the offer to ask
    // again.
    await app.advance(60000);
    expect(app.shows('加载失败，点击重试')).toBe(true);
    expect(app.shows(emptyText)).toBe(false);
    // The table types its replies as unknown because their shapes differ, so the cast is what lets
    // them through.
    app.backend.on('GET', path, empty as never);
    await app.tap('重试');
    expect(app.shows('加载中…')).toBe(false);
    expect(app.shows(emptyText)).toBe(true);
  },
);

it.each([
  ['a refusal says why', refuse('测试拒绝', 500), ['测试拒绝']],
  ['the word that there are none says nothing more', refuse('暂无发货单', 404), []],
])('the vehicles in transit show their empty text for a first answer that lists nothing: %s', async (_, reply, toasts) => {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('GET', '/kfahuo/Fahuo/delivelog', reply);
  await app.navigate('/pagesA/fahuo/zaitu/zaitu');
  expect(app.shows('暂无在途车辆')).toBe(true);
  expect(app.toasts().map((t) => t.message)).toEqual(toasts);
  // Leaving for another screen and coming back shows the list again. The toasts must be the same
  // as before, so a refusal is announced once and not on each return.
  await app.navigate('/pagesA/fahuo/map/map?type=2');
  await app.back();
  expect(app.toasts().map((t) => t.message)).toEqual(toasts);
});

it.each([
  ['/pagesA/fahuo/newXq/newXq?id=5', '/kfahuo/Personal/noticemore'],
  ['/pagesA/fahuo/xieyi/xieyi?cgid=12&type=article_ljxy', '/kfahuo/Buyer/buyermore'],
  ['/pagesA/fahuo/userxieyi/index?type=1', '//apiindex/Index/getArticleMore'],
])("%s says it is loading, then shows the refusal or the frame's text for no answer", async (route, path) => {
  app = await startApp({ storage: SIGNED_IN });
  // Set when the request arrives, so it must not be called before the navigation has sent it.
  let answer!: (reply: unknown) => void;
  app.backend.on('GET', path, () => new Promise((res) => (answer = res)));
  await app.navigate(route);
  const title = app.title();
  // Compares the whole text of the page, so anything besides the title and the loading text would
  // fail.
  expect(app.text()).toBe(`${title}加载中…`);
  answer(refuse('该内容已下线', 404));
  await app.settle();
  expect(app.text()).toBe(`${title}该内容已下线`);
  app.backend.on('GET', path, 'no-answer');
  // Opens the same route afresh, so that the text is asked for again and meets the silent backend
  // instead of the earlier refusal.
  await app.redirect(route);
  await app.advance(60000);
  expect(app.text()).toBe(`${title}加载失败，请返回重试`);
});
