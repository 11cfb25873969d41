/*
 * Drives the shop's publish form from the outside: a test starts the app over a scripted backend,
 * taps and types as a user would, then reads the requests sent, the toasts and the route. The
 * helpers build on each other: open starts the app, scripts the replies and navigates, and fill
 * makes the form complete, so a test departs from a valid submission in one respect. Tests share
 * the variables app and uploads, which are set afresh for each of them. Waiting is done by
 * advancing the harness's clock, so delays are checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler, Reply } from '@/frame/platform/fake';
import { fakeFile, ok, refuse, startApp, type Harness } from '@/test/harness';

/**
 * Every test assigns this before using it, through open or directly. The hook below unmounts only
 * the harness held last, so a test that started two would leave the first one mounted.
 */
let app: Harness;
afterEach(() => app.unmount());

const FORM = '/pagesB/shop/fabu/fabu';
const SIGNED_IN = { userinfo: { Token: 'T1', userId: 7, userName: '李明' }, version: '1' };
/**
 * The order matters: the form sends the position of the chosen name as isNew next to the name
 * itself, so '打包' gives '0' and '吨袋' gives '2'.
 */
const PACKS = ['打包', '散装', '吨袋', '编织袋'];
/**
 * The ids leave a gap on purpose of the check: '有色金属' stands at position 1 but has id 3, so a form
 * that sent the position instead of the id would fail.
 */
const CATS = [
  { catId: 1, catName: '废纸纸板', catImg: '' },
  { catId: 3, catName: '有色金属', catImg: '' },
];

/**
 * Numbers the stored files of one test, pictures and videos together; script sets it back to 0,
 * which is why the first picture is p1.jpg in every test.
 */
let uploads = 0;
/**
 * Gives each endpoint on the form's road a successful reply. Only the two lists can be overridden
 * here, because the form asks for them as it opens; replies needed later are replaced by a second
 * registration after open, which has to win over the one made here.
 */
function script(h: Harness, over: { packs?: Reply | Handler; cats?: Reply | Handler } = {}) {
  uploads = 0;
  h.backend.on('POST', '/ershounew/Index/goodsCat', over.cats ?? ok(CATS));
  h.backend.on('POST', '/ershounew/Goods/getBaozhuang', over.packs ?? ok(PACKS));
  // A function rather than a fixed reply, so that each upload gets its own name. The form joins
  // savePath and name: 'uploads/d/' and 'p1.jpg' become 'uploads/d/p1.jpg'.
  h.backend.on('UPLOAD', '/ershou/goods/uploadImg', () => ok({ savePath: 'uploads/d/', name: `p${++uploads}.jpg` }));
  h.backend.on('UPLOAD', '/ershou/goods/uploadVideo', () => ok({ savePath: 'uploads/d/', name: `v${++uploads}.mp4` }));
  h.backend.on('POST', '/ershounew/Goods/addGood', ok(100042, '发布成功'));
  h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
  h.backend.on('POST', '/ershounew/Order/placeOrder', ok(null, '发布成功'));
}

/**
 * The order is fixed: script needs the started harness, and the replies must stand before the
 * navigation, since opening the form already requests its lists.
 */
async function open(over: Parameters<typeof script>[1] = {}) {
  app = await startApp({ storage: SIGNED_IN });
  script(app, over);
  await app.navigate(FORM);
}

/**
 * One queue entry is one pick, so the n files arrive together as a single array. They are queued
 * before the taps because choosing '上传照片' is what consumes them.
 */
async function pickPictures(n: number) {
  app.platform.imageQueue.push(Array.from({ length: n }, (_, i) => fakeFile(`p${i}.jpg`)));
  await app.tapSelector('[aria-label="添加图片或视频"]');
  await app.tap('上传照片');
}

async function pickVideo() {
  app.platform.videoQueue.push(fakeFile('v.mp4', { duration: 10 }));
  await app.tapSelector('[aria-label="添加图片或视频"]');
  await app.tap('上传视频');
}

/**
 * Fills in whatever a submission needs and leaves out what skip names: the label of a field, or
 * the word 'picture', which has no text field and is handled apart.
 */
async function fill(skip: string[] = []) {
  const values: Record<string, string> = {
    设备名称: '废纸板 打包',
    输入规格型号: 'A级',
    '输入数量:2000吨/件': '50',
    输入价格: '1650',
    请输入联系人: '李明',
    请输入手机号: '13800000002',
  };
  for (const [field, value] of Object.entries(values)) if (!skip.includes(field)) await app.type(field, value);
  if (!skip.includes('picture')) await pickPictures(1);
}

/**
 * Counts in calendar days and lets Date carry the overflow: 30 days from 5 March is day 35 of
 * March, which becomes 4 April and reads "2025-4-4" in 2025. Months count from 0, hence the 1
 * added.
 */
const inDays = (n: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

describe('shop publish form', () => {
  it('replaces itself by sign-in without the sign-in marker', async () => {
    app = await startApp();
    script(app);
    await app.navigate(FORM);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('sends every field, untouched choices at their first values, and runs the free road to the success page', async () => {
    await open();
    expect(app.title()).toBe('发布商品');
    expect(app.sent('/ershounew/Index/goodsCat')[0]?.params).toEqual({ num: '' });
    expect(app.shows('30')).toBe(true);
    await fill();
    expect(app.find('30')).toBeNull();
    await app.tap('确认发布');
    // Compared as a whole, so an extra field fails as well as a missing one. Numbers arrive as
    // text: the price type 2 is expected as '2'.
    expect(app.sent('/ershounew/Goods/addGood')[0]?.params).toEqual({
      token: 'T1',
      goodsName: '废纸板 打包',
      goodsExtend: 'A级',
      saleNum: '50',
      goodsUnit: '吨',
      csbrand: '打包',
      isNew: '0',
      csspecs: '长期供应',
      csstate: '现货',
      city: '',
      effTimestr: inDays(30),
      csshuoming: '',
      extend: '',
      goodsPrice: '1650',
      goodsPriceType: '2',
      csaddress: '送货上门',
      csisfare: '0',
      csisfix: '0',
      goodsImg: 'uploads/d/p1.jpg',
      goodsVideo: '',
      goodsCatId: '1',
      goodsUsers: '李明',
      goodsTel: '13800000002',
    });
    expect(app.lastToast()).toMatchObject({ message: '发布成功', icon: 'success' });
    // Success empties the picture tiles at once, before the form is left; a refusal keeps them.
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(0);
    // Pins the first delay from both sides: nothing at 1999 ms, the fee request at 2000 ms. As the
    // fee is 0, the order follows within the same step, and the success page opens 1000 ms later,
    // 3000 ms after the submission.
    await app.advance(1999);
    expect(app.sent('/ershou/Users/getPayMoney')).toHaveLength(0);
    await app.advance(1);
    expect(app.sent('/ershounew/Order/placeOrder')[0]?.params).toEqual({ token: 'T1', goodsId: '100042' });
    await app.advance(999);
    expect(app.route()).toBe(FORM);
    await app.advance(1);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '100042', mode: 'mall' });
    await app.tap('查看宝贝');
    expect(app.route()).toBe('/pagesB/shop/index/detail');
    expect(app.host.top()?.query).toEqual({ id: '100042', type: 'fhddg' });
  });

  it('goes to the payment page when a fee is due', async () => {
    await open();
    // Replaces the fee of 0 from script. Doing so after open is early enough, because the fee is
    // asked only once the offer has been accepted.
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(5));
    await fill();
    await app.tap('确认发布');
    await app.advance(2000);
    expect(app.route()).toBe('/pagesB/fabu/fbrz/fbrz');
    expect(app.host.top()?.query).toEqual({ id: '100042', mode: 'mall' });
    // With a fee due the order is not placed from here; the form hands over the id and leaves.
    expect(app.sent('/ershounew/Order/placeOrder')).toEqual([]);
  });

  it('sends the chosen radios, packaging, category and the region as the picker labels it', async () => {
    await open();
    await fill();
    for (const t of ['件', '一次性供应', '期货', '自提']) await app.tap(t);
    await app.tapSelector('[aria-label="包装"]');
    await app.tap('吨袋');
    await app.tap('确认');
    await app.tapSelector('[aria-label="分类"]');
    await app.tap('有色金属');
    await app.tap('确认');
    await app.tapSelector('[aria-label="现货所在地"]');
    await app.tap('山东省');
    await app.tap('确认');
    await app.tap('确认发布');
    // Looks only at the choices made above; the untouched fields are covered by the full
    // comparison in the free-road test.
    expect(app.sent('/ershounew/Goods/addGood')[0]?.params).toMatchObject({
      goodsUnit: '件',
      csspecs: '一次性供应',
      csstate: '期货',
      csaddress: '自提',
      csbrand: '吨袋',
      isNew: '2',
      goodsCatId: '3',
      city: '山东省',
    });
  });

  // Each row leaves out one entry, so the message can come from that entry alone; the rows say
  // nothing about which check runs first.
  it.each([
    ['设备名称', '商品名称不可以为空', 1500],
    ['输入规格型号', '描述不可以为空', 1500],
    ['picture', '商品图片不可以为空', 1500],
    ['请输入联系人', '联系人不可以为空', 1500],
    ['请输入手机号', '联系电话不可以为空', 1500],
    ['输入价格', '价格不可以为空', 1500],
  ])('refuses without %s: %s', async (skip, message, duration) => {
    await open();
    await fill([skip]);
    await app.tap('确认发布');
    expect(app.lastToast()).toEqual({ message, icon: 'none', duration, mask: false });
    expect(app.sent('/ershounew/Goods/addGood')).toEqual([]);
  });

  // The numbers fail in different ways: eleven digits with a wrong second digit, ten digits, and
  // twelve. The price is empty too, so seeing the phone message proves that the phone is checked
  // before the price.
  it.each([['12345678901'], ['1380000000'], ['138000000021']])('refuses the phone %s for 2000 ms before an empty price', async (tel) => {
    await open();
    await fill(['输入价格']);
    await app.type('请输入手机号', tel);
    await app.tap('确认发布');
    expect(app.lastToast()).toEqual({ message: '联系人电话有误', icon: 'none', duration: 2000, mask: false });
  });

  it('stops at the packaging when the packaging list did not load, and sends no category when none loaded', async () => {
    // Two kinds of failure: a body that is not JSON for the packaging, and a well-formed refusal
    // for the categories. Neither keeps the form from being filled in.
    await open({ packs: { text: 'gateway error' }, cats: refuse('失败') });
    await fill();
    await app.tap('确认发布');
    expect(app.lastToast()?.message).toBe('品牌/厂家不可以为空');
    expect(app.sent('/ershounew/Goods/addGood')).toEqual([]);
  });

  it('keeps the entries after a refusal, stores the submission and shows the refusal', async () => {
    await open();
    app.backend.on('POST', '/ershounew/Goods/addGood', refuse('信息有效期不能早于今天'));
    await fill();
    await app.tap('确认发布');
    expect(app.lastToast()).toMatchObject({ message: '信息有效期不能早于今天', icon: 'none' });
    expect(app.stored('postData')).toMatchObject({ goodsName: '废纸板 打包', goodsImg: 'uploads/d/p1.jpg' });
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(1);
    // Covers the whole 2000 + 1000 ms of the success road, to show that a refusal starts none of
    // it.
    await app.advance(3000);
    expect(app.sent('/ershou/Users/getPayMoney')).toEqual([]);
    expect(app.route()).toBe(FORM);
  });

  it('takes five pictures at most: three and three is refused, three and two accepted; an oversized first picture drops the pick', async () => {
    await open();
    await pickPictures(3);
    await pickPictures(3);
    // The second pick is refused whole: 3 + 3 exceeds 5, and the count stays at 3 instead of being
    // topped up to 5.
    expect(app.lastToast()).toMatchObject({ message: '最多上传5张图片', icon: 'none' });
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(3);
    app.platform.imageQueue.push([fakeFile('big.jpg', { size: 3000001 })]);
    await app.tapSelector('[aria-label="添加图片或视频"]');
    await app.tap('上传照片');
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(3);
    // Reaching 5 here also shows that the two dropped picks used up no places.
    await pickPictures(2);
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(5);
    await app.tapSelector('[aria-label^="删除商品图片"]');
    expect(app.page().querySelectorAll('button[aria-label^="商品图片"]')).toHaveLength(4);
  });

  it('counts every video picked: the fourth is refused even after one was deleted', async () => {
    await open();
    for (let i = 0; i < 3; i++) await pickVideo();
    expect(app.page().querySelectorAll('video')).toHaveLength(3);
    await app.tapSelector('[aria-label^="删除商品视频"]');
    await pickVideo();
    expect(app.lastToast()).toMatchObject({ message: '最多上传3个视频', icon: 'none' });
    // Three picked less one deleted leaves 2; had the fourth been accepted there would be 3.
    expect(app.page().querySelectorAll('video')).toHaveLength(2);
  });

  it.each([
    ['refused', refuse('文件类型不支持', 415)],
    ['not JSON', { text: '<html>413</html>' }],
    ['unanswered', 'no-answer' as const],
  ])('closes "视频上传中" when the upload is %s and adds nothing, the tile saying so', async (_, reply) => {
    await open();
    // Starts as a no-op and is replaced by the resolver once the upload request arrives. Holding
    // the reply back keeps the upload pending long enough to see the loading text.
    let answer: (r: typeof reply) => void = () => undefined;
    app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', () => new Promise((resolve) => (answer = resolve)));
    app.platform.videoQueue.push(fakeFile('v.mp4'));
    await app.tapSelector('[aria-label="添加图片或视频"]');
    await app.tap('上传视频');
    expect(app.loading()).toBe('视频上传中');
    answer(reply);
    await app.advance(60000);
    expect(app.loading()).toBeNull();
    expect(app.page().querySelectorAll('video[aria-label]')).toHaveLength(0);
    expect(app.page().querySelector('[aria-label="v.mp4上传失败，点击重试"]')).not.toBeNull();
  });

  it('says its packaging and category pickers are loading until their lists answer', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // Assigned when the form requests its packagings during the navigation, hence before the call
    // further down.
    let answer!: (v: unknown) => void;
    script(app, { packs: () => new Promise((r) => (answer = r)) });
    await app.navigate(FORM);
    expect(app.page().querySelector('[aria-label="包装"]')?.textContent?.trim()).toBe('加载中…');
    // The categories have their reply ready, yet their picker still reads as loading while only
    // the packaging list is held back.
    expect(app.page().querySelector('[aria-label="分类"]')?.textContent?.trim()).toBe('加载中…');
    answer(ok(PACKS));
    await app.settle();
    expect(app.page().querySelector('[aria-label="包装"]')?.textContent?.trim()).toBe('打包');
    expect(app.page().querySelector('[aria-label="分类"]')?.textContent?.trim()).toBe('废纸纸板');
  });

  it('closes the upload choice on a tap beside it and on every show', async () => {
    await open();
    await app.tapSelector('[aria-label="添加图片或视频"]');
    expect(app.shows('上传照片')).toBe(true);
    await app.tapSelector('.media-tiles__sheet');
    expect(app.shows('上传照片')).toBe(false);
    await app.tapSelector('[aria-label="添加图片或视频"]');
    // Leaving and coming back shows the page again without rebuilding the route, and the choice
    // left open must not survive that.
    await app.navigate('/pagesB/shop/cart/index');
    await app.back();
    expect(app.shows('上传照片')).toBe(false);
  });

  it('keeps an untouched offer valid for 30 days, without leading zeros, and offers no day before today', async () => {
    await open();
    expect(app.shows(inDays(30))).toBe(true);
    await app.tapSelector('[aria-label="信息有效期"]');
    // Searched in the whole document rather than within the page element. The first column holds
    // the years, and its first item being the current year means no earlier one can be chosen.
    const year = app.page().ownerDocument.querySelector('.van-picker-column');
    expect(year?.querySelector('.van-picker-column__item')?.textContent?.trim()).toBe(String(new Date().getFullYear()));
    // Confirming without moving a column must keep the default, so opening the picker does not
    // alter the date.
    await app.tap('确认');
    expect(app.shows(inDays(30))).toBe(true);
  });

  it('leads from its bar to the shop home and the shop personal area', async () => {
    await open();
    app.backend.on('POST', '/ershounew/Index/goodsCatList', ok([]));
    await app.tap('发布');
    expect(app.route()).toBe(FORM);
    await app.tap('个人中心');
    expect(app.route()).toBe('/pagesB/shop/my/my');
    // Returns to the form first, so that the home entry is tapped from the form's own bar.
    await app.tap('发布');
    await app.tap('首页');
    expect(app.route()).toBe('/pagesB/shop/index/index');
  });
});
