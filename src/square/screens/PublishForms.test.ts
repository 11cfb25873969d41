/*
 * Fills in the publish forms of the square as a user would and checks the validation messages, the
 * uploads and the exact fields that are sent. `open` starts the app with a working picture upload,
 * the helpers type, pick a region and add pictures, and the test then taps the publish button and
 * reads the toast or the recorded request. File picks are queued on the platform before the tap
 * that consumes them. The site-rental form is covered in most depth; the other forms are tested
 * mainly for what sets them apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, refuse, type Harness } from '@/test/harness';
import { startSquare } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const IMG = '/ershou/goods/uploadImg';
const VIDEO = '/ershou/goods/uploadVideo';

/**
 * Runs on across the tests of this file, so generated names don't repeat. A test that compares
 * exact names registers its own upload answer instead of relying on the count.
 */
let uploads = 0;
/**
 * Returns a function rather than a finished answer, because the backend calls it for each upload
 * and so each picture gets a path of its own.
 */
function uploadOk() {
  return () => ok({ savePath: 'uploads/20240501/', name: `p${++uploads}.jpg` });
}

/**
 * Starts the app on a form page. The picture upload is answered by default; a test overrides that
 * by registering the same path again before it adds pictures.
 */
async function open(route: string) {
  app = await startSquare();
  app.backend.on('UPLOAD', IMG, uploadOk());
  await app.navigate(route);
}

/** Moves the region picker to the province at `index` (1 is the first province) by tapping it. */
async function chooseProvince(name: string) {
  // Chooses a province without a city below it, so the address sent later is the province name
  // alone, such as "浙江省".
  await app.tapSelector('.region');
  await app.tap(name);
  await app.tap('确认');
}

/**
 * Queues one pick of `count` files, then taps the add tile, which consumes it. The default
 * selector covers the two labels that the forms use for that tile.
 */
async function addPictures(count: number, selector = '[aria-label="上传图片"], [aria-label="添加图片"]') {
  app.platform.imageQueue.push(Array.from({ length: count }, (_, i) => fakeFile(`p${i}.jpg`)));
  await app.tapSelector(selector);
}

/** The tiles of the stored pictures. */
const PICTURE_TILES = '.media-tiles__item[aria-label^="图片"]';

/**
 * A function, so that the toast is read at the moment of the check and not when the file loads.
 */
const lastText = () => app.lastToast()?.message;

/**
 * Fills in what the site-rental form requires, apart from the entries named in `except`: a
 * placeholder text, "region" or "img". With ["region"], for instance, it types the six texts and
 * adds one picture but leaves the address unset.
 */
async function fillSiteRental(except: string[] = []) {
  const values: Record<string, string> = {
    请输入标题: '仓储场地出租',
    请输入面积: '2000平方米',
    请输入可经营期限: '5',
    请输入联系人: '王建国',
    请输入电话: '13800000001',
    请输入价格: '18万元/年',
  };
  for (const [ph, v] of Object.entries(values)) if (!except.includes(ph)) await app.type(ph, v);
  if (!except.includes('region')) await chooseProvince('浙江省');
  if (!except.includes('img')) await addPictures(1);
}

describe('site-rental form', () => {
  // Each row leaves out one entry and fills in the rest, so the toast can come only from the
  // missing one. The order in which the form checks its fields is not tested here.
  it.each([
    ['请输入标题', '商品标题不可以为空'],
    ['region', '地址不可以为空'],
    ['请输入面积', '面积不可以为空'],
    ['请输入可经营期限', '期限不可以为空'],
    ['img', '商品图片不可以为空'],
    ['请输入联系人', '联系人不可以为空'],
    ['请输入电话', '联系电话不可以为空'],
    ['请输入价格', '价格不可以为空'],
  ])('without %s says %s and sends nothing', async (missing, toast) => {
    await open('/pages/cooperation/cdAdd');
    await fillSiteRental([missing]);
    await app.tap('确认发布');
    expect(app.lastToast()).toEqual({ message: toast, icon: 'none', duration: 1500, mask: false });
    expect(app.sent('/forum/Zhaozu/addData')).toHaveLength(0);
  });

  // The first number has ten digits; the next two have eleven but begin with 128 and 168, which
  // the form refuses. Numbers beginning with 138 and 199 pass.
  it.each([
    ['1380000000', false],
    ['12800000001', false],
    ['16800000001', false],
    ['13800000001', true],
    ['19912345678', true],
  ])('checks the phone %s (passes: %s)', async (tel, passes) => {
    await open('/pages/cooperation/cdAdd');
    app.backend.on('POST', '/forum/Zhaozu/addData', ok(null, '发布成功'));
    await fillSiteRental();
    // Overwrites the valid number that `fillSiteRental` has just typed, so the phone is the only
    // field that varies between the rows.
    await app.type('请输入电话', tel);
    await app.tap('确认发布');
    // A number that passes is recognised by the request that goes out, a bad one by its toast,
    // which stays 500 ms longer than the one for an empty field.
    if (passes) expect(app.sent('/forum/Zhaozu/addData')).toHaveLength(1);
    else expect(app.lastToast()).toEqual({ message: '联系人电话有误', icon: 'none', duration: 2000, mask: false });
  });

  it('gives no address after the province column went back to its empty entry', async () => {
    await open('/pages/cooperation/cdAdd');
    await fillSiteRental(['region']);
    await app.tapSelector('.region');
    await app.tap('浙江省');
    // The label follows the picker before the choice is confirmed.
    expect(app.page().querySelector('.region__label')?.textContent).toBe('浙江省');
    await app.tap('杭州市');
    expect(app.page().querySelector('.region__label')?.textContent).toBe('浙江省杭州市');
    // The first entry of the first column is the empty one. It has no text to tap by, so it is
    // clicked as an element.
    const firstProvince = app.page().querySelector<HTMLElement>('.van-picker-column .van-picker-column__item');
    firstProvince!.click();
    await app.settle();
    await app.tap('确认');
    // Clearing the province must also drop the city chosen under it; a leftover "杭州市" would pass
    // as an address.
    expect(app.page().querySelector('.region__label')?.textContent).toBe('请选择');
    await app.tap('确认发布');
    expect(lastText()).toBe('地址不可以为空');
  });

  it('sends every field with pictures in finishing order, the video and the region; then opens the square home fresh', async () => {
    await open('/pages/cooperation/cdAdd');
    app.backend.on('UPLOAD', VIDEO, ok({ savePath: 'uploads/20240501/', name: 'v.mp4' }));
    app.backend.on('POST', '/forum/Zhaozu/addData', ok({ id: 9 }, '发布成功'));
    app.backend.on('POST', '/forum/Zhaozu/getDataDetail', ok([]));
    // Holds back the first upload while the second is answered at once, which makes the finishing
    // order differ from the picking order.
    let releaseFirst!: () => void;
    let n = 0;
    app.backend.on('UPLOAD', IMG, () => {
      n++;
      // The name is settled before the wait, so the delayed upload still answers with f1. The
      // stored order thus becomes f2, f1, as the request below shows.
      const mine = ok({ savePath: 'uploads/20240501/', name: `f${n}.jpg` });
      return n === 1 ? new Promise((r) => (releaseFirst = () => r(mine))) : mine;
    });
    await fillSiteRental(['img']);
    await addPictures(2);
    releaseFirst();
    await app.settle();
    app.platform.videoQueue.push(fakeFile('v.mp4'));
    await app.tapSelector('[aria-label="上传视频"]');
    expect(app.platform.callsOf('chooseVideo')[0]?.args[0]).toEqual({
      maxDuration: 30,
      sourceType: ['album', 'camera'],
      camera: 'back',
      compressed: true,
    });
    expect(app.loading()).toBeNull();
    // The add tile disappears once a video is stored, so the form holds one video at most.
    expect(app.page().querySelector('[aria-label="上传视频"]')).toBeNull();
    await app.type('请输入场地情况介绍及招租条件', '独立院落');
    await app.tap('确认发布');
    // An exact comparison: a missing or an additional field fails. `dizhimore` was never typed and
    // is still sent as an empty text.
    expect(app.sent('/forum/Zhaozu/addData')[0]?.params).toEqual({
      token: 'T1',
      title: '仓储场地出租',
      dizhi: '浙江省',
      dizhimore: '',
      mianji: '2000平方米',
      qixian: '5',
      price: '18万元/年',
      lxname: '王建国',
      lxtel: '13800000001',
      extendmore: '独立院落',
      img: 'uploads/20240501/f2.jpg,uploads/20240501/f1.jpg',
      video: 'uploads/20240501/v.mp4',
    });
    expect(app.lastToast()).toEqual({ message: '发布成功', icon: 'success', duration: 1500, mask: false });
    // After a success the form stays visible for a moment, and another tap in that time must not
    // publish the post twice.
    await app.tap('确认发布');
    expect(app.sent('/forum/Zhaozu/addData')).toHaveLength(1);
    // 999 ms and then 1 ms more pin the change of page to exactly 1000 ms after the success.
    await app.advance(999);
    expect(app.route()).toBe('/pages/cooperation/cdAdd');
    await app.advance(1);
    expect(app.route()).toBe('/pages/cooperation/index');
    // The home page asks for the list when it opens, so the new post can appear in it.
    expect(app.sent('/forum/Zhaozu/getDataDetail')).toHaveLength(1);
  });

  it('keeps everything after a refusal and shows its message', async () => {
    await open('/pages/cooperation/cdAdd');
    app.backend.on('POST', '/forum/Zhaozu/addData', refuse('暂无权限', 403));
    await fillSiteRental();
    await app.tap('确认发布');
    expect(app.lastToast()).toMatchObject({ message: '暂无权限', icon: 'none' });
    // Twice the delay that follows a success, so a page change started by mistake would have
    // happened by now.
    await app.advance(2000);
    expect(app.route()).toBe('/pages/cooperation/cdAdd');
    expect(app.field('请输入标题').value).toBe('仓储场地出租');
    app.backend.on('POST', '/forum/Zhaozu/addData', ok(null, '发布成功'));
    await app.tap('确认发布');
    // The second request shows that a refusal leaves the form filled in and ready to be sent
    // again.
    expect(app.sent('/forum/Zhaozu/addData')).toHaveLength(2);
  });

  it('is busy while the post is on its way: a second tap sends nothing, and a refusal frees the button', async () => {
    await open('/pages/cooperation/cdAdd');
    let answer!: (v: unknown) => void;
    // The request stays open until `answer` is called, which keeps the form in its busy state for
    // the checks in between.
    app.backend.on('POST', '/forum/Zhaozu/addData', () => new Promise((r) => (answer = r)));
    await fillSiteRental();
    await app.tap('确认发布');
    // Kept as an element, so the check after the refusal looks at the same button and doesn't have
    // to find it by its text.
    const button = app.find('确认发布')!.closest('button')!;
    expect(button.getAttribute('aria-busy')).toBe('true');
    await app.tap('确认发布');
    expect(app.sent('/forum/Zhaozu/addData')).toHaveLength(1);
    answer(refuse('请先登录', 401));
    await app.settle();
    expect(button.getAttribute('aria-busy')).toBe('false');
  });

  it('shows a picture on an uploading tile until its upload answers', async () => {
    await open('/pages/cooperation/cdAdd');
    let answer!: (v: unknown) => void;
    // Replaces the default upload answer from `open`, which would finish before the uploading tile
    // could be seen.
    app.backend.on('UPLOAD', IMG, () => new Promise((r) => (answer = r)));
    await addPictures(1);
    expect(app.shows('上传中')).toBe(true);
    answer(ok({ savePath: 'uploads/20240501/', name: 'slow.jpg' }));
    await app.settle();
    expect(app.shows('上传中')).toBe(false);
    expect(app.page().querySelectorAll(PICTURE_TILES)).toHaveLength(1);
  });

  it('closes the video indicator when the upload fails, and adds nothing', async () => {
    await open('/pages/cooperation/cdAdd');
    // Both failures run in the same app, one after the other, so the second round also shows that
    // the form recovers from the first.
    for (const reply of [refuse('文件过大', 413), 'no-answer' as const]) {
      app.backend.on('UPLOAD', VIDEO, reply);
      app.platform.videoQueue.push(fakeFile('v.mp4'));
      await app.tapSelector('[aria-label="上传视频"]');
      // A refusal has already closed the indicator by this point. Without an answer it is still
      // open, and the clock has to move on before the upload counts as failed.
      if (reply === 'no-answer') {
        expect(app.loading()).toBe('视频上传中');
        await app.advance(60000);
      }
      expect(app.loading()).toBeNull();
      expect(lastText()).toBe('视频上传失败');
      // the failed video stays on its tile, in the place of the add tile, until dropped
      expect(app.page().querySelector('[aria-label="上传视频"]')).toBeNull();
      // Dropping the failed video brings back the add tile, which the next round needs for its
      // tap.
      await app.tapSelector('[aria-label="删除v.mp4"]');
      expect(app.page().querySelector('[aria-label="上传视频"]')).not.toBeNull();
    }
  });

  it('removes a picture and the video with their delete pictures', async () => {
    await open('/pages/cooperation/cdAdd');
    app.backend.on('UPLOAD', VIDEO, ok({ savePath: 'uploads/20240501/', name: 'v.mp4' }));
    await addPictures(2);
    app.platform.videoQueue.push(fakeFile('v.mp4'));
    await app.tapSelector('[aria-label="上传视频"]');
    // Two pictures match this selector; one tap removes one of them and leaves the other in place.
    await app.tapSelector('[aria-label^="删除图片"]');
    expect(app.page().querySelectorAll(PICTURE_TILES).length).toBe(1);
    await app.tapSelector('[aria-label^="删除视频"]');
    expect(app.page().querySelector('[aria-label="上传视频"]')).not.toBeNull();
  });
});

describe('picture picking', () => {
  it('asks for five compressed pictures a pick, drops a pick whose first file is too large, and adds every other pick', async () => {
    await open('/pages/cooperation/project');
    // The large file comes first, and the small one behind it is dropped along with it: the check
    // below finds no upload for either.
    app.platform.imageQueue.push([fakeFile('big.jpg', { size: 3000001 }), fakeFile('small.jpg')]);
    await app.tapSelector('[aria-label="添加图片"]');
    expect(app.platform.callsOf('chooseImage')[0]?.args[0]).toEqual({
      count: 5,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(app.sent(IMG)).toHaveLength(0);
    // Two picks of three give six tiles. The count of five applies to a single pick and does not
    // cap the total.
    await addPictures(3);
    await addPictures(3);
    expect(app.page().querySelectorAll(PICTURE_TILES).length).toBe(6);
    // A refused picture adds no tile and shows no toast, whereas a failed video stays on its tile
    // and is reported.
    app.backend.on('UPLOAD', IMG, refuse('文件类型不支持', 415));
    await addPictures(1);
    expect(app.page().querySelectorAll(PICTURE_TILES).length).toBe(6);
    expect(app.toasts()).toHaveLength(0);
  });
});

describe('the other forms', () => {
  it('a project without pictures is sent with empty picture fields', async () => {
    await open('/pages/cooperation/project');
    app.backend.on('POST', '/forum/Hezuo/addData', ok(null, '发布成功'));
    // Publishing the untouched form names the title first. Once the title and the region are set,
    // the next complaint is about the description.
    await app.tap('确认发布');
    expect(lastText()).toBe('商品标题不可以为空');
    await app.type('请输入标题', '再生项目');
    await chooseProvince('江苏省');
    await app.tap('确认发布');
    expect(lastText()).toBe('概述不可以为空');
    await app.type('请输入内容描述', '寻合作');
    await app.type('请输入联系人', '李明');
    await app.type('请输入电话', '13800000002');
    await app.tap('确认发布');
    // The picture fields must be present as empty texts, not left out, which this exact comparison
    // would notice.
    expect(app.sent('/forum/Hezuo/addData')[0]?.params).toEqual({
      token: 'T1',
      title: '再生项目',
      dizhi: '江苏省',
      dizhimore: '',
      extend: '寻合作',
      lxname: '李明',
      lxtel: '13800000002',
      zizhiimg: '',
      qitaimg: '',
    });
  });

  it('goods receiving sends both name fields, the trade type and the transport entry', async () => {
    await open('/pages/cooperation/trade');
    app.backend.on('POST', '/forum/Maoyi/addData', ok(null, '发布成功'));
    // Both name rows stay in the page and are hidden by their style, so the test reads the row's
    // display value instead of looking for a missing field.
    const shown = (ph: string) => (app.field(ph).closest('.row') as HTMLElement).style.display !== 'none';
    expect([shown('请输入接货人/公司名称'), shown('请输入买家采购')]).toEqual([false, false]);
    await app.tap('贸易接货');
    expect([shown('请输入接货人/公司名称'), shown('请输入买家采购')]).toEqual([true, false]);
    await app.type('请输入接货人/公司名称', '明达纸业');
    // Switching the trade type hides the first name field but keeps its text, so the request below
    // carries both names.
    await app.tap('买家采购');
    expect([shown('请输入接货人/公司名称'), shown('请输入买家采购')]).toEqual([false, true]);
    await app.type('请输入买家采购', '锐能');
    await app.tapSelector('[aria-label="运输方式"]');
    await app.tap('送货到家');
    await app.tap('确认');
    await app.type('请输入标题', '接收废纸');
    await chooseProvince('浙江省');
    await app.type('请输入联系人', '李明');
    await app.type('请输入电话', '13800000002');
    await app.tap('确认发布');
    // The trade type is sent as the text "2" for "买家采购". Fields not listed here are ignored by
    // this comparison.
    expect(app.sent('/forum/Maoyi/addData')[0]?.params).toMatchObject({
      jhtype: '2',
      jhgsname: '明达纸业',
      jhmjname: '锐能',
      yunshufs: '送货到家',
      dizhi: '浙江省',
      qitaimg: '',
    });
  });

  it('goods receiving without a trade type sends it empty and the first transport entry', async () => {
    await open('/pages/cooperation/trade');
    app.backend.on('POST', '/forum/Maoyi/addData', ok(null, '发布成功'));
    await app.type('请输入标题', '接收废纸');
    await app.tap('确认发布');
    expect(lastText()).toBe('地址不可以为空');
    await chooseProvince('浙江省');
    await app.tap('确认发布');
    expect(lastText()).toBe('联系人不可以为空');
    await app.type('请输入联系人', '李明');
    await app.type('请输入电话', '13800000002');
    await app.tap('确认发布');
    // The two untouched choices differ: the trade type goes out empty and doesn't stop the form,
    // while the transport picker sends its first entry.
    expect(app.sent('/forum/Maoyi/addData')[0]?.params).toMatchObject({ jhtype: '', yunshufs: '上门自提' });
  });

  // Neither picker is required, so their starting values are sent as they are. The purchase detail
  // page has to cope with them and shows the bare type label.
  it('a purchase request with untouched pickers carries leixing 0 and yunshu 请选择', async () => {
    await open('/pages/cooperation/wbuy');
    app.backend.on('POST', '/forum/Qiugou/addData', ok(null, '发布成功'));
    await app.type('请输入标题', '求购打包机');
    await chooseProvince('浙江省');
    await app.type('请输入联系人', '李明');
    await app.type('请输入电话', '13800000002');
    await app.tap('确认发布');
    expect(app.sent('/forum/Qiugou/addData')[0]?.params).toMatchObject({ leixing: '0', yunshu: '请选择', qitaimg: '' });
  });

  it('a purchase request sends the chosen type as its number', async () => {
    await open('/pages/cooperation/wbuy');
    app.backend.on('POST', '/forum/Qiugou/addData', ok(null, '发布成功'));
    await app.tapSelector('[aria-label="求购类型"]');
    await app.tap('求购商品资源');
    await app.tap('确认');
    await app.type('请输入标题', '求购瓶片');
    await chooseProvince('浙江省');
    await app.type('请输入联系人', '李明');
    await app.type('请输入电话', '13800000002');
    await app.tap('确认发布');
    // The request carries the number of the chosen entry as a text, not its label: "求购商品资源"
    // becomes "2".
    expect(app.sent('/forum/Qiugou/addData')[0]?.params).toMatchObject({ leixing: '2' });
  });

  it('equipment rental asks for the rental type first, then the rest in order', async () => {
    await open('/pages/cooperation/zulin');
    app.backend.on('POST', '/forum/Zulin/addData', ok(null, '发布成功'));
    // Each pair holds an action and the toast expected after it. The steps build on one another:
    // an action settles the previous complaint, so the next one comes up. The first does nothing,
    // and the phone is entered twice, once too short and once valid.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '租赁类型不可为空'],
      [() => app.tap('求租'), '商品标题不可以为空'],
      [() => app.type('请输入设备名称', '5吨叉车'), '商品图片不可以为空'],
      [() => addPictures(1), '联系人不可以为空'],
      [() => app.type('请输入联系人', '李明'), '联系电话不可以为空'],
      [() => app.type('请输入电话', '1380000000'), '联系人电话有误'],
      [() => app.type('请输入电话', '13800000002'), '价格不可以为空'],
    ];
    for (const [act, toast] of steps) {
      await act();
      await app.tap('确认发布');
      expect(lastText()).toBe(toast);
    }
    // This form has no region picker, which is why no step above expects a complaint about the
    // address.
    expect(app.page().querySelector('.region')).toBeNull();
    await app.type('请输入价格', '4000元/月');
    await app.tap('确认发布');
    expect(app.sent('/forum/Zulin/addData')[0]?.params).toMatchObject({ qixian: '求租', title: '5吨叉车', price: '4000元/月', extend: '' });
    // Registered before the clock moves, because the home page asks for this list as soon as it
    // opens after the 1000 ms.
    app.backend.on('POST', '/forum/Zulin/getDataDetail', ok([]));
    await app.advance(1000);
    expect(app.route()).toBe('/pages/cooperation/index');
    expect(app.sent('/forum/Zulin/getDataDetail')).toHaveLength(1);
    // The home page opens on the tab of the kind just published, so the user lands where the new
    // post belongs.
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('设备租赁');
  });
});
