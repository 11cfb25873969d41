// Every form that uploads as it picks: a tap on its send while a picture is still uploading waits
// for it (busy, under "图片上传中，请稍候") and sends the stored path; a failed upload stops the send.
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, refuse, startApp, type Harness } from '@/test/harness';
import { scriptForm, fillForm, SIGNED_IN as SHIPPER } from '@/shipment/test/fixture';
import { UPLOAD_FAILED_TEXT, WAIT_PICTURES_TEXT } from './use-media';

let app: Harness;
afterEach(() => app.unmount());

/**
 * What a signed-in user has in storage; the shipment form brings its own from its fixture.
 */
const USER = { userinfo: { Token: 'T1', userId: 7, userName: '李明' }, version: '1' };

/**
 * One form as both tests use it. `upload` and `sendPath` are the backend paths to hold and to
 * count, `send` is the label of the button that submits.
 */
interface FormCase {
  route: string;
  storage: Record<string, unknown>;
  upload: string;
  /**
   * Registers the answers the form needs apart from the upload, which open() holds back itself.
   */
  script: (h: Harness) => void;
  /** fills every field the send checks, but the pictures */
  fill: () => Promise<void>;
  /** opens the picker of pictures (the fake platform hands over what the test queued) */
  pick: () => Promise<void>;
  send: string;
  sendPath: string;
  /** the sent field that carries the pictures */
  field: string;
}

/**
 * Answers of the market form's send: the new item's number, then an amount of 0 to pay.
 */
const MARKET_SENDS = (h: Harness) => {
  h.backend.on('POST', '/ershou/goods/addGood', ok(44, '发布成功'));
  h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
};

/**
 * The market and shop forms first ask whether to add a photo or a video; the other two open the
 * picture picker directly.
 */
const pickFromChoice = async () => {
  await app.tapSelector('[aria-label="添加图片或视频"]');
  await app.tap('上传照片');
};

const CASES: Array<[string, FormCase]> = [
  [
    'the market form',
    {
      route: '/pagesB/fabu/fabu',
      storage: USER,
      upload: '/ershou/goods/uploadImg',
      script: MARKET_SENDS,
      fill: async () => {
        await app.type('设备名称', '二手液压打包机');
        await app.type('输入品牌/厂家', '天锻');
        await app.type('描述新宝贝的特点性能，或二手宝贝的转手原因，入手渠道和使用感受', '运转正常');
        await app.type('请输入联系人', '王师傅');
        await app.type('请输入手机号', '13800000001');
        // The price has its own input, opened by a tap and taken over only with 确定, so it cannot
        // be typed like the fields above.
        await app.tap('价格');
        await app.type('价格', '36000');
        await app.tap('确定');
      },
      pick: pickFromChoice,
      send: '确认发布',
      sendPath: '/ershou/goods/addGood',
      field: 'goodsImg',
    },
  ],
  [
    'the shop form',
    {
      route: '/pagesB/shop/fabu/fabu',
      storage: USER,
      upload: '/ershou/goods/uploadImg',
      script: (h) => {
        h.backend.on('POST', '/ershounew/Index/goodsCat', ok([{ catId: 1, catName: '废纸纸板', catImg: '' }]));
        h.backend.on('POST', '/ershounew/Goods/getBaozhuang', ok(['打包']));
        h.backend.on('POST', '/ershounew/Goods/addGood', ok(100042, '发布成功'));
        h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
      },
      fill: async () => {
        for (const [f, v] of [
          ['设备名称', '废纸板'],
          ['输入规格型号', 'A级'],
          ['输入数量:2000吨/件', '50'],
          ['输入价格', '1650'],
          ['请输入联系人', '李明'],
          ['请输入手机号', '13800000002'],
        ]) {
          await app.type(f!, v!);
        }
      },
      pick: pickFromChoice,
      send: '确认发布',
      sendPath: '/ershounew/Goods/addGood',
      field: 'goodsImg',
    },
  ],
  [
    'the equipment-rental form',
    {
      route: '/pages/cooperation/zulin',
      storage: USER,
      upload: '/ershou/goods/uploadImg',
      script: (h) => h.backend.on('POST', '/forum/Zulin/addData', ok(null, '发布成功')),
      fill: async () => {
        await app.tap('出租');
        await app.type('请输入设备名称', '5吨叉车');
        await app.type('请输入联系人', '李明');
        await app.type('请输入电话', '13800000002');
        await app.type('请输入价格', '4000元/月');
      },
      pick: () => app.tapSelector('[aria-label="添加图片"]'),
      send: '确认发布',
      sendPath: '/forum/Zulin/addData',
      field: 'img',
    },
  ],
  [
    'the shipment form',
    {
      route: '/pagesA/fahuo/index/index',
      storage: SHIPPER,
      upload: '/kfahuo/Index/uploadobj',
      script: scriptForm,
      // Wrapped in a function because `app` gets its value only in open(), long after this table
      // is built.
      fill: () => fillForm(app),
      pick: () => app.tapSelector('[aria-label="添加照片"]'),
      send: '保存草稿',
      sendPath: '/kfahuo/Fahuo/delivertemp',
      field: 'imgstr',
    },
  ],
];

/**
 * Brings a form to the moment under test: every field filled and one picture still uploading. The
 * answers must be registered before navigating, and the file queued before the picker opens.
 */
async function open(c: FormCase) {
  app = await startApp({ storage: c.storage, os: 'ios' });
  c.script(app);
  const held: Array<(reply: unknown) => void> = [];
  // The handler's promise stays open until release(), so the test decides when the upload ends.
  app.backend.on('UPLOAD', c.upload, () => new Promise((resolve) => held.push(resolve)));
  await app.navigate(c.route);
  await c.fill();
  app.platform.imageQueue.push([fakeFile('a.jpg', { path: 'blob:a' })]);
  await c.pick();
  // Makes sure one upload is really on its way; without it the waiting checked below would prove
  // nothing.
  expect(held).toHaveLength(1);
  return {
    async release(reply: unknown) {
      // Throws when no upload is waiting, so a stray release cannot pass unnoticed.
      held.shift()!(reply);
      await app.settle();
    },
  };
}

describe('a send while a picture is on its way', () => {
  it.each(CASES)('%s waits for the upload and sends its stored path', async (_, c) => {
    const up = await open(c);
    expect(app.shows('上传中')).toBe(true);
    await app.tap(c.send);
    // A second tap during the wait must not queue a second send; exactly one request is expected
    // once the upload is in.
    await app.tap(c.send);
    expect(app.loading()).toBe(WAIT_PICTURES_TEXT);
    // Nothing may go out yet, since the stored path is known only from the upload's answer.
    expect(app.sent(c.sendPath)).toHaveLength(0);
    await up.release(ok({ savePath: 'uploads/w/', name: 'a.jpg' }));
    expect(app.loading()).not.toBe(WAIT_PICTURES_TEXT);
    // one tap, one send, with the picture the user saw
    expect(app.sent(c.sendPath)).toHaveLength(1);
    // The field carries savePath and name joined, 'uploads/w/' and 'a.jpg', and not the local blob
    // path of the picked file.
    expect(app.sent(c.sendPath)[0]?.params[c.field]).toBe('uploads/w/a.jpg');
  });

  it.each(CASES)('%s sends nothing when that upload fails, and says so', async (_, c) => {
    const up = await open(c);
    await app.tap(c.send);
    // The refusal arrives while the send is waiting, so it must end the wait as well as the
    // upload.
    await up.release(refuse('文件过大', 413));
    expect(app.lastToast()).toMatchObject({ message: UPLOAD_FAILED_TEXT, icon: 'none' });
    expect(app.sent(c.sendPath)).toHaveLength(0);
    // The busy text has to go too, or the form would stay blocked after the failure.
    expect(app.loading()).toBeNull();
  });
});
