// The forms keep what was typed across a reload of the page: offered back with "已恢复未提交的内容",
// discarded on request, forgotten after a successful send, on sign-out and on account deletion.
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, startApp, type Harness } from '@/test/harness';
import { DRAFT, scriptForm, fillForm, SIGNED_IN as SHIPPER } from '@/shipment/test/fixture';
import { editableListing } from '@/market/test/fixture';
import { RESTORED_TEXT, withoutSecrets } from './form-keep';
import { forgetDeletedAccount, signOut } from './user';

/**
 * The app that runs at the moment. `open` and `reload` put a new one here in the middle of a test,
 * so the helpers read this variable when called, and `afterEach` ends whichever app was started
 * last.
 */
let app: Harness;
type Scripted = Pick<Harness, 'backend'>;
afterEach(() => app.unmount());

/**
 * The user most cases start with. The test of another user on the same phone relies on its userId
 * 7 differing from the 8 signed in there.
 */
const USER = { userinfo: { Token: 'T1', userId: 7, userName: '李明' }, version: '1' };

/**
 * One form with all that both tables of tests below need to drive it. The keys `fill` returns are
 * the labels `app.field` finds the fields by, so the same record serves for typing and for
 * checking after the reload.
 */
interface FormCase {
  route: string;
  storage: Record<string, unknown>;
  /** the backend's answers (scripted before the app starts, as a reload opens the form at once) */
  script: (h: Scripted) => void;
  /** types into the form; the fields and values it typed */
  fill: () => Promise<Record<string, string>>;
  /** after the reload: opens the form again where it is not open by itself */
  reopen?: () => Promise<void>;
  /** what those fields show before anything is typed, when not empty */
  untouched?: Record<string, string>;
  /** the stored pictures the form should show again */
  pictures?: number;
  /**
   * Sends the form through to a successful answer, as that is when the kept state has to go.
   */
  send: () => Promise<void>;
}

/**
 * Counts the tiles on the page shown now, so a restored picture is checked by what the user sees
 * and not by the stored state.
 */
const picked = () => app.page().querySelectorAll('.media-tiles__item').length;

/**
 * Types the fields one after another and hands the same record back, so that a `fill` can return
 * it as the expected values.
 */
const typeAll = async (values: Record<string, string>) => {
  for (const [f, v] of Object.entries(values)) await app.type(f, v);
  return values;
};

const MARKET_LISTING = { 设备名称: '二手液压打包机', '输入品牌/厂家': '天锻', 请输入联系人: '王师傅', 请输入手机号: '13800000001' };
/**
 * Carries one stored picture, which is why the edit case expects one tile although its `fill` adds
 * none.
 */
const LISTING = editableListing({ goodsImg: 'uploads/a/1.jpg', goodsSceneId: '1' });

/**
 * The counter starts anew with each call. A case's script runs again for the restarted app, whose
 * first upload is therefore p1.jpg again, while two uploads within one app get different names.
 */
const uploads = (h: Scripted) => {
  let n = 0;
  h.backend.on('UPLOAD', '/ershou/goods/uploadImg', () => ok({ savePath: 'uploads/k/', name: `p${++n}.jpg` }));
};

const CASES: Array<[string, FormCase]> = [
  [
    'the market form',
    {
      route: '/pagesB/fabu/fabu',
      storage: USER,
      script: (h) => {
        uploads(h);
        h.backend.on('POST', '/ershou/goods/addGood', ok(44, '发布成功'));
        h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
        h.backend.on('POST', '/ershou/Order/placeOrder', ok(null));
      },
      // The file is queued before the taps that open the picker, which takes it from there. The
      // price goes through a panel of its own and is left out of the returned record, so the
      // reload test compares the text fields and the picture count but not the price.
      fill: async () => {
        const typed = await typeAll({ ...MARKET_LISTING, '描述新宝贝的特点性能，或二手宝贝的转手原因，入手渠道和使用感受': '运转正常' });
        app.platform.imageQueue.push([fakeFile('a.jpg')]);
        await app.tapSelector('[aria-label="添加图片或视频"]');
        await app.tap('上传照片');
        await app.tap('价格');
        await app.type('价格', '36000');
        await app.tap('确定');
        return typed;
      },
      pictures: 1,
      send: () => app.tap('确认发布'),
    },
  ],
  [
    'the listing edit form',
    {
      route: '/pagesB/fabu/edit/edit?id=12',
      storage: USER,
      script: (h) => {
        h.backend.on('POST', '/ershou/Personal/getGoodsUpdata', ok(LISTING));
        h.backend.on('POST', '/ershou/index/getCondition', ok(['全新', '九成新', '八成新'].map((name, i) => ({ cid: i + 1, name }))));
        h.backend.on('POST', '/ershou/Personal/upMygoods', ok(null, '修改成功'));
        h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
        h.backend.on('POST', '/ershou/Order/placeOrder', ok(null));
      },
      // Types over two fields that the loaded record has already filled. After the discard they
      // must show the record's values again, not blanks, hence `untouched`.
      fill: () => typeAll({ '输入品牌/厂家': '恒泰重工', 请输入联系人: '李师傅' }),
      untouched: { '输入品牌/厂家': '恒泰', 请输入联系人: '王师傅' },
      pictures: 1,
      send: () => app.tap('保存'),
    },
  ],
  [
    'the shop form',
    {
      route: '/pagesB/shop/fabu/fabu',
      storage: USER,
      script: (h) => {
        uploads(h);
        h.backend.on('POST', '/ershounew/Index/goodsCat', ok([{ catId: 1, catName: '废纸纸板', catImg: '' }]));
        h.backend.on('POST', '/ershounew/Goods/getBaozhuang', ok(['打包']));
        h.backend.on('POST', '/ershounew/Goods/addGood', ok(100042, '发布成功'));
        h.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
        h.backend.on('POST', '/ershounew/Order/placeOrder', ok(null));
      },
      fill: async () => {
        const typed = await typeAll({
          设备名称: '废纸板',
          输入规格型号: 'A级',
          '输入数量:2000吨/件': '50',
          输入价格: '1650',
          请输入联系人: '李明',
          请输入手机号: '13800000002',
        });
        app.platform.imageQueue.push([fakeFile('a.jpg')]);
        await app.tapSelector('[aria-label="添加图片或视频"]');
        await app.tap('上传照片');
        return typed;
      },
      pictures: 1,
      send: () => app.tap('确认发布'),
    },
  ],
  [
    'a square form',
    {
      route: '/pages/cooperation/zulin',
      storage: USER,
      script: (h) => {
        uploads(h);
        h.backend.on('POST', '/forum/Zulin/addData', ok(null, '发布成功'));
        h.backend.on('POST', '/forum/Zulin/getDataDetail', ok([]));
      },
      // The choice 出租 is made before the typing. Here the picture control leads straight to the
      // queued file, without the 上传照片 step of the market and shop forms.
      fill: async () => {
        await app.tap('出租');
        const typed = await typeAll({
          请输入设备名称: '5吨叉车',
          请输入联系人: '李明',
          请输入电话: '13800000002',
          请输入价格: '4000元/月',
        });
        app.platform.imageQueue.push([fakeFile('a.jpg')]);
        await app.tapSelector('[aria-label="添加图片"]');
        return typed;
      },
      pictures: 1,
      send: () => app.tap('确认发布'),
    },
  ],
  [
    'the shipment form',
    {
      route: '/pagesA/fahuo/index/index',
      storage: SHIPPER,
      // `Scripted` promises only the backend, while `scriptForm` asks for a whole harness. The
      // cast holds as long as `scriptForm` needs nothing more than the backend.
      script: (h) => scriptForm(h as Harness),
      // The three returned values repeat what `fillForm` types, so they have to follow the fixture
      // when it changes.
      fill: async () => {
        await fillForm(app);
        return { 请输入毛重: '10', 请输入车牌号: '浙A12345', 请输入司机电话: '13912345678' };
      },
      send: () => app.tap('保存草稿'),
    },
  ],
  [
    'the draft editor',
    {
      route: '/pagesA/fahuo/caoXq/caoXq?id=5005',
      storage: SHIPPER,
      // The draft is answered on top of the form's own answers. Its driver name and plate are the
      // untouched values below.
      script: (h) => {
        scriptForm(h as Harness);
        h.backend.on('GET', '/kfahuo/Fahuo/dlogtempmore', ok(DRAFT));
      },
      fill: () => typeAll({ 请输入司机姓名: '周师傅', 请输入车牌号: '冀R·5K000' }),
      untouched: { 请输入司机姓名: '刘师傅', 请输入车牌号: '冀R·3K916' },
      send: () => app.tap('保存草稿'),
    },
  ],
  [
    'the feedback form',
    {
      route: '/pages/my/feedback/index',
      storage: USER,
      script: (h) => h.backend.on('POST', '/ershou/Personal/feedback', ok(null, '提交成功')),
      fill: () => typeAll({ 请填写问题描述: '扫码后页面空白' }),
      send: () => app.tap('提交'),
    },
  ],
  [
    'the document request',
    {
      route: '/pages/guanli/index',
      storage: USER,
      script: (h) => {
        h.backend.on('GET', '/apiindex/Appword/getCat', ok([{ id: 11, name: '合同范本' }]));
        h.backend.on('GET', '/apiindex/Appword/addWordOpinion', ok(null, '提交成功'));
      },
      fill: async () => {
        await app.tap('点击这里');
        return typeAll({ '文件名称：': '废钢收购合同', '内容描述：': '需要一份范本' });
      },
      // This form sits behind a tap and is closed after a reload, so the same tap has to come
      // before the notice and the fields can be looked at.
      reopen: () => app.tap('点击这里'),
      // The tap alone does not complete the send: a dialog has to be confirmed as well.
      send: async () => {
        await app.tap('提交');
        await app.answerModal(true);
      },
    },
  ],
  [
    'a message being typed',
    {
      route: '/pages/cooperation/detail?id=5',
      storage: USER,
      script: (h) => {
        h.backend.on('POST', '/forum/Zhaozu/getDataMore', ok({ id: 5, title: '仓储场地出租', lxname: '王建国', lxtel: '13800000001' }));
        h.backend.on('POST', '/forum/Zhaozu/getMessage', ok([]));
        h.backend.on('POST', '/forum/Zhaozu/doMessage', ok(null, '留言成功'));
      },
      // The message box is opened by a tap, yet the case has no `reopen`: with a kept message the
      // box must be open by itself after the reload. Once discarded, a closed box counts as "" in
      // `values`.
      fill: async () => {
        await app.tap('立即留言');
        return typeAll({ 输入留言: '场地还在吗？' });
      },
      send: () => app.tap('发送'),
    },
  ],
];

/** The app's storage as it stands, to start the next app with (the page reloaded). */
function storageOf(h: Harness): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of h.platform.storage.keys()) {
    // `startApp` takes names without the app's prefix and plain values, so "kestrova:userinfo"
    // becomes "userinfo" and its JSON text is parsed. Keys without the prefix are left out.
    if (k.startsWith('kestrova:')) out[k.slice('kestrova:'.length)] = JSON.parse(h.platform.storage.getItem(k)!);
  }
  return out;
}

/**
 * Opens the form by navigating from the entry page. A test may pass another storage than the
 * case's, as the one about the signed-in user does.
 */
async function open(c: FormCase, storage: Record<string, unknown> = c.storage) {
  app = await startApp({ storage, os: 'ios', before: (p) => c.script(p) });
  await app.navigate(c.route);
}

/** Ends the app and starts it again on the form's address, with what it stored. */
async function reload(c: FormCase) {
  // Taken before the app is ended, so it holds what was stored while the form was still open, with
  // no chance for a later write to help.
  const kept = storageOf(app);
  await app.unmount();
  app = await startApp({ storage: kept, os: 'ios', before: (p) => c.script(p), deepLink: c.route });
}

/**
 * One key per form with something kept, whichever form it is.
 */
const keptKeys = () => app.platform.storage.keys().filter((k) => k.startsWith('kestrova:kept:'));
/** What the fields show ("" for one that is not shown, as a closed message box). */
const values = (typed: Record<string, string>) =>
  Object.fromEntries(
    Object.keys(typed).map((f) => {
      // `app.field` throws when no such field is on the page; that counts as empty here.
      try {
        return [f, app.field(f).value];
      } catch {
        return [f, ''];
      }
    }),
  );

describe('a form reloaded before it was sent', () => {
  it.each(CASES)('%s comes back with what was typed, and "放弃" gives the untouched form', async (_, c) => {
    await open(c);
    const typed = await c.fill();
    // Blank for each typed field, then overlaid with the case's own values. For the edit form the
    // two blanks become 恒泰 and 王师傅.
    const untouched = { ...Object.fromEntries(Object.keys(typed).map((f) => [f, ''])), ...c.untouched };
    await reload(c);
    await c.reopen?.();
    expect(app.route()).toBe(c.route.split('?')[0]);
    expect(app.shows(RESTORED_TEXT)).toBe(true);
    expect(values(typed)).toEqual(typed);
    if (c.pictures) expect(picked()).toBe(c.pictures);
    await app.tap('放弃');
    expect(app.shows(RESTORED_TEXT)).toBe(false);
    expect(values(typed)).toEqual(untouched);
    // Putting the baseline back changes the fields and so wakes the form's watcher; the snapshot
    // then equals the baseline, and nothing may be written again.
    expect(keptKeys()).toEqual([]);
    await reload(c);
    expect(app.shows(RESTORED_TEXT)).toBe(false);
  });

  it.each(CASES)('%s keeps nothing once it was sent', async (_, c) => {
    await open(c);
    await c.fill();
    // Shows that the typing was really stored, under a single key; without this the empty list
    // after the send would prove nothing.
    expect(keptKeys()).toHaveLength(1);
    await c.send();
    // Gives whatever the form does after the answer two seconds to run, so a late write would be
    // caught too.
    await app.advance(2000);
    expect(keptKeys()).toEqual([]);
  });
});

describe('what is kept', () => {
  it.each([
    ['sign-out', () => signOut()],
    ['account deletion', () => forgetDeletedAccount()],
  ])('is gone for every form after %s', async (_, end) => {
    const [, shop] = CASES.find(([name]) => name === 'the shop form')!;
    const [, feedback] = CASES.find(([name]) => name === 'the feedback form')!;
    await open(feedback);
    await feedback.fill();
    // The app already runs with the feedback answers, so the shop's are added by hand before its
    // page opens and asks for them.
    shop.script(app);
    await app.navigate(shop.route);
    await app.type('设备名称', '废纸板');
    // The feedback form was left unsent beneath the shop form, and each has its own key.
    expect(keptKeys()).toHaveLength(2);
    // Nothing is awaited after this call: the kept states must be gone by the time it returns.
    end();
    expect(keptKeys()).toEqual([]);
  });

  it.each([
    ['is not offered to another user signed in on the same phone', USER, false],
    ['typed signed out, is offered after the sign-in', {}, true],
  ])('%s', async (_, typedBy, offered) => {
    const [, c] = CASES.find(([name]) => name === 'the feedback form')!;
    await open(c, typedBy);
    await c.fill();
    const kept = storageOf(app);
    await app.unmount();
    // `reload` would bring the same user back, so the app is started by hand. The new `userinfo`
    // stands after the spread and replaces the old one. What user 7 typed has owner "7" and is
    // refused to user 8; what was typed signed out has owner "" and is offered.
    await open(c, { ...kept, userinfo: { Token: 'T2', userId: 8, userName: '张三' }, version: '1' });
    expect(app.shows(RESTORED_TEXT)).toBe(offered);
    expect(app.field('请填写问题描述').value).toBe(offered ? '扫码后页面空白' : '');
  });

  it.each([
    ['a token', { token: 'T1', goodsName: '打包机' }, { goodsName: '打包机' }],
    ['a password anywhere', { form: { password: 'x', pwd: 'y', tel: '1' } }, { form: { tel: '1' } }],
    ["a payment's fields", { pay: [{ paySign: 's', package: 'p', nonceStr: 'n', amount: 1 }] }, { pay: [{ amount: 1 }] }],
  ])('never holds %s', (_, snapshot, written) => {
    // Names are matched in part and without regard to case, so `paySign` and `nonceStr` are
    // dropped too, inside lists and nested records alike, while their neighbours stay.
    expect(withoutSecrets(snapshot)).toEqual(written);
  });
});
