/*
 * Exercises the invoice pages in a started app with a scripted backend: the list of titles, the
 * form that adds one, the request for an order's invoice and the list of requests made. Tests
 * script the answers, navigate, act as a user would, and compare the parameters sent with the
 * toasts, route and elements that follow. The title list is read again after a deletion and on
 * return from the form, so its answer has to be replaced before that step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { withQuery } from '@/frame/nav';

let app: Harness;
// Unmounts whatever app the test left in `app`, so a test that unmounts by itself has to start
// another one.
afterEach(() => app.unmount());

const SIGNED_IN = { userinfo: { Token: 'T1', userId: 1 }, version: '1' };
/**
 * One title of each kind: type 2 is a company with a tax number and is the default, type 1 a
 * person without a number. Tests rely on this order when they pick by index.
 */
const TITLES = [
  { id: 5, type: 2, rise: '杭州鑫达再生资源回收有限公司', idnumber: '91330106MA2H3K7X5Q', email: 'a@b.cn', ismoren: 1 },
  { id: 6, type: 1, rise: '王建国', idnumber: '', email: 'w@163.com', ismoren: 0 },
];

/**
 * Stops short of navigating, so that a test can script further answers and choose its page.
 */
async function start() {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('POST', '/ershou/Personal/myInvoice', ok(TITLES));
}

describe('invoice titles', () => {
  it('shows a company as "开票方" with its tax number, a person as "抬头" without', async () => {
    await start();
    await app.navigate('/pages/my/invoice/index');
    expect(app.sent('/ershou/Personal/myInvoice')[0]?.params).toEqual({ token: 'T1', limitBegin: '0', limitNum: '10' });
    expect(app.shows('开票方：杭州鑫达再生资源回收有限公司')).toBe(true);
    expect(app.shows('税号：91330106MA2H3K7X5Q')).toBe(true);
    expect(app.shows('抬头：王建国')).toBe(true);
    // One match for two titles: the person's row leaves out the label itself, not just the empty
    // number.
    expect(app.text().match(/税号：/g)).toHaveLength(1);
    const checked = () => Array.from(app.page().querySelectorAll('.van-radio')).map((r) => r.getAttribute('aria-checked'));
    expect(checked()).toEqual(['true', 'false']);
  });

  it('moves the default on success only, and reloads after deleting', async () => {
    await start();
    await app.navigate('/pages/my/invoice/index');
    const radios = () => Array.from(app.page().querySelectorAll<HTMLElement>('.van-radio'));
    // The refusal comes first to show that the radio follows the backend's answer, not the click:
    // the mark stays on the first title, and no toast appears.
    app.backend.on('POST', '/ershou/Personal/setMInvoice', refuse('发票抬头不存在', 404));
    radios()[1]?.click();
    await app.settle();
    expect(app.sent('/ershou/Personal/setMInvoice')[0]?.params).toEqual({ token: 'T1', invoiceId: '6' });
    expect(app.toasts()).toHaveLength(0);
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    app.backend.on('POST', '/ershou/Personal/setMInvoice', ok(null, '设置成功'));
    radios()[1]?.click();
    await app.settle();
    expect(app.lastToast()?.message).toBe('设置成功');
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    app.backend.on('POST', '/ershou/Personal/delInvoice', ok(null, '删除成功'));
    // Replaced before the tap, because the page asks for the list again after deleting; the
    // company disappears through that new answer.
    app.backend.on('POST', '/ershou/Personal/myInvoice', ok([TITLES[1]]));
    await app.tap('删除');
    // The first 删除 on the page belongs to the first title, hence id 5, although the default has
    // moved to 6 by now.
    expect(app.sent('/ershou/Personal/delInvoice')[0]?.params).toEqual({ token: 'T1', invoiceId: '5' });
    expect(app.shows('杭州鑫达')).toBe(false);
  });

  it('shows the empty picture without titles and leads to the title form', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/myInvoice', ok([]));
    await app.navigate('/pages/my/invoice/index');
    // Matched by the end of its address, so the host in front of the picture does not matter.
    expect(app.page().querySelector('img[src$="static/fap.jpeg"]')).not.toBeNull();
    await app.tap('新增');
    expect(app.route()).toBe('/pages/my/invoice/addinv/index');
  });

  it('adds an untouched title as a company, default, with empty texts, and goes back 1000 ms later', async () => {
    await start();
    await app.navigate('/pages/my/invoice/index');
    await app.tap('新增');
    // A refusal keeps the form open, which lets the rest of the test fill in and send the same
    // form again.
    app.backend.on('POST', '/ershou/Personal/addInvoice', refuse('请输入抬头'));
    await app.tap('确定');
    // The form checks nothing itself: empty texts are sent and the backend's message is shown.
    // Untouched, it stands for a company (type 2) and the default (1).
    expect(app.sent('/ershou/Personal/addInvoice')[0]?.params).toEqual({
      token: 'T1',
      email: '',
      type: '2',
      rise: '',
      idnumber: '',
      ismoren: '1',
    });
    expect(app.lastToast()).toMatchObject({ message: '请输入抬头', icon: 'none' });
    await app.type('请输入抬头', '张三');
    await app.type('请输入税号', '91330106MA2H3K7X5Q');
    // Choosing a person removes the tax number field, but the number typed before is kept and
    // still sent, as the second request shows.
    await app.tap('个人');
    expect(() => app.field('请输入税号')).toThrow();
    app.backend.on('POST', '/ershou/Personal/addInvoice', ok(null, '添加成功'));
    await app.tap('否');
    await app.tap('确定');
    expect(app.sent('/ershou/Personal/addInvoice')[1]?.params).toMatchObject({
      type: '1',
      rise: '张三',
      idnumber: '91330106MA2H3K7X5Q',
      ismoren: '0',
    });
    // a second tap while the form waits to go back adds nothing more
    await app.tap('确定');
    // Passes the wait before going back. The count of two covers the refused request and the
    // accepted one, so the extra tap sent none.
    await app.advance(1000);
    expect(app.sent('/ershou/Personal/addInvoice')).toHaveLength(2);
    expect(app.route()).toBe('/pages/my/invoice/index');
  });
});

describe('a title just added', () => {
  it('is listed and can be chosen on coming back from the title form', async () => {
    const added = { id: 7, type: 1, rise: '李明', idnumber: '', email: '', ismoren: 0 };
    // Both pages that lead to the title form must pick up the new title, so the same steps run
    // from each. The loop variable hides the `start` helper in here.
    for (const start of [
      '/pages/my/invoice/index',
      withQuery('/pages/my/invoice/shopinv/index', { value: JSON.stringify({ goodsId: 5, objname: '打包机', totalFee: 30 }) }),
    ]) {
      app = await startApp({ storage: SIGNED_IN });
      app.backend.on('POST', '/ershou/Personal/myInvoice', ok([])).on('POST', '/ershou/Personal/addInvoice', ok(null, '添加成功'));
      await app.navigate(start);
      await app.navigate('/pages/my/invoice/addinv/index');
      // Changed while the form is open: the page underneath was given an empty list, so the new
      // title can come only from a fresh request on return.
      app.backend.on('POST', '/ershou/Personal/myInvoice', ok([added]));
      await app.tap('确定');
      await app.advance(1000);
      // The route carries no query, so the order text is cut from the expected address.
      expect(app.route()).toBe(start.split('?')[0]);
      expect(app.shows('李明')).toBe(true);
      if (start.includes('shopinv')) {
        app.backend.on('POST', '/ershou/Personal/goodsInvoice', ok(null, '申请成功'));
        await app.tap('确定');
        // No title was picked by hand: the request page takes the one just loaded, id 7, as its
        // choice.
        expect(app.sent('/ershou/Personal/goodsInvoice')[0]?.params).toMatchObject({ invoiceId: '7', goodsId: '5' });
      }
      // Each round needs an app of its own, with the first page's state and answers gone.
      await app.unmount();
    }
    // Leaves a mounted app for `afterEach`, since the loop has already unmounted its last one.
    app = await startApp();
  });
});

describe('invoice request', () => {
  // Travels as JSON in the page's `value` parameter; the name and price are displayed from it,
  // without a request for the order.
  const order = { goodsId: 41, goodsImg: 'uploads/a/1.jpg', objname: '二手液压打包机', totalFee: 30 };

  it("asks for the chosen title and the order's listing, and stays", async () => {
    await start();
    await app.navigate(withQuery('/pages/my/invoice/shopinv/index', { value: JSON.stringify(order) }));
    expect(app.shows('消费名称：二手液压打包机')).toBe(true);
    expect(app.shows('消费价格：30')).toBe(true);
    expect(app.shows('杭州鑫达再生资源回收有限公司')).toBe(true);
    app.backend.on('POST', '/ershou/Personal/goodsInvoice', ok(null, '申请成功，请等待开票'));
    await app.tapSelector('[aria-label="发票"]');
    // Sought in the whole document, as the picker need not lie inside the page's element.
    const options = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'));
    expect(options.map((o) => o.textContent?.trim())).toEqual(['杭州鑫达再生资源回收有限公司', '王建国']);
    // The second option is 王建国, so id 6 is expected below instead of the default title's 5.
    options[1]?.click();
    await app.settle();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await app.settle();
    await app.tap('确定');
    // Of the order just its `goodsId` is sent; name, price and picture serve the display.
    expect(app.sent('/ershou/Personal/goodsInvoice')[0]?.params).toEqual({ token: 'T1', invoiceId: '6', goodsId: '41' });
    expect(app.lastToast()).toMatchObject({ message: '申请成功，请等待开票', icon: 'success' });
    expect(app.route()).toBe('/pages/my/invoice/shopinv/index');
  });

  it('without titles offers "选择发票" and sends an empty title; a broken order text leaves the order empty', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/myInvoice', ok([]));
    app.backend.on('POST', '/ershou/Personal/goodsInvoice', refuse('请选择发票抬头'));
    // Text that cannot be parsed must not stop the page: the labels appear without values, and
    // `goodsId` goes out empty.
    await app.navigate(withQuery('/pages/my/invoice/shopinv/index', { value: '{not json' }));
    expect(app.shows('选择发票')).toBe(true);
    expect(app.shows('消费名称：')).toBe(true);
    await app.tap('确定');
    // With no title to choose, the request is still sent with an empty id, and the backend's
    // refusal tells the user what is lacking.
    expect(app.sent('/ershou/Personal/goodsInvoice')[0]?.params).toEqual({ token: 'T1', invoiceId: '', goodsId: '' });
    expect(app.lastToast()).toMatchObject({ message: '请选择发票抬头', icon: 'none' });
    await app.tap('新增发票');
    expect(app.route()).toBe('/pages/my/invoice/addinv/index');
  });
});

describe('invoice requests list', () => {
  it("shows each request's state, and nothing for an unknown state", async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on(
      'POST',
      '/ershou/Personal/goodsInvoiceList',
      ok([
        { gtype: 2, createTime: '2024-05-01 09:00:00', goodsName: '二手液压打包机', rise: '杭州鑫达', money: 30 },
        { gtype: 1, createTime: '2024-05-03 10:00:00', goodsName: '破碎机', rise: '王建国', money: 15 },
        { gtype: 3, createTime: '2024-05-04 10:00:00', goodsName: '叉车', rise: '王建国', money: 5 },
      ]),
    );
    await app.navigate('/pages/my/invoice/invoicelist/index');
    const states = Array.from(app.page().querySelectorAll('.il__state')).map((e) => e.textContent);
    // In the order of the answer: 2 is issued, 1 is pending, and the unknown 3 gives an empty text
    // while its row stays.
    expect(states).toEqual(['已开票', '发票申请中', '']);
    expect(app.shows('商品：二手液压打包机')).toBe(true);
    expect(app.shows('抬头：杭州鑫达')).toBe(true);
    expect(app.shows('30元')).toBe(true);
    expect(app.shows('2024-05-01 09:00:00')).toBe(true);
    await app.tap('发票列表');
    expect(app.route()).toBe('/pages/my/invoice/index');
  });

  it("shows a refusal's message as text", async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/goodsInvoiceList', refuse('暂无权限', 403));
    await app.navigate('/pages/my/invoice/invoicelist/index');
    // Unlike a refused change of the default title, a refused list is announced by a toast, with
    // the backend's own words.
    expect(app.lastToast()).toMatchObject({ message: '暂无权限', icon: 'none' });
  });
});
