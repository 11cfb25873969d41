/*
 * Exercises the publish form, its scene and category choosers and the edit form in a started app,
 * from field checks and uploads to the fee step that follows a submission. The helpers open a form
 * with upload answers in place, queue files for the picker and fill the fields in the order they
 * are checked. A test then replaces single answers and compares the requests sent, the stored
 * values and the route. Values pass between a chooser and the form through storage, so several
 * tests read or write it directly. The waits are stepped through exactly: 2000 ms before the fee
 * is asked and 1000 ms before the success page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, refuse, startApp, type Harness } from '@/test/harness';
import type { PickedFile } from '@/frame/platform/types';
import { editableListing } from '@/market/test/fixture';

let app: Harness;
// Unmounts only the app assigned last; a test that starts two has to unmount the first itself.
afterEach(() => app.unmount());

const FORM = '/pagesB/fabu/fabu';
const SIGNED_IN = { userinfo: { Token: 'T1', userId: 1, userName: '鑫达再生资源' }, version: '1' };
/**
 * The form joins both parts into the path it submits: 'uploads/20240501/' and 'p1.jpg' become
 * 'uploads/20240501/p1.jpg'.
 */
const stored = (name: string) => ({ savePath: 'uploads/20240501/', name });

async function openForm(storage: Record<string, unknown> = SIGNED_IN) {
  app = await startApp({ storage });
  // One counter serves pictures and videos, so names never repeat within an app: a picture
  // followed by a video gives p1.jpg and v2.mp4.
  let n = 0;
  app.backend.on('UPLOAD', '/ershou/goods/uploadImg', () => ok(stored(`p${++n}.jpg`)));
  app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', () => ok(stored(`v${++n}.mp4`)));
  await app.navigate(FORM);
}

/**
 * The files must be queued before the taps, because the picker takes its answer from the queue.
 * One call stands for one pick, however many files it holds.
 */
async function pickPictures(files: PickedFile[]) {
  app.platform.imageQueue.push(files);
  await app.tapSelector('[aria-label="添加图片或视频"]');
  await app.tap('上传照片');
}

async function pickVideo(file: PickedFile = fakeFile('v.mp4')) {
  app.platform.videoQueue.push(file);
  await app.tapSelector('[aria-label="添加图片或视频"]');
  await app.tap('上传视频');
}

/**
 * Matches the label by its beginning, as each picture tile's label goes on after it; the button
 * that adds media has another label and is not counted.
 */
const pictures = () => app.page().querySelectorAll('button[aria-label^="商品图片"]').length;
const videos = () => app.page().querySelectorAll('video').length;

/** Fills the form field by field in the order of the checks; `upTo` stops before that field. */
async function fill(upTo?: string) {
  // The order matters to the missing-field test: stopping before a field leaves it and all later
  // ones empty, and the form has to name the first of them.
  const steps: Array<[string, () => Promise<void>]> = [
    ['goodsName', () => app.type('设备名称', '二手液压打包机')],
    ['csbrand', () => app.type('输入品牌/厂家', '天锻')],
    ['goodsExtend', () => app.type('描述新宝贝的特点性能，或二手宝贝的转手原因，入手渠道和使用感受', '运转正常')],
    ['goodsImg', () => pickPictures([fakeFile('a.jpg')])],
    ['goodsUsers', () => app.type('请输入联系人', '王师傅')],
    ['goodsTel', () => app.type('请输入手机号', '13800000001')],
    [
      'goodsPrice',
      async () => {
        // The price is typed in a sheet that this tap opens and "确定" closes, unlike the other text
        // fields, which are typed in place.
        await app.tap('价格');
        await app.type('价格', '36000');
        await app.tap('确定');
      },
    ],
  ];
  for (const [name, step] of steps) {
    // With 'goodsUsers', for example, contact, telephone and price all stay empty, and the
    // contact's message is the one expected.
    if (name === upTo) return;
    await step();
  }
}

describe('publish form', () => {
  it('sends the sign-in gate to the sign-in page whenever it is shown', async () => {
    await openForm({});
    expect(app.route()).toBe('/pages/home/login');
  });

  it.each([
    ['goodsName', '商品名称不可以为空'],
    ['csbrand', '品牌/厂家不可以为空'],
    ['goodsExtend', '描述不可以为空'],
    ['goodsImg', '商品图片不可以为空'],
    ['goodsUsers', '联系人不可以为空'],
    ['goodsTel', '联系电话不可以为空'],
    ['goodsPrice', '价格不可以为空'],
  ])('stops at the first missing field: without %s it shows "%s"', async (field, text) => {
    await openForm();
    await fill(field);
    await app.tap('确认发布');
    expect(app.lastToast()).toMatchObject({ message: text, icon: 'none' });
    expect(app.sent('/ershou/goods/addGood')).toHaveLength(0);
  });

  // One number per rule: a second digit of 2, ten digits instead of eleven, and a letter in the
  // eleventh place.
  it.each(['12800000001', '1380000000', '1380000000a'])('refuses the telephone %s for 2000 ms', async (tel) => {
    await openForm();
    await fill();
    await app.type('请输入手机号', tel);
    await app.tap('确认发布');
    expect(app.lastToast()).toEqual({ message: '联系人电话有误', icon: 'none', duration: 2000, mask: false });
  });

  it('sends the listing, clears the media, and 2000 ms later confirms a free one on the success page', async () => {
    await openForm();
    // Writes to the platform's storage directly, past the app's helpers, so the key prefix and the
    // JSON form have to be spelled out here.
    app.platform.storage.setItem('kestrova:catName', JSON.stringify('打包机'));
    app.platform.storage.setItem('kestrova:catId', JSON.stringify(3));
    await fill();
    // Opens the price sheet a second time for the service box. The price typed by fill() must
    // survive this, as the request below still expects 36000.
    await app.tap('价格');
    await app.tap('包安装');
    await app.tap('确定');
    // The answer's data is the new listing's id; 41 comes back as goodsId in the order and as id
    // in the success page's query.
    app.backend.on('POST', '/ershou/goods/addGood', ok(41, '发布成功'));
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
    app.backend.on('POST', '/ershou/Order/placeOrder', ok(null));
    await app.tap('确认发布');
    // Numbers and flags are expected as text. Grade, working state and year were never touched by
    // fill(), so '2', '运转正常' and '2022年' are the form's defaults, and csisfix is '1' from the
    // ticked box.
    expect(app.sent('/ershou/goods/addGood')[0]?.params).toMatchObject({
      token: 'T1',
      goodsName: '二手液压打包机',
      csbrand: '天锻',
      goodsImg: 'uploads/20240501/p1.jpg',
      goodsVideo: '',
      goodsPrice: '36000',
      goodsUnit: '¥',
      isNew: '2',
      csstate: '运转正常',
      csyear: '2022年',
      csregion: '',
      csisfare: '0',
      csisfix: '1',
      goodsSceneId: '',
      latitude: '30.27415',
      longitude: '120.15515',
    });
    expect(app.lastToast()).toMatchObject({ message: '发布成功', icon: 'success' });
    expect(pictures()).toBe(0);
    expect(app.shows('请选择应用场景')).toBe(true);
    // The fee is asked at exactly 2000 ms. As it is 0, the order is placed at once, and the
    // success page follows another 1000 ms later.
    await app.advance(1999);
    expect(app.sent('/ershou/Users/getPayMoney')).toHaveLength(0);
    await app.advance(1);
    expect(app.sent('/ershou/Order/placeOrder')[0]?.params).toEqual({ token: 'T1', goodsId: '41' });
    await app.advance(999);
    expect(app.route()).toBe(FORM);
    await app.advance(1);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '41' });
  });

  it('goes to the payment page when a fee is due, and stays when the fee is refused', async () => {
    await openForm();
    await fill();
    app.backend.on('POST', '/ershou/goods/addGood', ok(42, '发布成功'));
    // A refusal without a paid mark gives no way on: the listing was sent, but the user stays on
    // the form and can submit again.
    app.backend.on('POST', '/ershou/Users/getPayMoney', refuse('暂无权限', 403));
    await app.tap('确认发布');
    await app.advance(2000);
    expect(app.route()).toBe(FORM);
    app.backend.on('POST', '/ershou/goods/addGood', ok(43, '发布成功'));
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(5));
    // The form asks the fee by POST and the payment page it leads to asks again by GET, so both
    // methods need an answer.
    app.backend.on('GET', '/ershou/Users/getPayMoney', ok(5));
    // Only the picture and the price are entered again, so the other fields must have outlived the
    // first submission for this one to pass the checks.
    await pickPictures([fakeFile('b.jpg')]);
    await app.tap('价格');
    await app.type('价格', '36000');
    await app.tap('确定');
    await app.tap('确认发布');
    await app.advance(2000);
    expect(app.route()).toBe('/pagesB/fabu/fbrz/fbrz');
    expect(app.host.top()?.query).toEqual({ id: '43' });
    expect(app.shows('¥5')).toBe(true);
  });

  it('sends one listing however often "确认发布" is tapped while it is on its way and until the fee step leads on', async () => {
    await openForm();
    await fill();
    let answer!: (v: unknown) => void;
    // Holds the answer back until the test calls `answer`, which keeps the submission under way
    // during the first two taps.
    app.backend.on('POST', '/ershou/goods/addGood', () => new Promise((r) => (answer = r)));
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(5));
    await app.tap('确认发布');
    await app.tap('确认发布');
    answer(ok(41, '发布成功'));
    await app.settle();
    // This tap comes after the answer but before the 2000 ms have passed, so the lock has to last
    // beyond the request itself.
    await app.tap('确认发布');
    await app.advance(2000);
    expect(app.sent('/ershou/goods/addGood')).toHaveLength(1);
    expect(app.route()).toBe('/pagesB/fabu/fbrz/fbrz');
  });

  it('keeps a refused submission under "postData" and the form as it was', async () => {
    await openForm();
    await fill();
    app.backend.on('POST', '/ershou/goods/addGood', refuse('价格格式不正确'));
    await app.tap('确认发布');
    expect(app.lastToast()).toMatchObject({ message: '价格格式不正确', icon: 'none' });
    // The kept copy holds the stored path of the picture, not just the typed texts.
    expect(app.stored('postData')).toMatchObject({ goodsName: '二手液压打包机', goodsImg: 'uploads/20240501/p1.jpg' });
    expect(pictures()).toBe(1);
    // Longer than the 2000 ms wait before the fee, so a fee step started despite the refusal would
    // show.
    await app.advance(3000);
    expect(app.sent('/ershou/Users/getPayMoney')).toHaveLength(0);
  });

  it('attaches at most 5 pictures, in the order their uploads finish, and drops a pick whose first file is too large', async () => {
    await openForm();
    let release: () => void = () => undefined;
    const late = new Promise<void>((r) => (release = r));
    // Answers with the name of the uploaded file, so the order of the tiles can be read back;
    // slow.jpg waits for `late`, and every other file is answered at once.
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', async (req) =>
      req.file?.name === 'slow.jpg' ? late.then(() => ok(stored('slow.jpg'))) : ok(stored(req.file?.name ?? '')),
    );
    await pickPictures([fakeFile('slow.jpg'), fakeFile('fast.jpg')]);
    // By now fast.jpg is attached although it was picked second, so slow.jpg lands behind it.
    release();
    await app.settle();
    expect(
      Array.from(app.page().querySelectorAll<HTMLImageElement>('button[aria-label^="商品图片"] img')).map((i) => i.src.split('/').pop()),
    ).toEqual(['fast.jpg', 'slow.jpg']);
    await pickPictures([fakeFile('c.jpg'), fakeFile('d.jpg')]);
    expect(pictures()).toBe(4);
    // Four are attached and two more would make six, so the whole pick is refused; it is not cut
    // down to the one picture that would still fit.
    await pickPictures([fakeFile('e.jpg'), fakeFile('f.jpg')]);
    expect(app.lastToast()).toMatchObject({ message: '最多上传5张图片', icon: 'none' });
    expect(pictures()).toBe(4);
    // A file of 3000001 bytes is dropped before any upload, so it takes no place, and the single
    // picture after it still becomes the fifth.
    await pickPictures([fakeFile('huge.jpg', { size: 3000001 })]);
    expect(app.sent('/ershou/goods/uploadImg').map((r) => r.file?.name)).not.toContain('huge.jpg');
    await pickPictures([fakeFile('g.jpg')]);
    expect(pictures()).toBe(5);
  });

  it('attaches at most 3 videos, again after deleting one; the indicator closes also on a failed upload, whose tile tries again', async () => {
    await openForm();
    for (let i = 0; i < 3; i++) await pickVideo();
    expect(videos()).toBe(3);
    await pickVideo();
    expect(app.lastToast()).toMatchObject({ message: '最多上传3个视频', icon: 'none' });
    // Deleting one frees its place, so the next pick gets as far as uploading instead of meeting
    // the limit again.
    await app.tapSelector('[aria-label^="删除商品视频"]');
    expect(videos()).toBe(2);
    app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', refuse('文件过大', 413));
    await pickVideo();
    expect(app.loading()).toBeNull();
    // Only attached videos carry the label; the failed one has a tile but does not count among
    // them.
    expect(app.page().querySelectorAll('video[aria-label]')).toHaveLength(2);
    app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', ok(stored('v.mp4')));
    // The retry tile is found by the picked file's name. No new file is queued, so the retry has
    // to send the one picked before, as the last check confirms.
    await app.tapSelector('[aria-label="v.mp4上传失败，点击重试"]');
    expect(app.page().querySelectorAll('video[aria-label]')).toHaveLength(3);
    expect(app.sent('/ershou/goods/uploadVideo').at(-1)?.file?.name).toBe('v.mp4');
  });

  it('shows the address of the position, or "定位失败" for 2000 ms', async () => {
    await openForm();
    expect(app.shows('当前位置：浙江省杭州市西湖区文三路90号')).toBe(true);
    expect(app.stored('local')).toBe('浙江省杭州市西湖区文三路90号');
    // Both requests are made when the form opens, WGS-84 first.
    expect(app.platform.callsOf('getLocation').map((c) => (c.args[0] as { type: string }).type)).toEqual(['wgs84', 'gcj02']);
    // Needed because `app` is about to be overwritten and the hook would then never reach this
    // one.
    await app.unmount();
    app = await startApp({
      storage: SIGNED_IN,
      // The position has to be gone before the form opens, since the form asks for it straight
      // away.
      before: (p) => {
        p.location = null;
      },
    });
    await app.navigate(FORM);
    expect(app.toasts()).toContainEqual({ message: '定位失败', icon: 'none', duration: 2000, mask: false });
    // Without coordinates there is nothing to look up, so the failure is reported without asking
    // the map service.
    expect(app.platform.callsOf('reverseGeocode')).toHaveLength(0);
  });
});

describe('choosers', () => {
  const scenes = [
    { catId: 1, catName: '废纸回收' },
    { catId: 2, catName: '废钢加工' },
    { catId: 3, catName: '废塑料再生' },
  ];
  const cats = [
    { catId: 7, catName: '打包机', catImg: '' },
    { catId: 9, catName: '破碎机', catImg: '' },
  ];

  it('hands the ticked scenes back to the form, and the placeholder when none is ticked', async () => {
    await openForm();
    app.backend.on('POST', '/ershou/index/goodsScene', ok(scenes));
    await app.tap('请选择应用场景');
    expect(app.route()).toBe('/pagesB/fabu/screen/index');
    // Ticked as 2, then 1, but handed back as '1,2': names and ids follow the chooser's list, not
    // the order of the taps.
    await app.tap('废钢加工');
    await app.tap('废纸回收');
    await app.tap('确定');
    expect(app.route()).toBe(FORM);
    expect(app.stored('scene')).toEqual(['废纸回收', '废钢加工']);
    expect(app.stored('sceneId')).toBe('1,2');
    expect(app.shows('#废纸回收')).toBe(true);
    // The chooser now opens with both scenes ticked from its query, so the two taps that follow
    // clear them.
    await app.tap('#废纸回收');
    expect(app.host.top()?.query).toEqual({ scene: '废纸回收,废钢加工' });
    await app.tap('废纸回收');
    await app.tap('废钢加工');
    await app.tap('确定');
    // An empty choice is stored as a list holding only the placeholder, with empty ids, so the
    // form can show it like any other choice.
    expect(app.stored('scene')).toEqual(['请选择应用场景']);
    expect(app.stored('sceneId')).toBe('');
  });

  it('opens the category chooser on the current category, which "确定" hands back unchanged', async () => {
    await openForm({ ...SIGNED_IN, catName: '破碎机', catId: 9 });
    app.backend.on('POST', '/ershou/index/goodsCat', ok(cats));
    await app.tap('破碎机');
    expect(app.host.top()?.query).toEqual({ id: '9', index: '0' });
    expect(app.sent('/ershou/index/goodsCat')[0]?.params).toEqual({ num: '' });
    // Clicked directly, without waiting between the two clicks, so the second one arrives before
    // the first has finished going back.
    const chooser = app.page().querySelector<HTMLButtonElement>('.ch__ok')!;
    chooser.click();
    chooser.click();
    await app.settle();
    // two taps go back one level: the form, not the page under it
    expect(app.route()).toBe(FORM);
    expect([app.stored('catName'), app.stored('catId')]).toEqual(['破碎机', 9]);
  });
});

describe('edit form', () => {
  // Shared by the tests of this group; a test that needs another value spreads it into a new
  // object instead of changing it.
  const listing = editableListing();

  // All answers are in place before the page opens, because the form loads the listing first and
  // then the lists that turn its ids into names.
  async function openEdit(answer: Parameters<Harness['backend']['on']>[2] = ok(listing)) {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/getGoodsUpdata', answer);
    app.backend.on(
      'POST',
      '/ershou/index/goodsCat',
      ok([
        { catId: 7, catName: '打包机' },
        { catId: 9, catName: '破碎机' },
      ]),
    );
    app.backend.on(
      'POST',
      '/ershou/index/goodsScene',
      ok([
        { catId: 1, catName: '废纸回收' },
        { catId: 3, catName: '废塑料再生' },
      ]),
    );
    // The grade is a position counted from 0, not a cid: isNew 3 selects '八成新', whose cid here is
    // 4.
    app.backend.on(
      'POST',
      '/ershou/index/getCondition',
      ok(['全新', '翻新机', '九成新', '八成新', '七成新'].map((name, i) => ({ cid: i + 1, name }))),
    );
    await app.navigate('/pagesB/fabu/edit/edit?id=12');
  }

  it('fills the form from the listing and sends the changes with uptype 1', async () => {
    await openEdit();
    expect(app.sent('/ershou/Personal/getGoodsUpdata')[0]?.params).toEqual({ token: 'T1', goodsId: '12' });
    // The scenes keep the listing's own order, 3 before 1, although the scene list answers 1
    // first; the submission sends '3,1' again.
    expect(app.text()).toContain('#废塑料再生#废纸回收');
    expect(app.shows('破碎机')).toBe(true);
    expect(app.shows('八成新')).toBe(true);
    expect(app.shows('浙江省，杭州市，余杭区')).toBe(true);
    expect(pictures()).toBe(2);
    expect(app.shows('上传照片')).toBe(false);
    app.backend.on('POST', '/ershou/Personal/upMygoods', ok(null, '修改成功'));
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
    // A fee of 0 leads to placing the order; when that is refused, the form leaves for the home
    // page instead of the success page.
    app.backend.on('POST', '/ershou/Order/placeOrder', refuse('订单异常'));
    await app.tap('保存');
    const sent = app.sent('/ershou/Personal/upMygoods')[0]?.params;
    // The region is shown with full-width commas but sent with plain ones, and the pictures go
    // back as the stored paths, without a new upload.
    expect(sent).toMatchObject({
      goodsId: '12',
      uptype: '1',
      goodsCatId: '9',
      goodsSceneId: '3,1',
      isNew: '3',
      csstate: '需大修',
      csyear: '2018年',
      csregion: '浙江省,杭州市,余杭区',
      csisfare: '1',
      csisfix: '1',
      goodsImg: 'uploads/a/1.jpg,uploads/a/2.jpg',
      oldPrice: '',
    });
    expect(sent).not.toHaveProperty('goodsName');
    await app.advance(2000);
    expect(app.route()).toBe('/pages/home/home');
  });

  it('asks the fee of the listing edited, and goes on to the success page when it owes none', async () => {
    await openEdit();
    app.backend.on('POST', '/ershou/Personal/upMygoods', ok(null, '修改成功'));
    // A refusal marked as paid counts as nothing owed, so the form goes on to the success page and
    // places no order, unlike a fee of 0.
    app.backend.on('POST', '/ershou/Users/getPayMoney', refuse('该商品已付款，无需重复支付', 400, { paid: true }));
    await app.tap('保存');
    await app.advance(2000);
    expect(app.sent('/ershou/Users/getPayMoney')[0]?.params).toEqual({ token: 'T1', goodsId: '12' });
    await app.advance(1000);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '12' });
    expect(app.sent('/ershou/Order/placeOrder')).toHaveLength(0);
  });

  // A refusal shows its own message. An answer that is no JSON, or a list where a single record is
  // expected, falls back to the general text.
  it.each([
    ['refused', refuse('商品不存在', 404), '商品不存在'],
    ['not JSON', { text: '<html>502</html>' }, '加载失败，请返回重试'],
    ['a list', ok([listing]), '加载失败，请返回重试'],
  ])('shows a failed state with nothing to save and asks nothing more when the listing answer is %s', async (_, answer, text) => {
    await openEdit(answer);
    // The category list is only useful for a loaded listing, so a failed load must end before it
    // is asked.
    expect(app.sent('/ershou/index/goodsCat')).toHaveLength(0);
    expect(pictures()).toBe(0);
    expect(app.shows(text)).toBe(true);
    expect(app.find('保存')).toBeNull();
  });

  it('splits a region written without separators into its names', async () => {
    // The names run together here, so the split has to find where the province, city and district
    // end: '浙江省', '杭州市' and '余杭区'.
    await openEdit(ok({ ...listing, csregion: '浙江省杭州市余杭区' }));
    expect(app.shows('浙江省，杭州市，余杭区')).toBe(true);
  });
});
