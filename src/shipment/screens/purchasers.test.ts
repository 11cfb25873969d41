/*
 * Drives the screens around purchasers: the shipper's own list, the settled ones, adding one,
 * applying for an account with its agreement texts, and the supplier profile. start launches a
 * signed-in app and scripts successful replies for most of the requests; a case then scripts its
 * own reply over these before the step that sends the request. The checks read the page, the
 * toasts, the route and the parameters recorded by app.sent. The app variable is shared and
 * unmounted after each case, so start has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { PURCHASERS, SIGNED_IN } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const MINE = '/kfahuo/Buyer/mybuyerlist';
const DELBUYER = '/kfahuo/Buyer/delbuyer';
const BUYERS = '/kfahuo/Buyer/buyerlist';
const CATS = '/kfahuo/Index/catlist';
const ADD = '/kfahuo/Buyer/addbuyer';
const SLOT = '/kfahuo/Fahuo/getmaplog';
const APPLY = '/kfahuo/Buyer/addpurchase';
const PROFILE = '/kfahuo/Personal/getsuppdata';
const SAVE_PROFILE = '/kfahuo/Personal/suppdata';
const TEXTS = '/kfahuo/Buyer/buyermore';

const SUPP = {
  fname: '廊坊市鑫达再生资源回收有限公司',
  fpop: '王建国',
  ftel: '13800000001',
  faddress: '河北省廊坊市安次区富康道18号',
  identA: 'samples/id-front.png',
  identB: 'samples/id-back.png',
  licenseA: 'samples/licence-business.png',
};
/**
 * yh_id 9 matches the bank with id 9 scripted in start, which is how the application screen can
 * show a bank name instead of a number.
 */
const BANK = [{ yh_name: '廊坊市鑫达再生资源回收有限公司', yh_num: '6217001234005678912', yh_id: 9 }];

/**
 * Scripts no reply for MINE, DELBUYER or TEXTS, so cases that depend on their content set it
 * themselves. Replies have to be in place before a screen opens, since the screens ask while
 * opening.
 */
async function start() {
  app = await startApp({ storage: SIGNED_IN });
  // The "全部" tab sends catid as an empty string, which is falsy and gets all purchasers. Any
  // category narrows the answer to purchaser 12.
  app.backend
    .on('GET', BUYERS, (r) => ok(r.params.catid ? PURCHASERS.filter((p) => p.id === 12) : PURCHASERS))
    .on(
      'GET',
      CATS,
      ok([
        { id: 1, catName: '废纸' },
        { id: 2, catName: '废钢' },
      ]),
    )
    .on('GET', PROFILE, ok({ supp: SUPP, bank: BANK }))
    .on('GET', '/kfahuo/Index/bank', ok([{ id: 9, name: '廊坊银行' }]))
    .on('GET', APPLY, ok(null, '提交申请成功'))
    .on('GET', ADD, ok(7, '添加成功'))
    .on('GET', SLOT, ok({ dizhi: '天津市武清区京滨工业园', longitude: '117.0605', latitude: '39.4392' }))
    .on('GET', SAVE_PROFILE, ok(null, '保存成功'));
  return app;
}

describe('my purchasers', () => {
  // The two groups differ in shape: opened accounts carry id, number and a trader that may be
  // null, while added purchasers carry cg_id and none of these.
  const LISTS = {
    one_data: [
      { id: 1, sname: '华北再生纸业', number: 'HB-0386', spop: '赵立伟', stel: '13931256618', saddress: '保定市', mname: null, mtel: null },
      {
        id: 2,
        sname: '津南钢铁',
        number: 'JN-20417',
        spop: '孙海涛',
        stel: '13820056219',
        saddress: '天津市',
        mname: '马志远',
        mtel: '13502096631',
      },
    ],
    two_data: [{ cg_id: 6, sname: '固安宏达纸制品厂', spop: '韩宏达', stel: '13832690071', saddress: '固安县' }],
  };

  it('shows the opened accounts with their number and trader, then the added ones; the trader is dialled', async () => {
    await start();
    app.backend.on('GET', MINE, ok(LISTS));
    await app.navigate('/pagesA/fahuo/myCai/index');
    expect(app.shows('华北再生纸业[已开户]')).toBe(true);
    expect(app.shows('编号: HB-0386')).toBe(true);
    expect(app.shows('贸易商：马志远')).toBe(true);
    // Two accounts but one trader line: the account whose mname is null gets no line rather than
    // an empty one.
    expect(app.text().match(/贸易商：/g)).toHaveLength(1);
    expect(app.shows('固安宏达纸制品厂')).toBe(true);
    await app.tap('13502096631');
    expect(app.platform.callsOf('makePhoneCall')[0]?.args).toEqual(['13502096631']);
  });

  it('deletes an added purchaser after the question and shows the list as answered again', async () => {
    await start();
    app.backend.on('GET', MINE, ok(LISTS)).on('GET', DELBUYER, ok(null, '删除成功'));
    await app.navigate('/pagesA/fahuo/myCai/index');
    await app.tap('删除');
    expect(app.modal()?.content).toBe('您确定删除这个采购商吗？');
    // Scripted between the question and its confirmation, so the list loads with content and the
    // reload after the deletion finds it empty.
    app.backend.on('GET', MINE, ok({ one_data: [], two_data: [] }));
    await app.answerModal(true);
    // sid is the cg_id 6 of the added purchaser, not the id of an opened account.
    expect(app.sent(DELBUYER)[0]?.params).toEqual({ token: 'T1', sid: '6' });
    expect(app.lastToast()).toMatchObject({ message: '删除成功', icon: 'success' });
    expect(app.shows('暂无数据')).toBe(true);
  });
});

describe('settled purchasers', () => {
  it('shows the application states, and a tab asks for its category; "全部" lists all again', async () => {
    await start();
    // Given out by position in the answer, so the first purchaser has state 0, the next 1 and so
    // on. A fourth purchaser is appended below so that state 3 is shown too.
    const states = [0, 1, 2, 3];
    app.backend.on('GET', BUYERS, (r) =>
      ok(
        (r.params.catid ? PURCHASERS.slice(1, 2) : PURCHASERS.concat({ ...PURCHASERS[0]!, id: 14, sname: '第四家' })).map((p, i) => ({
          ...p,
          auditstatus: states[i],
        })),
      ),
    );
    await app.navigate('/pagesA/fahuo/yiruzhu/index');
    expect(app.sent(CATS)[0]?.params).toEqual({ num: '' });
    expect(app.sent(BUYERS)[0]?.params).toEqual({ token: 'T1', catid: '' });
    // The second argument of expect names the text in the failure, as the loop would otherwise not
    // tell which one was missing.
    for (const t of ['申请开户', '申请中', '马上激活', '申请通过', '联系人：王经理', '电话：057188886666'])
      expect(app.shows(t), t).toBe(true);
    await app.tap('马上激活');
    // Tapping the state for activation leads nowhere: the route stays the same.
    expect(app.route()).toBe('/pagesA/fahuo/yiruzhu/index');
    await app.tap('废钢');
    // The second request is the tab's. The list is asked for again with the category id as a
    // string, not filtered on the screen.
    expect(app.sent(BUYERS)[1]?.params).toEqual({ token: 'T1', catid: '2' });
    expect(app.shows('华东再生资源有限公司')).toBe(false);
    await app.tap('全部');
    expect(app.sent(BUYERS)[2]?.params).toEqual({ token: 'T1', catid: '' });
    expect(app.shows('华东再生资源有限公司')).toBe(true);
    await app.tap('申请开户');
    expect(app.route()).toBe('/pagesA/fahuo/shenqing/shenqing');
    // 申请开户 belongs to the first purchaser, the one in state 0, and its id 11 is passed on to the
    // application.
    expect(app.host.top()?.query).toEqual({ id: '11' });
  });

  it('drops the answer of a tab left before it arrived', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/yiruzhu/index');
    // Starts as a function that does nothing, so calling it is valid for the compiler; the handler
    // replaces it when the request for category 1 arrives.
    let release: (r: unknown) => void = () => undefined;
    app.backend.on('GET', BUYERS, (r) => (r.params.catid === '1' ? new Promise((res) => (release = res)) : ok(PURCHASERS.slice(1, 2))));
    await app.tap('废纸');
    await app.tap('废钢');
    // The older answer arrives last and holds all purchasers. If the screen took whatever came
    // last, the tab 废钢 would list purchasers outside its category.
    release(ok(PURCHASERS));
    await app.settle();
    expect(app.shows('华东再生资源有限公司')).toBe(false);
    expect(app.shows('江南纸业集团')).toBe(true);
  });

  it('shows "暂无数据" when the purchaser answer has no data', async () => {
    await start();
    // A refusal in answer to the first request is shown as an empty list and not as a failure to
    // load.
    app.backend.on('GET', BUYERS, refuse('暂无采购商', 404));
    await app.navigate('/pagesA/fahuo/yiruzhu/index');
    expect(app.shows('暂无数据')).toBe(true);
  });
});

describe('new purchaser', () => {
  it('shows "请选择地址" on opening although slot 1 holds an address, and the slot after the location picker', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/addCai/addCai');
    // Opening sends no request for the slot. An address left there by earlier use must not turn up
    // as if it had been chosen for this purchaser.
    expect(app.sent(SLOT)).toHaveLength(0);
    expect(app.shows('请选择地址')).toBe(true);
    await app.tap('请选择地址');
    expect(app.route()).toBe('/pagesA/fahuo/map/map');
    expect(app.host.top()?.query).toEqual({ type: '1' });
    await app.back();
    // The type handed to the map and the type read on return are both 1. They have to agree, or
    // the form would read an address from another slot.
    expect(app.sent(SLOT)[0]?.params).toEqual({ token: 'T1', type: '1' });
    expect(app.shows('天津市武清区京滨工业园')).toBe(true);
  });

  it('sends what was typed without checks and goes back on success', async () => {
    await start();
    // Opened first so that the form has a screen to go back to after saving.
    await app.navigate('/pagesA/fahuo/myCai/index');
    await app.navigate('/pagesA/fahuo/addCai/addCai');
    await app.type('请填写采购商名称', '固安宏达纸制品厂');
    await app.type('请输入电话', '13832690071');
    await app.tap('确认保存');
    // Fields left alone go out as empty strings and are not omitted. The form does no checking, so
    // judging them is left to the backend.
    expect(app.sent(ADD)[0]?.params).toEqual({
      token: 'T1',
      sname: '固安宏达纸制品厂',
      stel: '13832690071',
      spop: '',
      saddress: '',
      slongitude: '',
      slatitude: '',
    });
    expect(app.lastToast()).toMatchObject({ message: '添加成功', icon: 'success' });
    expect(app.route()).toBe('/pagesA/fahuo/myCai/index');
  });

  it('stays with what was typed and shows the refusal when the backend refuses', async () => {
    await start();
    app.backend.on('GET', ADD, refuse('请选择交货地址'));
    await app.navigate('/pagesA/fahuo/addCai/addCai');
    await app.type('请填写采购商名称', '固安宏达纸制品厂');
    await app.tap('确认保存');
    // Comparing the whole list of toasts also rules out a success toast beside the refusal.
    expect(app.toasts()).toEqual([{ message: '请选择交货地址', icon: 'none', duration: 1500, mask: false }]);
    expect(app.route()).toBe('/pagesA/fahuo/addCai/addCai');
    expect(app.field('请填写采购商名称').value).toBe('固安宏达纸制品厂');
  });

  it('reads address slot 1 when the app comes back from the background', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/addCai/addCai');
    expect(app.sent(SLOT)).toHaveLength(0);
    // Going to the background must not ask for the slot; only becoming visible again does, in the
    // same way as the return from the map.
    app.platform.setVisible(false);
    await app.settle();
    expect(app.sent(SLOT)).toHaveLength(0);
    app.platform.setVisible(true);
    await app.settle();
    expect(app.sent(SLOT)[0]?.params).toEqual({ token: 'T1', type: '1' });
    expect(app.shows('天津市武清区京滨工业园')).toBe(true);
  });

  it('adds one purchaser for a double tap on "确认保存"', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/myCai/index');
    await app.navigate('/pagesA/fahuo/addCai/addCai');
    let answer!: () => void;
    app.backend.on('GET', ADD, () => new Promise((res) => (answer = () => res(ok(7, '添加成功')))));
    // Keeps the element itself and clicks it without waiting. Both clicks then land before the
    // screen can draw again, which is tighter than two awaited taps, and a disabled look alone
    // would come too late.
    const button = app.find('确认保存')!;
    button.click();
    button.click();
    // The request has to reach the handler before answer exists, so this settle comes before the
    // call.
    await app.settle();
    answer();
    await app.settle();
    // The old button is clicked once more after success, when the screen has already gone back.
    // Success must not open the way for another request.
    button.click();
    await app.settle();
    expect(app.sent(ADD)).toHaveLength(1);
    expect(app.route()).toBe('/pagesA/fahuo/myCai/index');
    expect(app.host.state.stack.map((e) => e.route.path)).not.toContain('/pagesA/fahuo/addCai/addCai');
  });
});

describe('account application', () => {
  // Clicks every agreement box except the one at the given index, counted from 0. A click toggles,
  // so this ticks them only if they were unticked before.
  const tickAll = async (except?: number) => {
    const boxes = Array.from(app.page().querySelectorAll<HTMLElement>('.aa__agreement .van-checkbox'));
    for (const [i, b] of boxes.entries()) if (i !== except) b.click();
    await app.settle();
  };

  it('shows the purchaser, the profile with its pictures and the bank by name', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
    for (const t of [
      '采购商：江南纸业集团',
      '供应商名称：廊坊市鑫达再生资源回收有限公司',
      '联系人：王建国',
      '联系电话：13800000001',
      '户名：廊坊市鑫达再生资源回收有限公司',
      '账号：6217001234005678912',
      '开户行：廊坊银行',
    ]) {
      expect(app.shows(t), t).toBe(true);
    }
    // Read as attributes to compare the address as written. The profile stores relative paths, and
    // the screen puts the host in front of them.
    const srcs = Array.from(app.page().querySelectorAll<HTMLImageElement>('.aa__pic img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([
      'https://main.test/samples/id-front.png',
      'https://main.test/samples/id-back.png',
      'https://main.test/samples/licence-business.png',
    ]);
    await app.tapSelector('[aria-label="营业执照"]');
    await app.tapSelector('[aria-label="分享到微信"]');
    // The share gets the full address of the picture that was opened, since a relative path would
    // mean nothing outside the app.
    expect(app.platform.callsOf('share')[0]?.args[0]).toMatchObject({
      type: 'image',
      url: 'https://main.test/samples/licence-business.png',
    });
  });

  it('with every agreement ticked but no profile says "先完善用户资料在提交申请" and sends nothing', async () => {
    await start();
    // For a shipper without a profile, supp is an empty array instead of an object. The screen has
    // to take that as no profile, although an empty array is truthy.
    app.backend.on('GET', PROFILE, ok({ supp: [], bank: [] }));
    await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
    expect(app.lastToast()).toEqual({ message: '用户资料未完善,请先完善资料', icon: 'none', duration: 1500, mask: false });
    // nothing can be added here: the placeholders say there is no picture, and open nothing
    const pics = Array.from(app.page().querySelectorAll<HTMLElement>('.aa__pic'));
    expect(pics.map((p) => [p.tagName, p.getAttribute('aria-label'), p.querySelector('img')?.src])).toEqual([
      ['DIV', '身份证正面：暂无图片', 'https://oss.test/static/nozhao.png'],
      ['DIV', '身份证反面：暂无图片', 'https://oss.test/static/nozhao.png'],
      ['DIV', '营业执照：暂无图片', 'https://oss.test/static/nozhao.png'],
    ]);
    // With every agreement ticked the agreement check passes, so the message that follows can only
    // come from the missing profile.
    await tickAll();
    await app.tap('确认提交');
    expect(app.lastToast()?.message).toBe('先完善用户资料在提交申请');
    expect(app.sent(APPLY)).toHaveLength(0);
  });

  it('says on every show that customer service records the bank account, one tap away, and files nothing without it', async () => {
    await start();
    app.backend.on('GET', PROFILE, ok({ supp: SUPP, bank: [] }));
    app.backend.on('GET', '/apiindex/Index/kefuInfo', ok({ content: '<p>客服电话 400-800-1234</p>' }));
    await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
    await app.tap('完善用户资料');
    await app.back();
    // One toast for opening the screen and one for returning from the profile: the reminder is
    // tied to each show, not to the first load.
    expect(app.toasts().map((t) => [t.message, t.icon])).toEqual([
      ['请联系客服完善银行账户信息', 'none'],
      ['请联系客服完善银行账户信息', 'none'],
    ]);
    // the profile itself is shown
    expect(app.shows('供应商名称：廊坊市鑫达再生资源回收有限公司')).toBe(true);
    expect(app.shows('户名：')).toBe(false);
    await tickAll();
    await app.tap('确认提交');
    expect(app.lastToast()?.message).toBe('请联系客服完善银行账户信息');
    expect(app.sent(APPLY)).toHaveLength(0);
    await app.tap('联系客服');
    expect(app.route()).toBe('/pages/my/kefu/index');
    // back with an account recorded, the application goes out
    app.backend.on('GET', PROFILE, ok({ supp: SUPP, bank: BANK }));
    await app.back();
    expect(app.shows('账号：6217001234005678912')).toBe(true);
    // The boxes are not ticked a second time, so the ticks must survive the visit to customer
    // service.
    await app.tap('确认提交');
    expect(app.sent(APPLY)).toHaveLength(1);
  });

  it('asks for the agreements in order, and files the application with the purchaser id', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/myCai/index');
    await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
    // Leaves just the first agreement open. The selector tap below takes the first box and
    // completes the set.
    await tickAll(0);
    await app.tap('确认提交');
    expect(app.lastToast()).toMatchObject({ message: '协议请勾选', icon: 'none' });
    expect(app.sent(APPLY)).toHaveLength(0);
    await app.tapSelector('.aa__agreement .van-checkbox');
    // The refusal must leave the application open with its ticks, because the next attempt is made
    // without touching the boxes.
    app.backend.on('GET', APPLY, refuse('您已提交开户申请，请等待采购商审核'));
    await app.tap('确认提交');
    expect(app.lastToast()).toMatchObject({ message: '您已提交开户申请，请等待采购商审核', icon: 'none' });
    app.backend.on('GET', APPLY, ok(null));
    await app.tap('确认提交');
    // at(-1) picks the accepted attempt, as the refused one was recorded before it.
    expect(app.sent(APPLY).at(-1)?.params).toEqual({ token: 'T1', cg_id: '12' });
    expect(app.lastToast()).toMatchObject({ message: '提交申请成功', icon: 'success' });
    expect(app.route()).toBe('/pagesA/fahuo/myCai/index');
  });

  it('opens an agreement text by its name without ticking it', async () => {
    await start();
    // The text is HTML from the backend. The script element is there to show that the paragraph is
    // displayed while the script does not reach the page.
    app.backend.on('GET', TEXTS, ok({ article_ljxy: '<p>不得收受财物</p><script>alert(1)</script>', article_gytk: '<p>条款</p>' }));
    await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
    await app.tap('廉洁协议');
    expect(app.route()).toBe('/pagesA/fahuo/xieyi/xieyi');
    expect(app.host.top()?.query).toEqual({ type: 'article_ljxy', cgid: '12' });
    expect(app.sent(TEXTS)[0]?.params).toEqual({ token: 'T1', cg_id: '12' });
    expect(app.shows('不得收受财物')).toBe(true);
    expect(app.page().querySelector('script')).toBeNull();
    await app.back();
    // The name and the box react separately: reading an agreement does not count as accepting it.
    expect(app.page().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0);
  });

  it('shows nothing for a text type it does not know', async () => {
    await start();
    app.backend.on('GET', TEXTS, ok({ article_qyjs: '<p>企业介绍</p>', other: '<p>别的</p>' }));
    // The answer does contain a key called other, and it still must not be shown. The type in the
    // route is matched against known ones and not used to look up just anything in the answer.
    await app.navigate('/pagesA/fahuo/xieyi/xieyi?cgid=1&type=other');
    expect(app.shows('别的')).toBe(false);
  });
});

describe('supplier profile', () => {
  it('is read-only until "编辑"; an empty contact person says "联系人不能为空" and sends nothing', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/userinfo/userinfo');
    // The same element is checked before and after "编辑", so editing has to unlock the field in
    // place; replacing it would leave this reference read-only.
    const name = app.field('供应商名称：') as HTMLInputElement;
    expect(name.value).toBe('廊坊市鑫达再生资源回收有限公司');
    expect(name.readOnly).toBe(true);
    await app.tap('编辑');
    expect(name.readOnly).toBe(false);
    await app.type('联系人：', '');
    await app.tap('确认提交');
    expect(app.lastToast()).toEqual({ message: '联系人不能为空', icon: 'none', duration: 1500, mask: false });
    expect(app.sent(SAVE_PROFILE)).toHaveLength(0);
  });

  // One field is emptied at a time while the others keep valid profile values, so the message can
  // only come from the field under test.
  it.each([
    ['供应商名称：', '供应商名称不能为空'],
    ['联系电话：', '手机号不能为空'],
    ['地址：', '地址不能为空'],
  ])('an empty %s says %s', async (field, message) => {
    await start();
    await app.navigate('/pagesA/fahuo/userinfo/userinfo');
    await app.tap('编辑');
    await app.type(field, '');
    await app.tap('确认提交');
    expect(app.lastToast()?.message).toBe(message);
  });

  it('saves the four values, says "保存成功" and goes back 1000 ms later; a refusal keeps it editable', async () => {
    await start();
    // Gives the profile a screen below it, which is where the delayed return has to land.
    await app.navigate('/pagesA/fahuo/ewm/ewm');
    await app.navigate('/pagesA/fahuo/userinfo/userinfo');
    await app.tap('编辑');
    app.backend.on('GET', SAVE_PROFILE, refuse('联系电话格式不正确'));
    await app.tap('确认提交');
    expect(app.toasts()).toEqual([{ message: '联系电话格式不正确', icon: 'none', duration: 1500, mask: false }]);
    // The submit button is still there, so a refusal leaves the form in editing and the next
    // attempt needs no second "编辑".
    expect(app.find('确认提交')).not.toBeNull();
    app.backend.on('GET', SAVE_PROFILE, ok(null, '保存成功'));
    await app.type('地址：', '河北省廊坊市安次区富康道20号');
    await app.tap('确认提交');
    expect(app.sent(SAVE_PROFILE).at(-1)?.params).toEqual({
      token: 'T1',
      fname: '廊坊市鑫达再生资源回收有限公司',
      ftel: '13800000001',
      fpop: '王建国',
      faddress: '河北省廊坊市安次区富康道20号',
    });
    expect(app.lastToast()).toMatchObject({ message: '保存成功', icon: 'success' });
    // At 999 ms the profile is still open, and one more millisecond takes it back, which pins the
    // delay to exactly 1000 ms after the success.
    await app.advance(999);
    expect(app.route()).toBe('/pagesA/fahuo/userinfo/userinfo');
    await app.advance(1);
    expect(app.route()).toBe('/pagesA/fahuo/ewm/ewm');
  });

  it('a shipper without profile starts with empty fields', async () => {
    await start();
    app.backend.on('GET', PROFILE, ok({ supp: [], bank: [] }));
    await app.navigate('/pagesA/fahuo/userinfo/userinfo');
    await app.tap('编辑');
    await app.tap('确认提交');
    // All four fields are empty, so the message shows which check comes first: the supplier name.
    expect(app.lastToast()?.message).toBe('供应商名称不能为空');
  });
});
