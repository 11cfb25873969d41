/*
 * Runs the product detail page, the filtered list and the search page in a started app against a
 * scripted backend, then checks the requests sent, the text and elements shown, the route and the
 * stored values. Each test starts its own app through an opener or directly and leaves it in the
 * shared `app`, which is unmounted afterwards. Answers are scripted before the navigation that
 * needs them, because the pages ask as they open. A later `on` for the same path changes what the
 * next request gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { Handler, Reply } from '@/frame/platform/fake';
import type { Listing } from './contract';
import { cards, columns, scriptCatalog, SCENES, SIGNED_IN } from './test/fixture';

/**
 * Assigned anew by each test, so nothing may read it before an opener or `startApp` has run.
 */
let app: Harness;
// Unmounting comes first, while the test's clock is still in place; restoring real timers then
// keeps a mocked clock from reaching the next test.
afterEach(async () => {
  await app.unmount();
  vi.useRealTimers();
});

const DETAIL = '/ershou/goods/goodsDetail';

/**
 * Formats a moment `msAgo` before now in local time, as "2024-05-01 09:00:00". Milliseconds are
 * cut off, so the age read back can be almost a second larger: 90 000 gives 90 to 91 s, well
 * inside "1分钟前". A negative argument gives a time in the future.
 */
function stamp(msAgo: number): string {
  const d = new Date(Date.now() - msAgo);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A complete record in which a test changes just the fields it is about; `over` is spread last, so
 * an empty text in it replaces the default too. Pictures and videos are comma-joined paths, and
 * the stray commas around the video are deliberate input for the splitting checked below.
 */
function listing(over: Partial<Listing> = {}): Listing {
  return {
    goodsId: 9,
    goodsName: '卧式液压打包机',
    goodsPrice: '45000',
    oldPrice: '62000',
    goodsUnit: '¥',
    goodsImg: 'up/a.jpg,up/b.jpg',
    goodsVideo: ',up/v1.mp4,',
    isNew: 1,
    goodsCatId: 2,
    goodsSceneId: '1',
    csbrand: '恒泰',
    csspecs: 'HT-80B',
    csyear: '2019年',
    csstate: '运转正常',
    csregion: '北京市大兴区',
    csaddress: '兴福路9号',
    goodsExtend: '回收站自用设备',
    csisfare: 1,
    csisfix: 0,
    goodsUsers: '李明',
    goodsTel: '13800000002',
    longitude: '',
    latitude: '',
    updateTime: stamp(90_000),
    createTime: stamp(90_000),
    userName: '李明',
    userPhoto: null,
    paytype: 3,
    mcount: 0,
    rcount: 3,
    ...over,
  };
}

/**
 * Opens the detail page with a chosen answer. The message request is answered as well, so a test
 * that finds none sent knows the page did not ask.
 */
async function openDetail(query: string, answer: Reply | Handler, storage: Record<string, unknown> = SIGNED_IN) {
  app = await startApp({ storage });
  scriptCatalog(app);
  app.backend.on('POST', DETAIL, answer).on('POST', '/ershou/goods/getMessage', ok([]));
  await app.navigate(`/pages/index/product/product?${query}`);
}

describe('product detail', () => {
  it('shows seller, age, prices, services, label, parameters, videos and pictures, and the message block', async () => {
    // Holds back the grade list: the handler stores its promise's resolver here once the page has
    // asked, and the test answers later. Calling it before that request would fail, since the `!`
    // merely silences the compiler.
    let answerGrades!: (v: unknown) => void;
    app = await startApp({ storage: {} });
    app.backend
      .on('POST', DETAIL, ok(listing()))
      .on('POST', '/ershou/goods/getMessage', ok([]))
      .on('POST', '/ershou/index/getCondition', () => new Promise((r) => (answerGrades = r)));
    await app.navigate('/pages/index/product/product?id=9&type=index');

    // Nobody is signed in, so the token goes out as an empty text instead of being left out.
    expect(app.sent(DETAIL)[0]?.params).toEqual({ token: '', goodsId: '9' });
    expect(app.title()).toBe('商品详情');
    expect(app.find('李明')?.tagName).toBe('B');
    expect(app.page().querySelector('.pd__vip')?.getAttribute('src')).toBe('https://oss.test/static/vips.png');
    expect(app.page().querySelector('.pd__avatar')?.getAttribute('src')).toBe('https://oss.test/static/avator.png');
    // Made 90 s ago, the listing counts whole minutes (1), and its region 北京市大兴区 is cut to the
    // city.
    expect(app.shows('1分钟前来自北京市')).toBe(true);
    expect(app.page().querySelector('.pd__now')?.textContent).toBe('¥45000');
    expect(app.page().querySelector('.pd__old')?.textContent).toBe('¥ 62000');
    // `csisfare` is 1 and `csisfix` is 0, so just the first of the two services may appear.
    expect(app.shows('包运费')).toBe(true);
    expect(app.shows('包安装')).toBe(false);
    // 翻新 needs no grade list
    expect(app.page().querySelector('.pd__title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('翻新 卧式液压打包机');
    // The title above was read while the grade request was still pending; now it gets its answer.
    answerGrades(ok([{ cid: 1, name: '全新' }]));
    await app.settle();
    expect(Array.from(app.page().querySelectorAll('.pd__param')).map((p) => p.textContent)).toEqual([
      '品牌恒泰',
      '型号HT-80B',
      '购机年份2019年',
      '状态运转正常',
      '看机地点北京市大兴区',
    ]);
    // Splitting ",up/v1.mp4," yields an empty text on either side of the path; these must not
    // become players without a source. Relative paths get the main host in front.
    expect(Array.from(app.page().querySelectorAll('video.pd__media')).map((v) => v.getAttribute('src'))).toEqual([
      'https://main.test/up/v1.mp4',
    ]);
    expect(Array.from(app.page().querySelectorAll('img.pd__media')).map((v) => v.getAttribute('src'))).toEqual([
      'https://main.test/up/a.jpg',
      'https://main.test/up/b.jpg',
    ]);
    expect(app.sent('/ershou/goods/getMessage')[0]?.params).toMatchObject({ goodsId: '9' });
  });

  // The first row is the text "null", not a null value, and must be hidden like an empty one. "0"
  // is a real price and stays visible, so a plain truthiness test on the number would break this.
  it.each([
    ['null', ''],
    ['', ''],
    ['0', '¥ 0'],
  ])('shows the former price %j as %j', async (oldPrice, shown) => {
    await openDetail('id=9&type=look', ok(listing({ oldPrice })));
    expect(app.page().querySelector('.pd__old')?.textContent ?? '').toBe(shown);
  });

  // Just `fhddg`, the type `ownDetailTarget` puts in an owner's link, is passed on to the backend;
  // `look` and a card position such as 0 stay out of the request.
  it.each([
    ['look', { token: 'T1', goodsId: '9' }],
    ['0', { token: 'T1', goodsId: '9' }],
    ['fhddg', { token: 'T1', goodsId: '9', type: 'fhddg' }],
  ])('opened with type %s asks %j and shows no message block', async (type, params) => {
    await openDetail(`id=9&type=${type}`, ok(listing({ isNew: 2 })));
    expect(app.sent(DETAIL)[0]?.params).toEqual(params);
    expect(app.shows('九成新 卧式液压打包机')).toBe(true);
    expect(app.sent('/ershou/goods/getMessage')).toEqual([]);
  });

  // Regions come comma-separated or run together, and may hold the unpicked placeholder 请选择. The
  // city is named without its province: 广东省深圳市南山区 gives 深圳市. With no usable part, the whole 来自
  // phrase goes.
  it.each([
    ['山东省,潍坊市,坊子区', '来自潍坊市'],
    ['天津市请选择请选择', '来自天津市'],
    ['广东省深圳市南山区', '来自深圳市'],
    ['请选择', ''],
    ['', ''],
  ])('says a listing seen at "%s" is from "%s"', async (csregion, from) => {
    await openDetail('id=9&type=look', ok(listing({ csregion })));
    const age = app.page().querySelector('.pd__age')?.textContent ?? '';
    // Compared as a whole, so a 来自 left without a city would fail the last two rows.
    expect(age).toBe(`1分钟前${from}`);
    expect(app.shows('北京')).toBe(false);
  });

  it('shows 0秒前 for a change in the future and reloads on every show', async () => {
    // One hour ahead of now: the negative age is held at 0 seconds.
    await openDetail('id=9&type=look', ok(listing({ updateTime: stamp(-3_600_000) })));
    expect(app.shows('0秒前来自北京市')).toBe(true);
    app.backend.on('POST', '/ershou/index/goodsCatList', ok([]));
    await app.navigate('/pages/index/Cdetails/Cdetails?id=1');
    await app.back();
    // One request from opening and one from coming back, so the page may not rely on its first
    // answer.
    expect(app.sent(DETAIL)).toHaveLength(2);
  });

  it.each([
    ['a refusal', refuse('该商品已下架或不存在', 404)],
    ['a list as the record', ok([listing()])],
    ['a body that is not JSON', { text: 'oops' }],
  ])('stays empty on %s, saying so once', async (_what, answer) => {
    await openDetail('id=9&type=index', answer);
    expect(app.page().querySelector('.pd__card')).toBeNull();
    expect(app.toasts()).toEqual([]);
    // The full page text is compared, which proves that the message stands there once and nothing
    // else is drawn. A refusal shows its own message; an unusable body gets the general one.
    expect(app.text()).toBe(`商品详情${_what === 'a refusal' ? '该商品已下架或不存在' : '加载失败，请返回重试'}`);
  });
});

describe('filtered list', () => {
  const SEARCH = '/ershou/index/search';
  const CAT = '/ershou/index/goodsCatList';

  // Scripts both sources of the list: a text search gives 5 cards, a category gives 10 at offset 0
  // and 9 at a later offset. The short second page is what ends the paging.
  async function openList(query: string, storage: Record<string, unknown> = SIGNED_IN) {
    app = await startApp({ storage });
    scriptCatalog(app);
    app.backend
      .on('POST', SEARCH, ok(cards(5)))
      .on('POST', CAT, (r) => ok(cards(Number(r.params.limitBegin) === 0 ? 10 : 9, Number(r.params.limitBegin) + 1)));
    await app.navigate(`/pages/index/Cdetails/Cdetails?${query}`);
  }

  it('searches a text with the filters and the stored scene, cycling the price order without coming back to none', async () => {
    // The scene comes from storage, not from the query: `catNames` is the label in the bar and
    // `sceneId1` the id sent.
    await openList('keyWord=打包机', { ...SIGNED_IN, catNames: '废钢加工', sceneId1: 2, sceneIdex: 1 });
    expect(app.sent(SEARCH)[0]?.params).toEqual({
      keyWord: '打包机',
      jiage: '',
      chengse: '',
      diqu: '',
      limitBegin: '0',
      sceneId: '2',
      limitNum: '10',
      token: 'T1',
    });
    expect(app.shows('废钢加工')).toBe(true);
    expect(app.shows('选择成色')).toBe(true);
    expect(app.shows('选择地区')).toBe(true);
    // Cards are dealt alternately, the first to the left column, so five cards split three to two.
    expect(columns(app)).toEqual({ left: ['设备1', '设备3', '设备5'], right: ['设备2', '设备4'] });
    const arrow = () => app.page().querySelector('.flist__arrow')?.getAttribute('src');
    expect(arrow()).toBe('https://oss.test/static/prices2.png');
    // The opening search has an empty `jiage`, and `slice(1)` drops it. The taps then give desc,
    // asc, desc, without a return to the empty order.
    for (let i = 0; i < 3; i++) await app.tap('价格');
    expect(
      app
        .sent(SEARCH)
        .slice(1)
        .map((r) => r.params.jiage),
    ).toEqual(['desc', 'asc', 'desc']);
    expect(arrow()).toBe('https://oss.test/static/prices.png');
    // Still three on the left after four answers of five cards: each reload replaces the cards
    // instead of adding to them.
    expect(columns(app).left).toHaveLength(3);
  });

  it('reloads from offset 0 with the grade chosen in 选择成色, and shows it in the bar', async () => {
    await openList('id=12');
    // Moves the offset past the first page; without this, the offset 0 expected after the choice
    // would prove nothing.
    await app.reachBottom();
    await app.tap('选择成色');
    // Sought in the whole document, so the test does not depend on the sheet lying inside the
    // page's element.
    const sheet = app.page().ownerDocument.querySelector('.option-picker__sheet')!;
    expect(sheet.querySelector('.van-picker__title')?.textContent).toBe('选择成色');
    const item = Array.from(sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
      (e) => e.textContent?.trim() === '九成新',
    )!;
    item.click();
    await app.settle();
    // Clicking an item just selects it; the reload is checked after confirming.
    (sheet.querySelector('.van-picker__confirm') as HTMLElement).click();
    await app.settle();
    expect(app.sent(CAT).at(-1)?.params).toMatchObject({ chengse: '3', limitBegin: '0' });
    expect(app.page().querySelector('.flist__grade .option-picker__value')?.textContent?.trim()).toBe('九成新');
  });

  it('pages on while a page holds ten, and opens a card with its position and no message block', async () => {
    await openList('id=12');
    expect(app.sent(CAT)[0]?.params).toMatchObject({ catId: '12', limitBegin: '0' });
    await app.reachBottom();
    await app.reachBottom();
    // The second reach of the bottom sends nothing, because the page at offset 10 held 9 cards.
    // The 19 cards leave 10 in the left column.
    expect(app.sent(CAT).map((r) => r.params.limitBegin)).toEqual(['0', '10']);
    expect(columns(app).left).toHaveLength(10);
    app.backend.on('POST', DETAIL, refuse('x'));
    await app.tap('设备3');
    // `type` carries the position within the column, counted from 0: 设备3 is second on the left,
    // after 设备1, hence 1. As a number it also keeps the message block away.
    expect(app.host.top()?.query).toEqual({ id: '3', type: '1' });
  });

  it('hands the chosen scene back from the chooser and reloads from offset 0', async () => {
    await openList('id=12');
    await app.reachBottom();
    await app.tap('选择场景');
    expect(app.route()).toBe('/pagesB/fabu/sceneList/index');
    expect(app.host.top()?.query).toEqual({ id: '0', index: '0' });
    expect(app.shows(SCENES[2]!.catName)).toBe(true);
    await app.tap('废塑料再生');
    await app.tap('确定');
    expect(app.route()).toBe('/pages/index/Cdetails/Cdetails');
    // The chooser hands its result over through these three stored values: label, id and position
    // from 0. The list reads them when it is shown again.
    expect([app.stored('catNames'), app.stored('sceneId1'), app.stored('sceneIdex')]).toEqual(['废塑料再生', 3, 2]);
    expect(app.sent(CAT).at(-1)?.params).toMatchObject({ sceneId: '3', limitBegin: '0' });
    expect(app.shows('废塑料再生')).toBe(true);
    // Ten cards again, five a side; the 19 loaded before the choice are gone.
    expect(columns(app).left).toHaveLength(5);
  });

  // A `keyWord` that is present but empty must not fall back to the category request either.
  it('requests nothing for an empty search text', async () => {
    await openList('keyWord=');
    expect(app.sent(SEARCH)).toEqual([]);
    expect(app.sent(CAT)).toEqual([]);
    expect(app.page().querySelector('.cols__empty')).not.toBeNull();
  });
});

describe('search', () => {
  // With `undefined` the history key is left out of storage entirely, as for a user who has never
  // searched.
  async function openSearch(history: unknown) {
    app = await startApp({ storage: history === undefined ? SIGNED_IN : { ...SIGNED_IN, history } });
    app.backend
      .on('POST', '/ershou/index/rec_search', ok(['打包机', '叉车']))
      .on('POST', '/ershou/index/search', ok([]))
      .on('POST', '/ershou/index/getCondition', ok([]));
    await app.navigate('/pages/search/search');
  }

  it('puts a new text in front of the history, keeps a known one in place, and opens the list with it', async () => {
    await openSearch(['叉车', '地磅']);
    expect(app.shows('大家都在搜')).toBe(true);
    await app.type('搜索', '破碎机');
    await app.tapSelector('.search__go');
    expect(app.route()).toBe('/pages/index/Cdetails/Cdetails');
    expect(app.host.top()?.query).toEqual({ keyWord: '破碎机' });
    expect(app.stored('history')).toEqual(['破碎机', '叉车', '地磅']);
    await app.back();
    await app.type('搜索', '地磅');
    await app.tapSelector('.search__go');
    // 地磅 was already third and stays there; a known text is neither moved to the front nor
    // doubled.
    expect(app.stored('history')).toEqual(['破碎机', '叉车', '地磅']);
  });

  it('does nothing for an empty or blank text, and lists no blank entry of an older history', async () => {
    await openSearch(['', '叉车']);
    // The blank entry is hidden on display only; the check at the end finds it still stored.
    expect(Array.from(app.page().querySelectorAll('.search__word:not(.search__word--hot)')).map((e) => e.textContent)).toEqual(['叉车']);
    await app.tapSelector('.search__go');
    await app.type('搜索', '   ');
    await app.tapSelector('.search__go');
    expect(app.route()).toBe('/pages/search/search');
    expect(app.stored('history')).toEqual(['', '叉车']);
  });

  it('searches a popular word without touching the history, and clears the history after asking', async () => {
    await openSearch(undefined);
    await app.tap('打包机');
    expect(app.host.top()?.query).toEqual({ keyWord: '打包机' });
    // The popular word opened the list but was not recorded: the key reads back as an empty text,
    // not as a list.
    expect(app.stored('history')).toBe('');
    await app.back();
    await app.type('搜索', '破碎机');
    await app.tapSelector('.search__go');
    expect(app.stored('history')).toEqual(['破碎机']);
    await app.back();
    await app.tapSelector('.search__delete');
    expect(app.shows('是否要清空所有的搜索记录？')).toBe(true);
    await app.tap('取消');
    expect(app.stored('history')).toEqual(['破碎机']);
    await app.tapSelector('.search__delete');
    await app.tap('确定');
    // Confirming leaves an empty list in storage, while 取消 before it left the entry alone.
    expect(app.stored('history')).toEqual([]);
    expect(app.shows('是否要清空所有的搜索记录？')).toBe(false);
  });
});
