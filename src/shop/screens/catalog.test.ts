/*
 * Drives the shop's home, category, detail and cart pages in a test app over a scripted backend,
 * checking what they ask for and what they show. A test starts its app, scripts replies by method
 * and path, navigates or taps, then compares the recorded requests and the page's text. Replies
 * are scripted before the navigation that needs them, since pages load as they open; a later
 * script for the same path takes the place of the earlier one. The running app sits in one shared
 * variable, which the helpers read at the moment they are called. Request parameters are compared
 * as strings, even where the shop code passes numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';

let app: Harness;
// Unmounts only the app held last, so a test that starts a second one has to unmount the first
// itself.
afterEach(() => app.unmount());

/**
 * Sign-in is nothing but this storage content: its Token is what the requests then carry as
 * `token: 'T1'`.
 */
const SIGNED_IN = { userinfo: { Token: 'T1', userId: 7, userName: '李明', avatarUrl: null }, version: '1' };
const HOME = '/pagesB/shop/index/index';

/**
 * Id and price follow from the index: card(3) has id 100003 and price "1003". `csbrand` is left
 * out on purpose of the tag test, which adds it where a packaging should show.
 */
const card = (i: number) => ({
  goodsId: 100000 + i,
  goodsName: `货品${i}`,
  goodsPrice: String(1000 + i),
  goodsUnit: '吨',
  isNew: 0,
  goodsImg: `uploads/d/p${i}.jpg,uploads/d/q${i}.jpg`,
  userName: '京南再生资源',
  userPhoto: null,
  paytype: 0,
  city: '北京市北京市大兴区',
});

/**
 * Scripts what the home and category pages ask for while loading. A test that needs another list
 * answer passes its own goods or scripts that path again afterwards.
 */
function scriptCatalog(h: Harness, goods: Array<Record<string, unknown>> = [card(1), card(2)]) {
  h.backend.on('POST', '/ershounew/Index/goodsCat', ok([{ catId: 3, catName: '有色金属', catImg: 'samples/shop/cat/copper.png' }]));
  h.backend.on('POST', '/ershou/index/getCondition', ok([{ cid: 1, name: '全新' }]));
  h.backend.on('POST', '/ershounew/Index/goodsCatList', ok(goods));
  h.backend.on('POST', '/ershounew/Goodscar/getMyGcar', ok([]));
}

/**
 * The catalog requests so far, oldest first, so the length of the result also tells how many lists
 * were started.
 */
const listParams = () => app.sent('/ershounew/Index/goodsCatList').map((r) => r.params);

describe('shop home', () => {
  it('loads all regions first, reloads on a new region tab only, and sends "全部" as no region', async () => {
    app = await startApp();
    scriptCatalog(app);
    await app.navigate(HOME);
    expect(app.title()).toBe('Kestrova商城');
    expect(listParams()).toEqual([{ catId: '0', diqu: '', limitBegin: '0', limitNum: '10', jiage: '' }]);
    expect(app.sent('/ershounew/Index/goodsCat')[0]?.params).toEqual({ num: '7' });
    expect(app.shows('有色金属')).toBe(true);
    // Each region is tapped twice: the second tap leaves the filter unchanged and must start no
    // new list. Four taps thus add two requests to the first one.
    await app.tap('北京市');
    await app.tap('北京市');
    await app.tap('全部');
    await app.tap('全部');
    expect(listParams().map((p) => p.diqu)).toEqual(['', '北京市', '']);
  });

  // The scripted answer holds eleven records although ten were asked for; the list cuts it to the
  // page size, so the eleventh must not appear. Cards alternate between the columns, odd numbers
  // left and even ones right.
  it('shows ten of eleven offers, five a column with the first on the left, and opens a card as a list detail', async () => {
    app = await startApp();
    scriptCatalog(
      app,
      Array.from({ length: 11 }, (_, i) => card(i + 1)),
    );
    await app.navigate(HOME);
    // With the g flag, match gives the matched names alone, in page order, and null when a column
    // is missing or empty, which fails the comparison.
    const column = (el: Element | undefined) => (el?.textContent ?? '').match(/货品\d+/g);
    const [left, right] = Array.from(app.page().querySelectorAll('.cols__col'));
    expect(column(left)).toEqual(['货品1', '货品3', '货品5', '货品7', '货品9']);
    expect(column(right)).toEqual(['货品2', '货品4', '货品6', '货品8', '货品10']);
    expect(app.shows('货品11')).toBe(false);
    expect(app.shows('￥1001')).toBe(true);
    await app.tap('货品3');
    expect(app.route()).toBe('/pagesB/shop/index/detail');
    expect(app.host.top()?.query).toEqual({ id: '100003', type: 'index' });
  });

  it('labels a card with its packaging, never with the condition grade its isNew would name', async () => {
    app = await startApp();
    scriptCatalog(app, [
      { ...card(1), isNew: 1, csbrand: '吨袋' },
      { ...card(2), isNew: 0 },
      { ...card(3), csbrand: 7 },
    ]);
    await app.navigate(HOME);
    // Yields null for a card without a tag, otherwise the tag's text and whether it is marked hot.
    // The three cards cover a packaging that wins over `isNew` 1, an absent packaging, and a
    // packaging that is a number instead of a text.
    const tags = Array.from(app.page().querySelectorAll('.lcard')).map((c) => {
      const tag = c.querySelector('.lcard__tag');
      return tag && [tag.textContent?.trim(), tag.classList.contains('lcard__tag--hot')];
    });
    expect(tags).toEqual([['吨袋', false], null, null]);
  });

  it('leaves the list empty on a refused or unreadable answer', async () => {
    app = await startApp();
    scriptCatalog(app);
    app.backend.on('POST', '/ershounew/Index/goodsCatList', { text: '<html>502</html>' });
    await app.navigate(HOME);
    expect(app.shows('货品1')).toBe(false);
    // A failed first load must not block the list: another region still sends its own request.
    await app.tap('唐山市');
    expect(listParams()).toHaveLength(2);
  });

  it('leads to the shop pages from its bar, and to sign-in without a sign-in record', async () => {
    app = await startApp();
    scriptCatalog(app);
    await app.navigate(HOME);
    await app.tap('个人中心');
    expect(app.route()).toBe('/pages/home/login');
    // The first app has no sign-in record; it is unmounted here because the variable is about to
    // take the signed-in one.
    await app.unmount();
    app = await startApp({ storage: SIGNED_IN });
    scriptCatalog(app);
    app.backend.on('POST', '/ershounew/Personal/getlistnum', ok({ 1: 4, 2: 1, 3: 2, 4: 1, 5: 0, 6: 1, 7: 0 }));
    await app.navigate(HOME);
    await app.tap('个人中心');
    expect(app.route()).toBe('/pagesB/shop/my/my');
    expect(app.title()).toBe('我的');
    expect(app.sent('/ershounew/Personal/getlistnum')[0]?.params).toEqual({ token: 'T1' });
    // No single count scripted above is 3, so the figure shown must combine several states.
    expect(app.text()).toMatch(/草稿箱\s*3/);
    await app.tap('首页');
    expect(app.route()).toBe(HOME);
  });
});

describe('category page', () => {
  it('orders by price desc, asc, desc with the arrow of each state', async () => {
    app = await startApp();
    scriptCatalog(app);
    await app.navigate('/pagesB/shop/index/fenlei?id=3');
    const arrow = () => app.find('价格')?.parentElement?.querySelector('img')?.getAttribute('src') ?? '';
    expect(arrow()).toMatch(/static\/prices2\.png$/);
    // One load on opening plus three taps makes four requests. The state runs 0, 1, 2, 1, so the
    // order ends at "desc" with the arrow of state 1.
    for (let i = 0; i < 3; i++) await app.tap('价格');
    expect(arrow()).toMatch(/static\/prices\.png$/);
    expect(listParams().map((p) => [p.catId, p.jiage])).toEqual([
      ['3', ''],
      ['3', 'desc'],
      ['3', 'asc'],
      ['3', 'desc'],
    ]);
  });

  it('sends the chosen region as its three names joined by ","', async () => {
    app = await startApp();
    scriptCatalog(app);
    await app.navigate('/pagesB/shop/index/fenlei?id=3');
    expect(app.shows('选择地区')).toBe(true);
    await app.tapSelector('[aria-label="选择地区"]');
    await app.tap('确认');
    // The last request is the one to look at, since opening the page has already sent one without
    // a region.
    expect(listParams().at(-1)?.diqu).toBe('北京市,北京市,东城区');
    expect(app.shows('北京市,北京市,东城区')).toBe(true);
  });

  it('lists forty categories on the all-categories page without "更多分类"', async () => {
    app = await startApp();
    scriptCatalog(app);
    await app.navigate('/pagesB/shop/classfi/classfi');
    expect(app.title()).toBe('分类');
    // Forty is the number asked for; the scripted answer holds a single category, enough to follow
    // a tap to its page.
    expect(app.sent('/ershounew/Index/goodsCat')[0]?.params).toEqual({ num: '40' });
    expect(app.shows('更多分类')).toBe(false);
    await app.tap('有色金属');
    expect(app.route()).toBe('/pagesB/shop/index/fenlei');
  });
});

/**
 * A complete offer that tests vary by spreading it. It has two pictures and an empty video field,
 * and `paytype` 3 brings the member picture.
 */
const OFFER = {
  goodsId: 100002,
  goodsName: '光亮铜 1号铜米',
  goodsPrice: '58200',
  goodsImg: 'uploads/d/a.jpg,uploads/d/b.jpg',
  goodsVideo: '',
  goodsExtend: '铜含量≥99.9%',
  saleNum: '20',
  goodsUnit: '吨',
  csbrand: '吨袋',
  csspecs: '长期供应',
  csstate: '现货',
  csaddress: '自提',
  city: '山东省潍坊市坊子区',
  effTimestr: '2030-1-5',
  csshuoming: '无氧化',
  extend: '量大从优',
  isNew: 2,
  goodsCatId: 3,
  goodsUsers: '孙总',
  goodsTel: '13563690087',
  userName: '潍坊鑫源物资',
  userPhoto: null,
  paytype: 3,
  updateTime: '',
};

describe('goods detail', () => {
  function scriptDetail(h: Harness, offer: Record<string, unknown> = OFFER) {
    h.backend.on('POST', '/ershounew/Goods/goodsDetail', ok(offer));
    h.backend.on('POST', '/ershou/goods/getMessage', ok([]));
    h.backend.on('POST', '/ershounew/Goodscar/getMyGcar', ok([{ id: 1, gid: 9, gname: 'x', goodsImg: '', gmoney: '1', gnum: 1 }]));
  }

  it('shows the offer from a list with its age, parameters, pictures and the message block', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // Five seconds more than two hours keep the age clear of the hour boundary. The text below is
    // built from local date parts because `updateTime` carries no time zone.
    const d = new Date(Date.now() - 2 * 3600 * 1000 - 5000);
    const two = (n: number) => String(n).padStart(2, '0');
    scriptDetail(app, {
      ...OFFER,
      updateTime: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
    });
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=index');
    expect(app.sent('/ershounew/Goods/goodsDetail')[0]?.params).toEqual({ token: 'T1', goodsId: '100002' });
    for (const t of [
      '潍坊鑫源物资',
      '2小时前来自潍坊市',
      '￥58200',
      '自提',
      '规格型号铜含量≥99.9%',
      '供应数量20吨',
      '包装吨袋',
      '供应频次长期供应',
      '供应类型现货',
      '信息有效期2030-1-5',
      '现货所在地山东省潍坊市坊子区',
      '无氧化',
      '量大从优',
      '联系卖家',
    ]) {
      // The text is passed as the message too, so a failure names which entry of the loop is
      // missing.
      expect(app.shows(t), t).toBe(true);
    }
    const pics = Array.from(app.page().querySelectorAll('img')).map((i) => i.getAttribute('src') ?? '');
    expect(pics.some((s) => s.endsWith('static/vips.png'))).toBe(true);
    expect(pics.filter((s) => /uploads\/d\/[ab]\.jpg$/.test(s))).toHaveLength(2);
    // Splitting "" at "," gives one empty path, so an empty video field needs care to show no
    // player.
    expect(app.page().querySelectorAll('video')).toHaveLength(0);
    expect(app.sent('/ershou/goods/getMessage')[0]?.params).toEqual({ token: 'T1', goodsId: '100002' });
  });

  it('asks as the owner with type fhddg, shows no message block, and reads the offer again on every show', async () => {
    app = await startApp({ storage: SIGNED_IN });
    scriptDetail(app, { ...OFFER, goodsVideo: 'uploads/d/v.mp4' });
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=fhddg');
    expect(app.sent('/ershounew/Goods/goodsDetail')[0]?.params).toEqual({ token: 'T1', goodsId: '100002', type: 'fhddg' });
    expect(app.shows('联系卖家')).toBe(false);
    expect(app.shows('加入购物车')).toBe(false);
    expect(app.page().querySelectorAll('video')).toHaveLength(1);
    // Leaving for the cart and coming back shows the page again, which must lead to a second
    // detail request.
    await app.navigate('/pagesB/shop/cart/index');
    await app.back();
    expect(app.sent('/ershounew/Goods/goodsDetail')).toHaveLength(2);
    expect(app.sent('/ershou/goods/getMessage')).toEqual([]);
  });

  it.each([
    ['a refusal', refuse('商品不存在或已下架', 404), '商品不存在或已下架'],
    ['a body that is not JSON', { text: 'oops' }, '加载失败，请返回重试'],
    ['a list in place of the record', ok([OFFER]), '加载失败，请返回重试'],
  ])('shows one failed state, no empty fields and nothing to act on, on %s', async (_, reply, text) => {
    app = await startApp();
    // Scripts the good offer first for the other paths' sake; the next line replaces the detail
    // answer alone. A refusal shows its own message, while a list in a good envelope is no record
    // and gets the general text.
    scriptDetail(app);
    app.backend.on('POST', '/ershounew/Goods/goodsDetail', reply);
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=index');
    expect(app.sent('/ershounew/Goods/goodsDetail')[0]?.params).toEqual({ token: '', goodsId: '100002' });
    expect(app.shows('光亮铜')).toBe(false);
    // Compares the whole page text, so any leftover label, field or button would fail here.
    expect(app.text()).toBe(`Kestrova商城${text}`);
  });

  it('shows why its own offer cannot go into the cart, and adds once however often it is tapped', async () => {
    app = await startApp({ storage: SIGNED_IN });
    scriptDetail(app);
    let answer!: (v: unknown) => void;
    // Holds the answer back until the test calls `answer`, so that the second tap falls while the
    // first request is still open.
    app.backend.on('POST', '/ershounew/Goodscar/addMyGcar', () => new Promise((r) => (answer = r)));
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=index');
    await app.tap('加入购物车');
    await app.tap('加入购物车');
    answer(refuse('不能购买自己发布的商品'));
    await app.settle();
    expect(app.sent('/ershounew/Goodscar/addMyGcar')).toHaveLength(1);
    expect(app.lastToast()).toMatchObject({ message: '不能购买自己发布的商品', icon: 'none' });
  });

  it('puts the offer into the cart and counts the cart again; without sign-in it asks to sign in first', async () => {
    app = await startApp();
    scriptDetail(app);
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=index');
    await app.tap('加入购物车');
    expect(app.modal()?.title).toBe('请先登录再加入购物车');
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');
    expect(app.sent('/ershounew/Goodscar/addMyGcar')).toEqual([]);
    await app.unmount();

    app = await startApp({ storage: SIGNED_IN });
    scriptDetail(app);
    app.backend.on('POST', '/ershounew/Goodscar/addMyGcar', ok(null, '已加入购物车'));
    await app.navigate('/pagesB/shop/index/detail?id=100002&type=index');
    // Counted before the tap, so that cart requests made on opening the page do not matter.
    const before = app.sent('/ershounew/Goodscar/getMyGcar').length;
    await app.tap('加入购物车');
    expect(app.sent('/ershounew/Goodscar/addMyGcar')[0]?.params).toEqual({ token: 'T1', gid: '100002', gnum: '1' });
    expect(app.sent('/ershounew/Goodscar/getMyGcar')).toHaveLength(before + 1);
    expect(app.toasts()).toEqual([]);
  });
});

describe('cart', () => {
  // Each `gmoney` is price times quantity: 5 × 2 is 10, 20.5 × 1 is 20.5, and the free row adds 0,
  // which makes 30.5 for all.
  const ROWS = [
    { id: 1, gid: 100001, gname: '黄板纸', goodsImg: 'uploads/d/a.jpg,uploads/d/b.jpg', gprice: '5', gmoney: '10', gnum: 2 },
    { id: 2, gid: 100002, gname: '铜米', goodsImg: 'uploads/d/c.jpg', gprice: '20.5', gmoney: '20.5', gnum: 1 },
    { id: 3, gid: 100003, gname: '赠品', goodsImg: '', gprice: '0', gmoney: '0', gnum: 1 },
  ];
  const total = () => app.find('总计')?.textContent?.replace(/\s+/g, '') ?? '';

  it('shows the rows with their first picture, and "全选" totals all rows, then 0', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershounew/Goodscar/getMyGcar', ok(ROWS));
    await app.navigate('/pagesB/shop/cart/index');
    expect(app.title()).toBe('购物车');
    expect(app.sent('/ershounew/Goodscar/getMyGcar')[0]?.params).toEqual({ token: 'T1', page: '1' });
    expect(app.shows('共 3 件')).toBe(true);
    expect(app.shows('￥20.5')).toBe(true);
    const pics = Array.from(app.page().querySelectorAll('img')).map((i) => i.getAttribute('src') ?? '');
    // Two matches for three rows: the first row shows only the first of its two pictures, and the
    // third has none.
    expect(pics.filter((s) => s.includes('uploads/d/'))).toEqual([expect.stringMatching(/a\.jpg$/), expect.stringMatching(/c\.jpg$/)]);
    expect(total()).toBe('总计￥0');
    await app.tap('全选');
    expect(total()).toBe('总计￥30.5');
    await app.tap('全选');
    expect(total()).toBe('总计￥0');
  });

  it.each([
    ['an empty list', ok([])],
    ['an answer without a list', ok(null)],
    ['a refusal', refuse('暂无权限', 403)],
  ])('shows the empty cart picture and the count 0 for %s', async (_, reply) => {
    // `loadCart` answers null only when no answer came at all; a refusal or an answer without a
    // list becomes an empty cart, so all three cases look alike.
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershounew/Goodscar/getMyGcar', reply);
    await app.navigate('/pagesB/shop/cart/index');
    expect(app.page().querySelector('img[src$="static/gouempty.png"]')).not.toBeNull();
    expect(app.shows('共 0 件')).toBe(true);
  });

  it('totals the chosen rows, changes quantities as stored, and sends requests for the chosen rows', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershounew/Goodscar/getMyGcar', ok(ROWS));
    // Only row 2 can be changed; any other id is refused. The id is compared as text.
    app.backend.on('POST', '/ershounew/Goodscar/upMyGcar', (req) =>
      req.params.id === '2' ? ok({ ...ROWS[1], gnum: 2, gmoney: '41' }) : refuse('购物车中没有该商品', 404),
    );
    await app.navigate('/pagesB/shop/cart/index');
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ message: '请选择商品', icon: 'none' });
    await app.tapSelector('[aria-label="选择铜米"]');
    expect(total()).toBe('总计￥20.5');
    const [, plus] = Array.from(app.page().querySelectorAll<HTMLElement>('img[alt="增加"]'));
    plus!.click();
    await app.settle();
    expect(app.sent('/ershounew/Goodscar/upMyGcar')[0]?.params).toEqual({ token: 'T1', id: '2', gnum: '2' });
    // The amount comes from the stored row, 41. The row must also stay chosen, although
    // `setCartQuantity` returns it unchecked, or the total would drop to 0.
    expect(total()).toBe('总计￥41');
    expect(app.field('铜米数量').value).toBe('2');
    // a refused change puts the quantity back
    await app.type('黄板纸数量', '7');
    expect(app.field('黄板纸数量').value).toBe('2');
    // below one the minus does nothing
    const [, , minus3] = Array.from(app.page().querySelectorAll<HTMLElement>('img[alt="减少"]'));
    minus3!.click();
    await app.settle();
    // The two requests are the plus and the refused 7; the minus on a quantity of 1 sent nothing.
    expect(app.sent('/ershounew/Goodscar/upMyGcar')).toHaveLength(2);

    app.backend.on('POST', '/ershounew/Goodscar/subOrder', ok(null, '订单已提交，卖家会尽快与您联系'));
    // Scripted before submitting because a successful order reads the cart again. The reloaded
    // rows come unchecked, hence the total of 0 below.
    app.backend.on('POST', '/ershounew/Goodscar/getMyGcar', ok([ROWS[0], ROWS[2]]));
    await app.tap('提交订单');
    expect(app.sent('/ershounew/Goodscar/subOrder')[0]?.params).toEqual({ token: 'T1', ids: '2' });
    expect(app.lastToast()).toMatchObject({ message: '订单已提交，卖家会尽快与您联系', icon: 'success' });
    expect(app.shows('共 2 件')).toBe(true);
    expect(total()).toBe('总计￥0');
  });
});
