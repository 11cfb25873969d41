/*
 * The tests start the whole app for each case, register backend answers on it, walk to a page and
 * read back what it shows, sends and toasts. They cover the news list and article, the membership
 * form, the consulting form built from a menu, and the plain association pages. Answers have to be
 * registered before the navigation or tap that asks for them. Where a state in between matters,
 * the answer is a promise which the test resolves by hand. Time moves through `app.advance`, so
 * waits of a minute are simulated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { ConsultCategory } from './contract';

/**
 * Shared by the helpers and the tests. Each test assigns a fresh app before it calls a helper that
 * reads this, and the hook below unmounts it so that no page or timer runs on into the next test.
 */
let app: Harness;
afterEach(() => app.unmount());

/**
 * The four categories give different controls: ids 7, 8 and 21 become radio options, 31 and 32
 * become text inputs, and 41 gets no input. The counts and sent ids expected below follow from
 * this, so a change here changes them too.
 */
const MENU: ConsultCategory[] = [
  {
    catName: '项目咨询',
    son_list: [
      { id: 7, catName: '园区规划' },
      { id: 8, catName: '分拣中心建设' },
    ],
  },
  { catName: '技术服务', son_list: [{ id: 21, catName: '设备选型' }] },
  {
    catName: '联系方式',
    son_list: [
      { id: 31, catName: '单位名称' },
      { id: 32, catName: '联系电话' },
    ],
  },
  { catName: '其他', son_list: [{ id: 41, catName: '备注' }] },
];
const GET_MENU = '/app/Society/getMenu';
const CONSULT = '/app/Society/consultation';
const JOIN = '/app/Society/joinSociety';

/** Types into the n-th field with this label. */
async function typeInto(label: string, value: string, n = 0) {
  // The label must match exactly, including the kind of colon, which differs between the fields.
  // `n` counts from 0, and a field that is not found throws at the next line.
  const el = Array.from(app.page().querySelectorAll<HTMLInputElement>('input')).filter((e) => e.getAttribute('aria-label') === label)[n]!;
  el.value = value;
  // Setting `value` from a script fires no event, so the page would not learn of the text without
  // this one.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

/**
 * The radio inputs carry the option's menu id as their value, so 7 picks 园区规划.
 */
async function choose(id: number) {
  await app.tapSelector(`input[type="radio"][value="${id}"]`);
}

describe('news', () => {
  it('lists the articles with time and source, and opens one by its id', async () => {
    app = await startApp({ storage: { userinfo: { Token: 'T9', userId: 3 }, version: '1' } });
    app.backend.on(
      'POST',
      '/apiindex/Articenews/getArticleList',
      ok([
        { id: 12, title: '废钢价格周评', createTime: '2024-05-06 09:00:00', laiyuan: '协会信息部' },
        { id: 13, title: '废纸市场企稳', createTime: '2024-05-05 10:00:00', laiyuan: '再生资源网' },
      ]),
    );
    // Assigned when the request reaches the handler, because a promise runs its executor at once.
    // Until `answer` is called the article stays pending, which keeps the loading indicator open
    // for the check.
    let answer!: (v: unknown) => void;
    app.backend.on('POST', '/apiindex/Articenews/getArticleMore', () => new Promise((r) => (answer = r)));
    await app.navigate('/pages/jour/index');
    expect(app.title()).toBe('新闻资讯');
    expect(app.shows('2024-05-06 09:00:00')).toBe(true);
    expect(app.shows('来源：协会信息部')).toBe(true);
    await app.tap('废纸市场企稳');
    expect(app.route()).toBe('/pages/jour/detail');
    expect(app.title()).toBe('新闻资讯详情');
    expect(app.loading()).toBe('加载中');
    // The list holds the id as the number 13, but it is sent as the string '13'. The token comes
    // from the stored `userinfo`.
    expect(app.sent('/apiindex/Articenews/getArticleMore')[0]?.params).toEqual({ token: 'T9', aid: '13' });
    // The markup mixes an upper-case tag, an image without a style and a script element, so the
    // checks below show what the page does with each.
    answer(
      ok({ id: 13, title: '废纸市场企稳', editorValue: '<p>价格企稳</p><IMG SRC="https://oss.test/a.jpg"><script>alert(1)</script>' }),
    );
    await app.settle();
    expect(app.loading()).toBeNull();
    const img = app.page().querySelector('img')!;
    // The answer's image had no style. The page adds one that keeps a wide picture within the
    // screen width.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(app.shows('价格企稳')).toBe(true);
    expect(app.page().querySelector('script')).toBeNull();
  });

  // Only a refusal brings its own text to the page. The other three rows have no usable message
  // and share the general one.
  it.each([
    ['refused', refuse('文章不存在', 404), '文章不存在'],
    ['not JSON', { text: 'oops' }, '加载失败，请返回重试'],
    ['without HTML', ok({ id: 1 }), '加载失败，请返回重试'],
    ['never answered', 'no-answer' as const, '加载失败，请返回重试'],
  ])('closes the loading indicator and says so when the article is %s', async (_, reply, text) => {
    app = await startApp();
    app.backend.on('POST', '/apiindex/Articenews/getArticleMore', reply);
    await app.navigate('/pages/jour/detail?id=5');
    // The full minute matters for the row that is never answered, where the page can only give up
    // by time.
    await app.advance(60000);
    expect(app.loading()).toBeNull();
    expect(app.shows(text)).toBe(true);
  });

  it('shows a loading line, not 暂无资讯, until the list arrives', async () => {
    app = await startApp();
    let answer!: (v: unknown) => void;
    app.backend.on('POST', '/apiindex/Articenews/getArticleList', () => new Promise((r) => (answer = r)));
    await app.navigate('/pages/jour/index');
    expect(app.shows('加载中…')).toBe(true);
    expect(app.shows('暂无资讯')).toBe(false);
    // An empty list is a real answer, so only now may the page say that there is nothing.
    answer(ok([]));
    await app.settle();
    expect(app.shows('暂无资讯')).toBe(true);
  });
});

describe('membership application', () => {
  async function open() {
    app = await startApp();
    // This answer has no `msg`, so a toast after sending shows the page's own wording.
    app.backend.on('GET', JOIN, { json: { status: 200, data: null } });
    await app.navigate('/pagesA/xiehui/ruhui');
  }

  // The fields are checked in order and the first failure wins: three empty fields report only the
  // company name. Input of digits only is judged as a mobile number, so 12605710002 (wrong start)
  // and 1360571000 (ten digits) get that message. Other input is judged as a WeChat id and fails
  // on a space, at five characters and at 21. Blanks alone count as empty.
  it.each([
    [['', '', ''], '企业名称不可为空~'],
    [['绿源再生', '', '13800000000'], '联系人不可为空~'],
    [['绿源再生', '王建国', ''], '联系电话不可为空~'],
    [['绿源再生', '王建国', '12605710002'], '手机号码有误，请重填'],
    [['绿源再生', '王建国', '1360571000'], '手机号码有误，请重填'],
    [['绿源再生', '王建国', 'wx wang'], '微信号有误，请重填'],
    [['绿源再生', '王建国', 'wx_jg'], '微信号有误，请重填'],
    [['绿源再生', '王建国', 'a'.repeat(21)], '微信号有误，请重填'],
    [['  ', '王建国', '13605710002'], '企业名称不可为空~'],
  ])('with %j shows %s and sends nothing', async ([business, name, tel], message) => {
    await open();
    await typeInto('申请企业名称:', business!);
    await typeInto('联系人：', name!);
    await typeInto('手机/微信：', tel!);
    await app.tap('提交');
    expect(app.lastToast()).toEqual({ message, icon: 'none', duration: 1500, mask: false });
    expect(app.sent(JOIN)).toHaveLength(0);
  });

  // The accepted side of the same limits: numbers starting with 13 and 16, and ids with upper
  // case, hyphen, underscore and digits. Twenty letters pass where 21 were refused above.
  it.each(['13605710002', '16605710002', 'wx_wangjg', 'Wang-JG_2024', 'a'.repeat(20)])(
    'sends %s to the association, says it was received and keeps the form',
    async (tel) => {
      await open();
      await typeInto('申请企业名称:', '杭州绿源再生资源有限公司');
      await typeInto('联系人：', '王建国');
      await typeInto('手机/微信：', tel);
      await app.tap('提交');
      const [req] = app.sent(JOIN);
      expect(req?.origin).toBe('https://society.test');
      expect(req?.method).toBe('GET');
      expect(req?.params).toEqual({ business: '杭州绿源再生资源有限公司', name: '王建国', tel });
      // Comparing the whole list also proves that no second toast appeared.
      expect(app.toasts()).toEqual([{ message: '申请已提交', icon: 'none', duration: 1500, mask: false }]);
      expect(app.field('联系人：').value).toBe('王建国');
    },
  );

  it.each([
    [{ json: { status: 200, data: null, msg: '申请已提交，协会将尽快与您联系' } }, '申请已提交，协会将尽快与您联系'],
    [{ json: { status: 400, data: null, msg: '手机号码有误，请重填' } }, '手机号码有误，请重填'],
  ])('says what the association answered, and sends once for a double tap', async (reply, message) => {
    await open();
    let answer!: (v: unknown) => void;
    // Replaces the immediate answer set by `open`. The first request is thus still under way when
    // the second tap comes, which is the case the double tap is about.
    app.backend.on('GET', JOIN, () => new Promise((r) => (answer = r)));
    await typeInto('申请企业名称:', '绿源再生');
    await typeInto('联系人：', '王建国');
    await typeInto('手机/微信：', '13605710002');
    await app.tap('提交');
    await app.tap('提交');
    expect(app.sent(JOIN)).toHaveLength(1);
    answer(reply);
    await app.settle();
    // The association's `msg` replaces the page's own text for status 400 as well as for 200.
    expect(app.toasts().map((t) => t.message)).toEqual([message]);
  });

  it('shows the association picture full screen on a tap', async () => {
    await open();
    expect(app.shows('协会简介')).toBe(true);
    expect(app.text()).toContain('◆');
    await app.tapSelector('button[aria-label="查看协会图片大图"]');
    // The viewer gets a list of one picture and the index 0 to start at.
    expect(app.platform.callsOf('previewImages')[0]?.args).toEqual([['./static/xiehui.jpg'], 0]);
  });
});

describe('consulting', () => {
  // `menu` is the whole answer body, not just the categories, so a test can pass an envelope of
  // another shape.
  async function open(menu: unknown = { status: 200, data: MENU }) {
    app = await startApp();
    app.backend.on('GET', GET_MENU, { json: menu });
    app.backend.on('POST', CONSULT, { json: { status: 200, data: null } });
    // The news page is opened first so that there is a page beneath the form to return to after a
    // successful submission.
    await app.navigate('/pages/jour/index');
    await app.navigate('/pagesA/xiehui/xiangmu');
  }

  it('builds the form from the menu: options and a topic for two categories, inputs for the third, a title for the rest', async () => {
    await open();
    expect(app.title()).toBe('协会直通车');
    // Two options from 项目咨询 and one from 技术服务 make three. Each of these two categories has one
    // topic field.
    expect(app.page().querySelectorAll('input[type="radio"]')).toHaveLength(3);
    expect(app.page().querySelectorAll('input[aria-label="课题名称："]')).toHaveLength(2);
    expect(app.field('单位名称：')).toBeTruthy();
    expect(app.shows('其他')).toBe(true);
    expect(app.page().querySelector('input[aria-label="备注："]')).toBeNull();
  });

  it('sends a topic under the id of the chosen option, none without a choice, and each contact input under its id', async () => {
    await open();
    await choose(7);
    await typeInto('课题名称：', '县级园区规划');
    // Index 1 is the topic field of 技术服务, where no option is chosen. Its text has no id to go
    // under and must be missing from the request.
    await typeInto('课题名称：', '没有选项的课题', 1);
    await typeInto('单位名称：', '绿源再生');
    await app.tap('提交');
    // An untouched contact input is still sent, as an empty value under its id, here 32.
    expect(app.sent(CONSULT)[0]?.params).toEqual({ 7: '县级园区规划', 31: '绿源再生', 32: '' });
    expect(app.sent(CONSULT)[0]?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('says so and goes back one level 2000 ms after success, sending once however often it is tapped', async () => {
    await open();
    await choose(8);
    await app.tap('提交');
    await app.tap('提交');
    expect(app.lastToast()).toEqual({ message: '提交成功，即将返回首页~', icon: 'none', duration: 1500, mask: false });
    // One millisecond short of the 2000 the form must still be open. The next step of 1 completes
    // the delay.
    await app.advance(1999);
    expect(app.route()).toBe('/pagesA/xiehui/xiangmu');
    await app.advance(1);
    expect(app.route()).toBe('/pages/jour/index');
    // Extra time for a second timer to show itself: had the second tap started one, the app would
    // leave the news page too.
    await app.advance(3000);
    expect(app.route()).toBe('/pages/jour/index');
    expect(app.sent(CONSULT)).toHaveLength(1);
  });

  // The last column is the complete list of toasts. An unreadable answer yields none, while a lost
  // one is reported as a network failure.
  it.each([
    ['refused', { json: { status: 400, data: null, msg: '请填写咨询内容' } }, ['请填写咨询内容']],
    ['not JSON', { text: '<html>' }, []],
    ['never answered', 'no-answer' as const, ['网络异常，请检查网络后重试']],
  ])('keeps the form when the request is %s, saying why where the answer does', async (_, reply, toasts) => {
    await open();
    app.backend.on('POST', CONSULT, reply);
    await choose(7);
    await typeInto('课题名称：', '园区');
    await app.tap('提交');
    await app.advance(62000);
    expect(app.toasts().map((t) => t.message)).toEqual(toasts);
    expect(app.route()).toBe('/pagesA/xiehui/xiangmu');
    expect(app.field('课题名称：').value).toBe('园区');
    // A failed attempt must release the guard against double sending, so this tap sends a second
    // request.
    await app.tap('提交');
    expect(app.sent(CONSULT)).toHaveLength(2);
  });

  it('asks for the menu on every show and keeps what was chosen and typed', async () => {
    await open();
    await choose(21);
    await typeInto('课题名称：', '设备', 1);
    await app.navigate('/pages/jour/index');
    // The menu asked for on return is unreadable. The form already built has to survive that,
    // together with its choice and text.
    app.backend.on('GET', GET_MENU, { text: 'not json' });
    await app.back();
    expect(app.sent(GET_MENU)).toHaveLength(2);
    expect(app.page().querySelector<HTMLInputElement>('input[value="21"]')!.checked).toBe(true);
    await app.tap('提交');
    // Only the chosen topic is compared, since the contact inputs travel in the same request.
    expect(app.sent(CONSULT)[0]?.params).toMatchObject({ 21: '设备' });
  });

  it('shows a loading line in place of the form until the menu arrives, and the failure when none came', async () => {
    app = await startApp();
    app.backend.on('GET', GET_MENU, 'no-answer');
    await app.navigate('/pagesA/xiehui/xiangmu');
    expect(app.shows('加载中…')).toBe(true);
    expect(app.find('提交')).toBeNull();
    await app.advance(60000);
    expect(app.shows('加载失败，点击重试')).toBe(true);
    // The new answer must be in place before the retry, which then builds the form without leaving
    // the page.
    app.backend.on('GET', GET_MENU, { json: { status: 200, data: MENU } });
    await app.tap('重试');
    expect(app.page().querySelectorAll('input[type="radio"]')).toHaveLength(3);
    expect(app.find('提交')).not.toBeNull();
  });

  it('shows nothing of a menu of another shape', async () => {
    // The categories are valid but the envelope has `code` where the page expects `status`, so no
    // input is built while the page's heading stays.
    await open({ code: 200, data: MENU });
    expect(app.page().querySelectorAll('input')).toHaveLength(0);
    expect(app.shows('我要咨询')).toBe(true);
  });

  it('shows and hides the further block with its button', async () => {
    await open();
    expect(app.shows('咨询电话')).toBe(false);
    await app.tap('查看更多内容');
    expect(app.shows('咨询电话')).toBe(true);
    expect(app.shows('收起更多内容')).toBe(true);
    // The button changes its label when the block opens, so closing it means tapping the new text.
    await app.tap('收起更多内容');
    expect(app.shows('咨询电话')).toBe(false);
    expect(app.shows('查看更多内容')).toBe(true);
  });
});

describe('association pages', () => {
  it('shows four rows of 入会服务 on the placeholder page', async () => {
    app = await startApp();
    await app.navigate('/pages/xiehui/xiehui');
    const rows = Array.from(app.page().querySelectorAll('.assoc__row')).map((r) => r.textContent?.trim());
    expect(rows).toEqual(['入会服务', '入会服务', '入会服务', '入会服务']);
    // The rows are plain text: nothing in the block is a link, a button or an element with a role.
    expect(app.page().querySelectorAll('.assoc a, .assoc button, .assoc [role]')).toHaveLength(0);
  });

  it.each([
    ['/pages/wstmart/wstmart', 'https://society.test/mobile/index/index.html'],
    ['/pages/zhongzaixie/index', 'https://society.test/gongzhonghao/zhimobile.html'],
  ])('%s shows %s in an embedded view with a loading bar until it has loaded', async (route, src) => {
    app = await startApp();
    await app.navigate(route);
    const frame = app.page().querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(src);
    expect(app.page().querySelector('[role="progressbar"]')).not.toBeNull();
    // The test fires the event itself, so the bar disappears because of `load` and not after some
    // time.
    frame.dispatchEvent(new Event('load'));
    await app.settle();
    expect(app.page().querySelector('[role="progressbar"]')).toBeNull();
  });
});
