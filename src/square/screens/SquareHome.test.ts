/*
 * Drives the square's list page in a running app against a stubbed backend, and checks both what
 * the page shows and which requests it sent. Replies are registered by path before the navigation
 * or tap that triggers the request; registering a path again changes what later requests get. The
 * running app sits in one module variable, filled by openHome or by the test itself and unmounted
 * after the test. The cases run from first load and its failures through paging, tab changes and
 * opening details to the publish and personal entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, type Harness } from '@/test/harness';
import { post, posts, startSquare } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const ALL = '/forum/Hezuo/getZdataDetail';
/**
 * Reads the raw src attributes in page order, so an expected list checks both the address and the
 * position of a card's picture.
 */
const thumbs = () => Array.from(app.page().querySelectorAll<HTMLImageElement>('.card__thumb')).map((i) => i.getAttribute('src'));

async function openHome(first: unknown, signedIn = true) {
  app = await startSquare(signedIn);
  // The reply has to be in place before the navigation, because opening the page already sends the
  // request for page 1.
  app.backend.on('POST', ALL, first as never);
  await app.navigate('/pages/cooperation/index');
}

describe('square home', () => {
  it('loads the first page of all kinds with an empty region and shows each card with its own thumbnail', async () => {
    // One post per branch of homeThumb: two paths in img give the first, a null img falls back to
    // qitaimg, and two empty fields give the packaged NO_PICTURE path on the asset store.
    await openHome(
      ok([
        post(1, { img: 'uploads/a/1.jpg,uploads/a/2.jpg', mtypes: 4 }),
        post(2, { img: null as never, qitaimg: 'uploads/b/3.jpg', mtypes: 2 }),
        post(3, { img: '', qitaimg: '', mtypes: 1 }),
      ]),
    );
    expect(app.title()).toBe('商机广场');
    expect(app.sent(ALL)[0]?.params).toEqual({ token: 'T1', dizhi: '', page: '1' });
    expect(thumbs()).toEqual([
      'https://main.test/uploads/a/1.jpg',
      'https://main.test/uploads/b/3.jpg',
      'https://oss.test/static/nozhao.png',
    ]);
    expect(app.shows('信息1')).toBe(true);
    expect(app.shows('2024-05-01 09:30:00')).toBe(true);
  });

  it.each([
    ['refused', refuse('失败')],
    ['not JSON', { text: 'oops' }],
    ['a record', ok({ id: 1 })],
    ['empty', ok([])],
  ])('shows the empty picture when the first answer is %s', async (_name, reply) => {
    await openHome(reply, false);
    expect(app.page().querySelector('img[alt="暂无信息"]')?.getAttribute('src')).toBe('https://oss.test/static/noshop.png');
    expect(app.sent(ALL)[0]?.params.token).toBe('');
  });

  it('shows a loading line, not the empty picture, until the first answer; a lost one can be asked again', async () => {
    await openHome('no-answer');
    expect(app.shows('加载中')).toBe(true);
    expect(app.page().querySelector('img[alt="暂无信息"]')).toBeNull();
    await app.advance(60000);
    expect(app.shows('加载失败，点击重试')).toBe(true);
    // Replaces the silent reply before the retry. Three records are fewer than PAGE_SIZE, so the
    // list also counts as finished and shows its end line.
    app.backend.on('POST', ALL, ok(posts(1, 3, { mtypes: 1 })));
    await app.tap('重试');
    expect(app.sent(ALL)).toHaveLength(2);
    expect(app.page().querySelectorAll('.card')).toHaveLength(3);
    expect(app.shows('没有更多了')).toBe(true);
  });

  it("a tab tap shows the loading line again instead of the last tab's cards", async () => {
    await openHome(ok(posts(1, 3, { mtypes: 1 })));
    // Leaving this request unanswered holds the page between the tap and the answer, the one
    // moment at which old cards could still be seen.
    app.backend.on('POST', '/forum/Qiugou/getDataDetail', 'no-answer');
    await app.tap('求购专区');
    expect(app.page().querySelectorAll('.card')).toHaveLength(0);
    expect(app.shows('加载中')).toBe(true);
  });

  // The boundary is PAGE_SIZE: 10 records fill a page, so another may follow and a second request
  // goes out; 9 records already mark the end.
  it.each([
    [10, true],
    [9, false],
  ])('a page of %i records lets a bottom reach ask for the next: %s', async (count, asks) => {
    await openHome(ok(posts(1, count, { mtypes: 1 })));
    await app.reachBottom();
    expect(app.sent(ALL).length).toBe(asks ? 2 : 1);
  });

  it('appends pages, stops after an empty one, and starts again from page 1 of a newly chosen tab', async () => {
    await openHome(ok(posts(1, 10, { mtypes: 1, img: 'uploads/p/1.jpg' })));
    app.backend.on('POST', ALL, ok(posts(11, 10, { mtypes: 1, img: 'uploads/p/2.jpg' })));
    await app.reachBottom();
    // The second page was full, so page 3 is still asked for. Its empty answer ends the list, and
    // the further bottom reach below sends nothing, which leaves pages 1, 2, 3 and 20 cards.
    app.backend.on('POST', ALL, ok([]));
    await app.reachBottom();
    await app.reachBottom();
    expect(app.sent(ALL).map((r) => r.params.page)).toEqual(['1', '2', '3']);
    expect(thumbs().length).toBe(20);
    // Index 9 is the last card of page 1 and index 10 the first of page 2, so the pair proves that
    // new records go after the old ones.
    expect(thumbs()[9]).toBe('https://main.test/uploads/p/1.jpg');
    expect(thumbs()[10]).toBe('https://main.test/uploads/p/2.jpg');

    app.backend.on('POST', '/forum/Zulin/getDataDetail', ok([post(50, { img: 'uploads/z/1.jpg' })]));
    await app.tap('设备租赁');
    expect(app.sent('/forum/Zulin/getDataDetail')[0]?.params).toEqual({ token: 'T1', dizhi: '', page: '1' });
    expect(thumbs()).toEqual(['https://main.test/uploads/z/1.jpg']);
  });

  it('drops the answer of a tab that is no longer chosen', async () => {
    let answer!: (v: unknown) => void;
    await openHome(ok([]));
    // The promise stays open until the test calls answer, which is assigned once the backend runs
    // this handler; the tab must therefore be tapped before answer is called.
    app.backend.on('POST', '/forum/Zhaozu/getDataDetail', () => new Promise((r) => (answer = r)));
    app.backend.on('POST', '/forum/Maoyi/getDataDetail', ok([post(8, { title: '废纸接货' })]));
    await app.tap('场地招租');
    await app.tap('接货信息');
    answer(ok([post(9, { title: '场地' })]));
    await app.settle();
    expect(app.shows('废纸接货')).toBe(true);
    expect(app.shows('信息9')).toBe(false);
    // Together with the title found above, a single card means the late record neither replaced
    // the current tab's list nor joined it.
    expect(app.page().querySelectorAll('.card').length).toBe(1);
  });

  it.each([
    [4, '/pages/cooperation/detail'],
    [1, '/pages/cooperation/prodetail'],
    [2, '/pages/cooperation/tradetail'],
    [3, '/pages/cooperation/buydetail'],
    [5, '/pages/cooperation/zulinDetail'],
  ])('on the all-kinds tab a card of kind code %i opens %s', async (mtypes, route) => {
    await openHome(ok([post(6, { mtypes })]));
    // The path a detail screen asks differs by kind, so a wildcard reply serves all five cases.
    app.backend.on('POST', '*', ok({}));
    await app.tap('信息6');
    expect(app.route()).toBe(route);
    expect(app.host.top()?.query).toEqual({ id: '6' });
  });

  // kindByCode finds no kind for these: 6 is not in KINDS, while undefined and 'x' become NaN,
  // which equals no code.
  it.each([[undefined], [6], ['x']])('on the all-kinds tab a card of kind code %s opens nothing', async (mtypes) => {
    await openHome(ok([post(6, { mtypes: mtypes as never })]));
    await app.tap('信息6');
    expect(app.route()).toBe('/pages/cooperation/index');
  });

  it('a second tap while a detail is opening opens nothing more', async () => {
    await openHome(ok([post(6, { mtypes: 1 }), post(7, { mtypes: 2 })]));
    app.backend.on('POST', '*', ok({}));
    const cards = app.page().querySelectorAll<HTMLElement>('.card');
    // Plain clicks with no await between them all land before the first navigation can settle. The
    // first card has code 1, so prodetail alone may join the stack.
    cards[0]!.click();
    cards[1]!.click();
    cards[0]!.click();
    await app.settle();
    expect(app.host.state.stack.map((e) => e.route.path)).toEqual(['/pages/cooperation/index', '/pages/cooperation/prodetail']);
  });

  it("opens the tab's own detail on a kind tab", async () => {
    await openHome(ok([]));
    // This record has no mtypes, so the route has to come from the chosen tab.
    app.backend.on('POST', '/forum/Zulin/getDataDetail', ok([post(3)]));
    await app.tap('设备租赁');
    await app.tap('信息3');
    expect(app.route()).toBe('/pages/cooperation/zulinDetail');
  });

  it('shows an equipment-rental card with its rental type and price where other kinds show their region', async () => {
    const rental = post(7, { mtypes: 5, dizhi: undefined, dizhimore: undefined, qixian: '出租', price: '6000元/月' });
    await openHome(ok([rental, post(8, { mtypes: 4 })]));
    const places = () => Array.from(app.page().querySelectorAll('.card__place')).map((e) => e.textContent?.trim());
    expect(places()).toEqual(['出租6000元/月', '浙江省杭州市余杭区']);
    // Dropping mtypes mimics a kind tab's record; the card must still be treated as a rental
    // there, with qixian and price joined as its place text.
    app.backend.on('POST', '/forum/Zulin/getDataDetail', ok([{ ...rental, mtypes: undefined }]));
    await app.tap('设备租赁');
    expect(places()).toEqual(['出租6000元/月']);
  });

  // The tab query is a kind code from KINDS; 9 matches none and falls back to the all-kinds list.
  it.each([
    ['5', '设备租赁', '/forum/Zulin/getDataDetail'],
    ['1', '场地招租', '/forum/Zhaozu/getDataDetail'],
    ['9', '全部', ALL],
  ])('opened with tab %s shows the tab %s', async (tab, label, path) => {
    app = await startSquare();
    app.backend.on('POST', path, ok([post(3)]));
    await app.navigate(`/pages/cooperation/index?tab=${tab}`);
    expect(app.sent(path)[0]?.params).toEqual({ token: 'T1', dizhi: '', page: '1' });
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(label);
  });

  it('asks for sign-in before publishing: confirm opens the sign-in page, cancel goes back', async () => {
    app = await startSquare(false);
    app.backend.on('POST', ALL, ok([]));
    await app.navigate('/pages/cooperation/index');
    await app.tap('发布');
    expect(app.modal()?.title).toBe('发布信息需要先登录~');
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');

    // This puts the home on top of the sign-in page opened above, so going back on cancel lands on
    // sign-in again.
    await app.navigate('/pages/cooperation/index');
    await app.tap('发布');
    await app.answerModal(false);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('opens the chooser for a signed-in user; "首页" does nothing and "个人中心" replaces the home', async () => {
    await openHome(ok([]));
    await app.tap('首页');
    expect(app.route()).toBe('/pages/cooperation/index');
    await app.tap('发布');
    expect(app.route()).toBe('/pages/cooperation/add');
    expect(app.title()).toBe('选择发布类型');
    expect(['场地招租', '项目信息', '接货信息', '求购专区', '设备租赁'].every((t) => app.shows(t))).toBe(true);
    await app.tap('求购专区');
    expect(app.route()).toBe('/pages/cooperation/wbuy');
    // Two steps back, from the form to the chooser and then to the home, where the personal entry
    // is tapped.
    await app.back();
    await app.back();
    app.backend.on('POST', '/ershou/Users/getAuth', ok({ paytype: 1 }));
    await app.tap('个人中心');
    expect(app.route()).toBe('/pages/cooperation/my');
    // A stack of one entry shows that the home was replaced, not covered.
    expect(app.host.state.stack.map((e) => e.route.path)).toEqual(['/pages/cooperation/my']);
  });
});
